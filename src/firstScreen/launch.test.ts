/*
 * Checks when `drawApp` mounts the app and how `bundledOf` finds a page by its route. Both depend
 * on one map shared by the module, so the hall is registered once, before the tests run. A route
 * found there holds the mount back until the launch promise settles; any other route mounts within
 * the call.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, reactive } from 'vue'
import { drawApp } from './launch'
import { bundle, bundledOf } from './withEntry'

const hall = () => ({ state: reactive({}) })
const view = defineComponent({ render: () => null })
bundle('sources/hall', hall, view)

describe('the app drawn at launch', () => {
  it('on a page that came with the entry: once its logic has run, whatever its outcome', async () => {
    for (const outcome of [() => undefined, () => Promise.reject(new Error('refused'))]) {
      const mount = vi.fn()
      let ran!: () => void
      const launched = new Promise<void>((r) => (ran = r)).then(outcome)
      drawApp(mount, '/pages/index/resource?x=1', launched)
      await Promise.resolve()
      expect(mount).not.toHaveBeenCalled()
      ran()
      // The second outcome rejects, so it is swallowed here to let the loop go on; `drawApp`
      // attached its own handlers earlier, so they run first.
      await launched.catch(() => {})
      await Promise.resolve()
      expect(mount).toHaveBeenCalledOnce()
    }
  })

  it('on any other page: at once, its frame drawn while its code comes', () => {
    const mount = vi.fn()
    // This promise never settles, so the mount can only have come from the call itself.
    drawApp(mount, '/pages/way/waybillDetail?id=5', new Promise(() => {}))
    expect(mount).toHaveBeenCalledOnce()
  })

  it('knows the pages that came with the entry by their route', () => {
    expect(bundledOf('pages/index/resource')).toEqual({ page: hall, view })
    expect(bundledOf('/pages/index/resource')?.view).toBe(view)
    expect(bundledOf('pages/index/start')).toBeUndefined()
  })
})
