// Page views by route, each loaded with its page.
import { defineAsyncComponent, type Component } from 'vue'
import ComingSoon from './comingSoon.vue'

const modules = import.meta.glob<{ default: Component }>('./*/*.vue')
const cache = new Map<string, Component>()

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
