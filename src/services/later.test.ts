/*
 * Runs the deferred services on a fake platform to pin down what happens around the arrival of
 * their code. The outbox tests swap the dynamic import for a loader the test releases or fails by
 * hand, so asks can pile up first and be checked afterwards. The update check and the device steps
 * use the real import, except where a failed load is the point.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createFakePlatform } from '../../tests/support/fakePlatform'
import { createStore } from './storage'
import { deviceStepsLater, outboxLater, updaterLater } from './later'
import { createEnv } from '../config/env'
import { reactive } from 'vue'
import type { SlotNews } from './photoOutbox'
import type { UploadedFile } from '../contract/wire'

const tick = () => new Promise((r) => setTimeout(r))
const image = (name: string) => ({ file: new Blob([name]), name, previewUrl: 'blob:' + name })

/** an outbox whose code comes when `arrive` is called, and fails to come while `offline` */
function outboxComing() {
  const platform = createFakePlatform()
  const sent: string[] = []
  let arrive!: () => void
  let fails = 0
  const code = vi.fn(() => {
    // Each failing load uses up one of `fails`, so after `failNext(1)` the first ask rejects and
    // the next gets a load that can arrive.
    if (fails > 0) return (fails--, Promise.reject(new TypeError('Failed to fetch dynamically imported module')))
    // `arrive` is set only once the loader runs, so a test must ask for something, or warm the
    // box, before it calls `arrive()`.
    return new Promise<void>((r) => (arrive = r)).then(() => import('./photoOutbox'))
  })
  const box = outboxLater(
    {
      files: platform.files,
      network: platform.network,
      store: createStore(platform.storage),
      driver: () => '13800000001',
      upload: async (img) => (
        sent.push(img.name),
        { id: img.name.padEnd(32, '0'), url: 'http://x/' + img.name } as UploadedFile
      ),
    },
    code,
  )
  // Wrapped in a function because `arrive` is still unset here and is replaced by each new load.
  return { platform, box, sent, code, arrive: () => arrive(), failNext: (n: number) => void (fails = n) }
}

// Also runs after a failed test, so the fake `setTimeout` can't leak into `tick`, which needs the
// real one.
afterEach(() => vi.useRealTimers())

describe('the photo outbox before its code has come', () => {
  it('names slots at once, and does what was asked meanwhile once it comes, in order', async () => {
    const o = outboxComing()
    const slot = o.box.slotOf('receipt/1')!
    expect(slot).toBe('photo/13800000001/receipt/1')
    const heard: SlotNews['kind'][] = []
    const unheard: SlotNews['kind'][] = []
    o.box.listen(slot, (n) => void heard.push(n.kind))
    // The trailing call unsubscribes at once, before there is an outbox to listen on; the later
    // arrival must not revive it.
    o.box.listen(slot, (n) => void unheard.push(n.kind))()
    // Queued ahead of the take. Run in the other order, it would drop the photo just taken and
    // `heard` would differ.
    o.box.forget(slot)
    const taken = o.box.take(slot, image('bill'))
    // Two listens, a forget and a take share one load; `slotOf` needs none.
    expect(o.code).toHaveBeenCalledOnce()
    o.arrive()
    await taken
    expect(heard).toEqual(['sending', 'sent'])
    expect(unheard).toEqual([])
    expect(o.sent).toEqual(['bill'])
  })

  it('starts when warmed, and sends what waited on the phone; a warming without the network is tried again when it returns', async () => {
    // a photo left waiting by the last run
    const first = outboxComing()
    first.platform.online = false
    first.box.warm()
    first.arrive()
    await first.box.take(first.box.slotOf('receipt/2')!, image('left'))
    expect(first.sent).toEqual([])

    vi.useFakeTimers({ toFake: ['setTimeout'] })
    const o = outboxComing()
    // The second outbox gets the first one's kept files and, below, its stored record, as if the
    // app had been launched again on the same phone.
    Object.assign(o.platform.files, first.platform.files)
    o.platform.storage.set('photoOutbox', first.platform.storage.get('photoOutbox'))
    o.failNext(1)
    o.box.warm()
    await vi.advanceTimersByTimeAsync(60000)
    expect(o.sent).toEqual([])
    // The failed warming cleared the remembered load, so the network's return starts a second one.
    // Only that load sets `arrive`, hence the order of these two calls.
    o.platform.reconnect()
    o.arrive()
    await vi.advanceTimersByTimeAsync(60000)
    expect(o.sent).toEqual(['left'])
  })
})

describe('the update check and the device steps before their code has come', () => {
  it('draw their state at once, and run once the code is here', async () => {
    const platform = createFakePlatform({ os: 'android' })
    const updater = updaterLater(platform, createEnv('http://standin.test'))
    expect(updater.state).toEqual({ popup: null, overlay: { visible: false, text: '' } })
    const steps = deviceStepsLater(platform, {
      env: createEnv('http://standin.test'),
      overlay: updater.state.overlay,
      loggedIn: () => true,
    })
    // The same object, not an equal one: what the device steps write to the overlay shows in the
    // updater's state.
    expect(steps.updateOverlay).toBe(updater.state.overlay)
    expect(await steps.checkLocation()).toBe(true)
  })

  it('ask nothing when the code cannot come: the next refused fix asks again', async () => {
    const platform = createFakePlatform()
    const steps = deviceStepsLater(
      platform,
      { env: createEnv('http://standin.test'), overlay: reactive({ visible: false, text: '' }), loggedIn: () => true },
      () => Promise.reject(new TypeError('Failed to fetch dynamically imported module')),
    )
    // This call swallows a failed load, while the other forwarded steps would reject.
    await expect(steps.askLocationRight(true)).resolves.toBeUndefined()
    expect(platform.modals).toEqual([])
    await tick()
  })
})
