// Vant controls the shell draws only on some pages: fetched when first needed, so the first
// screen carries none of them.
import { defineAsyncComponent } from 'vue'

export const LazyActionSheet = defineAsyncComponent(() =>
  Promise.all([import('vant/es/action-sheet'), import('vant/es/action-sheet/style')]).then(([m]) => m.ActionSheet),
)
