// Page views by route, each loaded with its page.
import { defineAsyncComponent, type Component } from 'vue'
import ComingSoon from './comingSoon.vue'

// drawn at start without waiting for a chunk, as their logic is (see registry.ts)
const firstScreen = import.meta.glob<{ default: Component }>(['./index/start.vue', './index/resource.vue'], { eager: true })
const modules = import.meta.glob<{ default: Component }>(['./*/*.vue', '!./index/start.vue', '!./index/resource.vue'])
const cache = new Map<string, Component>(Object.entries(firstScreen).map(([k, m]) => [k.slice(2, -4).replace(/^/, 'pages/'), m.default]))

export function viewOf(route: string): Component {
  let c = cache.get(route)
  if (!c) {
    const loader = modules[`./${route.replace(/^pages\//, '')}.vue`]
    c = loader ? defineAsyncComponent(async () => (await loader()).default) : ComingSoon
    cache.set(route, c)
  }
  return c
}

/** starts fetching a page's view before it is opened */
export function prefetchView(route: string): void {
  void modules[`./${route.replace(/^pages\//, '')}.vue`]?.()
}
