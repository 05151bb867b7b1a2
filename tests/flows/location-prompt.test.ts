// The location prompt where the right is refused: how often it comes, over which pages, and never
// two at once. A browser has no settings page; a phone has one and comes back from it.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { boot, type Booted } from '../support/harness'
import { reply } from '../support/fakePlatform'
import { LOCATION_PROMPT } from '../../src/services/device'
import type { ModalResult } from '../../src/platform/types'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/** a returning driver whose phone refuses him the position */
function refused(o: { browser?: boolean } = {}): Booted {
  const b = boot(o)
  b.ctx.store.set('guid', 'g')
  b.ctx.store.set('token', 'tok')
  b.ctx.store.set('userInfo', { apiKey: 'tok', id: 1, phone: '13800000001', name: '王', status: 1 })
  b.ctx.store.set('driverInfo', { phone: '13800000001', status: 1 } as never)
  b.platform.position = new Error('User denied Geolocation')
  b.platform.permissionGranted = false
  b.platform.handler = () => reply({ code: 10000, results: { rows: [], total: 0 } })
  return b
}

/** the app entered at `url`, as main.ts does: the page, and the launch work */
async function launchAt(b: Booted, url: string) {
  await b.shell.reLaunch(url)
  b.ctx.startup.run()
  await vi.advanceTimersByTimeAsync(0)
}

/** time passes; the pages whose code was being fetched meanwhile have come */
async function pass(b: Booted, ms: number) {
  await vi.advanceTimersByTimeAsync(ms)
  await b.shell.idle()
  await vi.advanceTimersByTimeAsync(0)
}

const prompts = (b: Booted) => b.platform.modals.filter((m) => m.content === LOCATION_PROMPT).length

describe('the location prompt in a browser', () => {
  it('over 100 s on a source detail comes once; on 关于我们, which needs no position, never', async () => {
    const detail = refused({ browser: true })
    await launchAt(detail, '/pages/way/resourceDetail?id=6')
    await pass(detail, 100000)
    expect(prompts(detail)).toBe(1)
    // the periodic refresh of the position is no opening either
    await pass(detail, 200000)
    expect(prompts(detail)).toBe(1)

    const about = refused({ browser: true })
    await launchAt(about, '/pages/other/about')
    await pass(about, 300000)
    expect(prompts(about)).toBe(0)
    expect(about.platform.settingsOpened).toBe(0)
  })

  it('asks when the driver opens a page that needs the position, not when one is shown again', async () => {
    const b = refused({ browser: true })
    await launchAt(b, '/pages/index/start')
    await pass(b, 1500)
    expect(b.shell.top()!.route).toBe('pages/index/resource')
    expect(prompts(b)).toBe(1)

    await b.shell.navigateTo('/pages/way/resourceDetail?id=6')
    await pass(b, 100)
    expect(prompts(b)).toBe(2)
    // a notice opens over the detail and closes: the same opening
    await b.shell.navigateTo('/pages/other/msg')
    await b.shell.navigateBack()
    await b.shell.navigateBack()
    await b.shell.switchTab('/pages/index/wallet')
    await b.shell.switchTab('/pages/index/resource')
    await pass(b, 300000)
    expect(b.shell.top()!.route).toBe('pages/index/resource')
    expect(prompts(b)).toBe(2)
  })
})

describe('the location prompt on a phone', () => {
  it('runs one loop at a time: the launch, the hall and a detail asking together show one prompt, again only after the settings', async () => {
    const b = refused()
    let answer: (r: ModalResult) => void = () => {}
    let open = 0
    let most = 0
    b.platform.ui.modal = (m) => {
      b.platform.modals.push(m)
      most = Math.max(most, ++open)
      return new Promise((r) => (answer = (x) => (open--, r(x))))
    }
    await launchAt(b, '/pages/index/start')
    await pass(b, 1500)
    await b.shell.navigateTo('/pages/way/resourceDetail?id=6')
    await pass(b, 100)
    expect([prompts(b), most]).toEqual([1, 1])

    // back from the settings without the right: asked again, still one at a time
    answer({ confirm: true, cancel: false })
    await pass(b, 0)
    expect([prompts(b), b.platform.settingsOpened, most]).toEqual([2, 1, 1])
    // granted there: the loop ends
    b.platform.permissionGranted = true
    answer({ confirm: true, cancel: false })
    await pass(b, 0)
    expect([prompts(b), b.platform.settingsOpened]).toEqual([2, 2])
  })
})
