// The pages that come inside the entry: the start page and the source hall. Their logic and view
// are here without a round trip, so a launch on either waits for no second round of chunks, nor
// for the map of the other pages' chunks (pages/chunks.ts), which comes after the first screen.
// The build checks that the entry carries these pages and no other (build/firstScreen.ts).
import type { Component } from 'vue'
import type { Page } from '../context'
import { pageEntry } from '../config/pages'
import type { EntryPage } from './entryPages'

const withEntry = new Map<string, { page: Page; view: Component }>()

/** the entry hands over a page it carries */
export function bundle(module: EntryPage, page: Page, view: Component): void {
  withEntry.set(module, { page, view })
}

/** the page's logic and view when it came with the entry */
export const bundledOf = (route: string): { page: Page; view: Component } | undefined =>
  withEntry.get(pageEntry(route)?.module ?? '')
