/*
 * Runs the tracker on a fake background watcher that records what was added and removed and lets a
 * test deliver fixes or errors by hand. The first case wires the tracker into a booted app and
 * follows a fix from the watcher through the global coordinate to the headers of the next report.
 * The others drive the tracker alone, for the watcher's lifetime and for the answers to reports.
 */
import { describe, expect, it } from 'vitest'
import { createTracker, TRACKING_NOTICE, type WatcherLike, type WatcherOptionsLike } from './tracking'
import { boot, settle } from '../../../tests/support/harness'
import { reply } from '../../../tests/support/fakePlatform'

type Fix = Parameters<Parameters<WatcherLike['addWatcher']>[1]>[0]

function backgroundWatcher() {
  const added: WatcherOptionsLike[] = []
  const removed: string[] = []
  let deliver: (fix?: Fix, error?: { code?: string; message?: string }) => void = () => {}
  const watcher: WatcherLike = {
    async addWatcher(o, cb) {
      added.push(o)
      deliver = cb
      // Ids follow the number of watchers added so far: the first is 'w1', a second would be 'w2'.
      return 'w' + added.length
    },
    async removeWatcher({ id }) {
      removed.push(id)
    },
  }
  return { watcher, added, removed, fix: (latitude: number, longitude: number) => deliver({ latitude, longitude, time: Date.now() }), fail: () => deliver(undefined, { code: 'NOT_AUTHORIZED', message: 'no' }) }
}

describe('keep-alive and tracking on the background watcher', () => {
  it('starts the watcher once at launch, and its fixes are carried by the next tracking report', async () => {
    const w = backgroundWatcher()
    const tracker = createTracker(w.watcher)
    const b = boot({ os: 'android' })
    b.platform.plugins.keep = tracker.keep
    b.platform.plugins.zjxl = tracker.zjxl
    // as the entry wires the phone's form to the app
    tracker.onFix((c) => b.ctx.app.setGlobalData('coordinate', c))
    b.platform.handler = () => reply({ code: 10000, results: {} })
    b.platform.store.set('token', JSON.stringify('tok'))

    b.ctx.app.onLaunch()
    tracker.keep.start()
    await settle()
    // the position is not read before the driver agreed to the privacy terms
    expect(w.added).toHaveLength(0)
    // The earlier `keep.start()` was remembered, so `allow()` itself adds the watcher; the start
    // after it returns early and must not add another.
    tracker.allow()
    tracker.keep.start()
    await settle()
    expect(w.added).toHaveLength(1)
    expect(w.added[0]).toMatchObject({ backgroundTitle: TRACKING_NOTICE.title, backgroundMessage: TRACKING_NOTICE.message, requestPermissions: true })

    w.fix(31.2304, 121.4737)
    // An error comes without a fix, so the callback returns before telling its listeners and the
    // coordinate stays at the last good position.
    w.fail()
    expect(b.ctx.app.getGlobalData('coordinate')).toEqual({ latitude: 31.2304, longitude: 121.4737 })
    await b.ctx.app.sdkLocation('', 2)
    const report = b.platform.requests.find((r) => r.url.endsWith('/bulletinOrder/sdkLocation'))
    expect(report?.header).toMatchObject({ latitude: '31.2304', longitude: '121.4737' })
  })

  it('follows the waybills carried: a cancelled one does not stop the keep-alive watcher', async () => {
    const w = backgroundWatcher()
    const t = createTracker(w.watcher)
    t.allow()
    t.zjxl.start({ id: 7 })
    t.zjxl.start({ id: 8 })
    expect(w.added).toHaveLength(1)
    // Waybill 8 is still in the carried set, so the watcher must survive this stop.
    t.zjxl.stop({ id: 7 })
    await settle()
    expect(w.removed).toEqual([])
    // Removal first waits for the id that `addWatcher` promised, hence the settling before the
    // check.
    t.zjxl.stop({ id: 8 })
    await settle()
    // nothing carried and no keep-alive asked: the watcher and its notification go
    expect(w.removed).toEqual(['w1'])
    // The earlier removal cleared the running watcher, so this adds a second one. Keep-alive then
    // holds it when waybill 9 stops, and 'w2' never joins the removed list.
    t.keep.start()
    t.zjxl.start({ id: 9 })
    t.zjxl.stop({ id: 9 })
    await settle()
    expect(w.added).toHaveLength(2)
    expect(w.removed).toEqual(['w1'])
  })

  it('answers each report once with the wait the platform named', async () => {
    const t = createTracker(backgroundWatcher().watcher)
    const answers: string[] = []
    t.zjxl.sdkAction({ interval: 60000, type: 2 }, (a) => answers.push(a))
    // With no interval in the record the answer is expected to carry 20000, while the 60000 above
    // comes back as given.
    t.zjxl.sdkAction({ type: 1 }, (a) => answers.push(a))
    await settle()
    expect(answers.map((a) => JSON.parse(a))).toEqual([{ code: 0, time: 60000 }, { code: 0, time: 20000 }])
  })
})
