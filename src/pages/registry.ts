// Page logic by route; each page is its own chunk, loaded when first opened.
import type { Page } from '../context'
import { pageEntry } from '../config/pages'
import comingSoon from './comingSoon'

// The first screen (the start page, then the source tab) comes with the entry itself: a phone
// on a slow network then waits for no second round of chunks before the list can be asked for.
const firstScreen = import.meta.glob<{ default: Page }>(['./index/start.ts', './index/resource.ts'], { eager: true })
const modules = import.meta.glob<{ default: Page }>(['./*/*.ts', '!./**/*.test.ts', '!./index/start.ts', '!./index/resource.ts'])

export async function loadPage(route: string): Promise<Page> {
  const key = `./${route.replace(/^pages\//, '')}.ts`
  if (firstScreen[key]) return firstScreen[key].default
  const loader = modules[key]
  if (!loader) {
    if (!pageEntry(route)) throw new Error('no such page: ' + route)
    return comingSoon
  }
  return (await loader()).default
}
