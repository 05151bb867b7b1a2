// Each page's logic and view by route, found through the page table's module name. Every page is
// its own chunk, fetched when first opened (the view beside its logic); the first screen's pages
// come with the entry itself (firstScreen/withEntry.ts), so they resolve without a round trip, and
// without the map of the other pages' chunks.
import { defineAsyncComponent, reactive, type Component } from 'vue'
import type { Page } from '../context'
import { pageEntry } from '../config/pages'
import { bundledOf } from '../firstScreen'
import { onFirstUse } from '../services/later'
import comingSoon from './app/comingSoon'

/** a page that draws a fixed layout only: nothing is loaded, nothing acts */
const drawnOnly: Page = () => ({ state: reactive({}) })

/** the map of the pages' chunks, fetched once; a failed fetch (no signal) is tried again next time */
export const pageChunks: () => Promise<typeof import('./chunks')> = onFirstUse(() => import('./chunks'))

const fileOf = (route: string, ext: 'ts' | 'vue') => {
  const entry = pageEntry(route)
  return entry ? `./${entry.module}.${ext}` : ''
}

// What has come, by route. A module's import() answers in a later task even when its code is
// here: a page fetched ahead would wait for it before its hooks send what it shows, and a view
// asked through it again would leave the page blank for a frame.
const logicHere = new Map<string, Page>()
const viewHere = new Map<string, Component>()

export async function loadPage(route: string): Promise<Page> {
  if (!pageEntry(route)) throw new Error('no such page: ' + route)
  const ready = bundledOf(route)?.page ?? logicHere.get(route)
  if (ready) return ready
  const { logic, views } = await pageChunks()
  const load = logic[fileOf(route, 'ts')]
  const page = load ? (await load()).default : views[fileOf(route, 'vue')] ? drawnOnly : comingSoon
  logicHere.set(route, page)
  return page
}

/** the page's logic when it and its view have both come: it can be opened without waiting */
export function pageHere(route: string): Page | undefined {
  const b = bundledOf(route)
  if (b) return b.page
  return viewHere.has(route) ? logicHere.get(route) : undefined
}

/** fetches a page's view, beside its logic, so that the page draws as soon as it is ready */
export async function loadView(route: string): Promise<void> {
  if (bundledOf(route) || viewHere.has(route)) return
  const { views } = await pageChunks()
  const load = views[fileOf(route, 'vue')] ?? views['./app/comingSoon.vue']
  viewHere.set(route, (await load()).default)
}

const drawn = new Map<string, Component>()

export function viewOf(route: string): Component {
  let c = bundledOf(route)?.view ?? viewHere.get(route) ?? drawn.get(route)
  if (!c) {
    c = defineAsyncComponent(async () => {
      await loadView(route)
      return viewHere.get(route)!
    })
    drawn.set(route, c)
  }
  return c
}
