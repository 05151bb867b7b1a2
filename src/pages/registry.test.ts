import { describe, expect, it } from 'vitest'
import { loadPage, viewOf } from './registry'
import { logic, views } from './chunks'
import { pageTable } from '../config/pages'
import comingSoon from './app/comingSoon'

/** the UI kit's avatar-crop page: in the platform's table, opened by nothing, so it draws the placeholder */
const PLACEHOLDERS = ['components/avatar-cropper/index']

describe('the page registry', () => {
  it('every route of the page table is served by a view that exists, and its logic module, where it has one, exports the factory the registry gives', async () => {
    const unserved: string[] = []
    for (const entry of pageTable) {
      if (PLACEHOLDERS.includes(entry.path)) {
        if ((await loadPage(entry.path)) !== comingSoon)
          unserved.push(`${entry.path}: built, but still listed as a placeholder`)
        continue
      }
      const view = `./${entry.module}.vue`
      if (!views[view]) unserved.push(`${entry.path}: no view ${view}`)
      const page = await loadPage(entry.path)
      const own = logic[`./${entry.module}.ts`]
      if (own) {
        const { default: factory } = await own()
        if (typeof factory !== 'function') unserved.push(`${entry.path}: ${entry.module}.ts exports no page factory`)
        else if (page !== factory)
          unserved.push(`${entry.path}: the registry gives another factory than ${entry.module}.ts`)
      } else if (page === comingSoon) unserved.push(`${entry.path}: drawn as under construction`)
    }
    expect(unserved).toEqual([])
  })

  it('gives a page with a view but no logic of its own a logic that only draws it; an unknown route is refused', async () => {
    // The case rests on this module having no logic file; with one, loadPage would return that
    // factory instead.
    expect(logic['./waybills/confirm.ts']).toBeUndefined()
    const drawn = await loadPage('pages/way/confirm')
    expect(drawn).not.toBe(comingSoon)
    expect(drawn({} as never, {} as never).state).toEqual({})
    // An async wrapper made anew on each call would be a different component to Vue, which would
    // then remount the page.
    expect(viewOf('pages/way/confirm')).toBe(viewOf('pages/way/confirm'))
    await expect(loadPage('pages/nowhere')).rejects.toThrow('no such page')
  })
})
