// Vant's pull-down refresh, fetched once the first screen is drawn (its code and its style come to
// some kilobytes, and nothing pulls a list before its rows are there), or before a page that
// pulls is drawn. A fetch that failed (no signal) is tried again on the next ask.
import { shallowRef, type Component } from 'vue'

/** the component once it has come */
export const pullRefresh = shallowRef<Component | null>(null)

let coming: Promise<void> | null = null

export function loadPullRefresh(): Promise<void> {
  coming ??= Promise.all([import('vant/es/pull-refresh'), import('vant/es/pull-refresh/style/index')]).then(
    ([m]) => void (pullRefresh.value = m.PullRefresh),
    (e: unknown) => {
      coming = null
      throw e
    },
  )
  return coming
}
