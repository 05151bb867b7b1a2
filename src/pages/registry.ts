// Page logic by route; each page is its own chunk, loaded when first opened.
import type { Page } from '../appContext'
import { pageEntry } from '../config/pages'
import comingSoon from './comingSoon'

const modules = import.meta.glob<{ default: Page }>(['./*/*.ts', '!./**/*.test.ts'])

export async function loadPage(route: string): Promise<Page> {
  const loader = modules[`./${route.replace(/^pages\//, '')}.ts`]
  if (!loader) {
    if (!pageEntry(route)) throw new Error('no such page: ' + route)
    return comingSoon
  }
  return (await loader()).default
}
