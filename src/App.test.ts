/*
 * Drives the app object through a simulated phone and a frozen clock, checking the launch steps,
 * the periodic report's two clocks and the report request itself. Each test boots its own app,
 * adjusts the fake platform's handler, position or plug-in answer, then moves time and reads back
 * the recorded requests, plug-in calls and stored values. The two ways of moving time differ:
 * advancing the timers runs whatever falls due, while setting the system time moves the clock
 * without running a timer. Most timing checks sit one millisecond either side of a limit, so
 * changing a delay in the app breaks them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { boot } from '../tests/support/harness'
import { reply } from '../tests/support/fakePlatform'
import type { TransportRequest } from './platform/types'

// The fake clock must be in place before the app boots, since launch time, timers and the stored
// report time all come from it.
beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(new Date('2026-12-01T08:00:00Z'))
})
afterEach(() => vi.useRealTimers())

const isReport = (r: TransportRequest) => r.url.endsWith('/bulletinOrder/sdkLocation')

/**
 * Logged in on Android unless told otherwise; a test that needs other replies replaces the handler
 * after this returns.
 */
function booted(o: { os?: string; token?: boolean; checkUpdate?: () => unknown } = {}) {
  const b = boot({ os: o.os ?? 'android', checkUpdate: o.checkUpdate })
  if (o.token !== false) b.ctx.store.set('token', 'tok')
  // what the launch asks of the phone, not what building the app did
  b.platform.calls.length = 0
  b.platform.handler = (r) => {
    if (r.url.endsWith('/system/content/get/appconfig.json'))
      return reply({ code: '10000', results: '{"servicePhone":"400-800-1234"}' })
    // The order id is echoed in the results because the app passes those results on to the
    // tracking plug-in as its record.
    if (isReport(r))
      return reply({ code: 10000, results: { orderId: (r.data as { orderId: string }).orderId, interval: 15000 } })
    return reply({ code: 10000 })
  }
  return b
}

describe('launch', () => {
  it('runs its steps in order without waiting for the configuration', async () => {
    const b = booted()
    b.ctx.app.onLaunch()
    // Read straight after launch with no await: the configuration request is already out, but its
    // reply has not been handled, so the plug-in steps below cannot depend on it.
    expect(b.platform.requests[0]).toMatchObject({
      method: 'POST',
      url: 'http://standin.test/driver/system/content/get/appconfig.json',
      header: {},
    })
    expect(b.platform.calls.map((c) => c.name)).toEqual(['setBadge', 'initJpush', 'zjxlInit', 'keepStart'])
    // Advancing by zero fires no later timer but lets the pending promises settle, so the reply
    // gets stored.
    await vi.advanceTimersByTimeAsync(0)
    expect(b.ctx.store.get('appconfig')).toEqual({ servicePhone: '400-800-1234' })
  })

  it('skips the Android plug-ins elsewhere', () => {
    const b = booted({ os: 'ios' })
    b.ctx.app.onLaunch()
    expect(b.platform.calls.map((c) => c.name)).toEqual(['setBadge', 'initJpush'])
  })

  // Covers both ways out that leave the store alone: a code that is not success, and a success
  // whose JSON text cannot be read.
  it('keeps the stored configuration when the reply is refused or does not parse', async () => {
    for (const body of [
      { code: 500, results: '{"a":1}' },
      { code: 10000, results: '{not json' },
    ]) {
      const b = booted()
      b.ctx.store.set('appconfig', { company: 'kept' })
      b.platform.handler = () => reply(body)
      await b.ctx.app.fetchAppConfig()
      expect(b.ctx.store.get('appconfig')).toEqual({ company: 'kept' })
    }
  })

  it("hands the phone's tracking the platform's waybills in progress after the first screen, and again for each driver who signs in", async () => {
    const b = booted()
    const listed: unknown[] = []
    const base = b.platform.handler!
    // Wraps the default handler, so the configuration and reports are still answered while the
    // list requests are recorded.
    b.platform.handler = (r) => {
      if (!r.url.includes('/bulletinOrder/myOrderList')) return base(r)
      listed.push({ data: r.data, token: r.header['X-Access-Token'] })
      // Both waybills are listed but just the one with status 1 is moving; two rows against a
      // total of 2 make the list whole. The numeric ids reach the plug-in as strings.
      const rows = [
        { id: 31, status: 1 },
        { id: 32, status: 0 },
      ]
      return reply({ code: 10000, results: { tabs: {}, orderInfo: { rows, total: 2, empty: false } } })
    }
    b.ctx.app.onLaunch()
    await vi.advanceTimersByTimeAsync(4299)
    expect(listed).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(listed).toEqual([{ data: { pageSize: 10, pageNumber: 1, status: 13 }, token: 'tok' }])
    expect(b.platform.calls.filter((c) => c.name === 'zjxlOnRoad').map((c) => c.args[0])).toEqual([
      { moving: ['31'], whole: true, listed: ['31', '32'] },
    ])
    // Signing out asks for no list, so the two sessions together add one request to the first.
    b.ctx.session.signOut()
    b.ctx.session.signIn('tok2')
    await vi.advanceTimersByTimeAsync(0)
    expect(listed).toHaveLength(2)
  })

  it('checks for updates at 4300 ms and attempts the first periodic report at 14300 ms', async () => {
    let updateChecks = 0
    const b = booted({ checkUpdate: () => updateChecks++ })
    b.ctx.app.onLaunch()
    await vi.advanceTimersByTimeAsync(4299)
    expect(updateChecks).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(updateChecks).toBe(1)
    // The interval is created inside the 4300 ms timeout, so its first tick comes at 4300 + 10000
    // = 14300; this stops at 14299.
    await vi.advanceTimersByTimeAsync(9999)
    expect(b.platform.requests.filter(isReport)).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(b.platform.requests.filter(isReport)).toHaveLength(1)
    expect(b.platform.requests.filter(isReport)[0].data).toEqual({ orderId: '' })
    // 15000 ms spacing: the next tick is throttled, the one after sends
    await vi.advanceTimersByTimeAsync(10000)
    // The report at 14300 sets the next allowed time to 29300: the tick at 24300 is held back and
    // the one at 34300 goes.
    expect(b.platform.requests.filter(isReport)).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(10000)
    expect(b.platform.requests.filter(isReport)).toHaveLength(2)
  })
})

describe('reports carried by the fixes of the background watcher', () => {
  it("sends the periodic report when a fix finds it due, with that fix as its position, by the phone's background request", async () => {
    const b = booted()
    // The plug-in's 30000 ms replaces the 15000 ms spacing that the app stores when it sends.
    b.platform.trackingAnswer = '{"code":0,"time":30000}'
    const fixAt = (latitude: number) => b.ctx.app.onWatcherFix({ latitude, longitude: 121.47 })
    b.ctx.app.onLaunch()
    // before the launch's own rhythm begins (14300 ms) a fix only moves the position
    await vi.advanceTimersByTimeAsync(5000)
    fixAt(31.1)
    expect(b.ctx.app.getGlobalData('coordinate')).toEqual({ latitude: 31.1, longitude: 121.47 })
    expect(b.platform.requests.filter(isReport)).toHaveLength(0)
    // the web timers are gone (a locked phone): from here on only the fixes come
    vi.clearAllTimers()
    // 5000 + 9300 lands exactly on 14300 after launch, the first moment a fix may send the
    // periodic report.
    vi.setSystemTime(Date.now() + 9300)
    fixAt(31.2)
    await vi.advanceTimersByTimeAsync(0)
    const first = b.platform.requests.filter(isReport)
    expect(first).toHaveLength(1)
    expect(first[0]).toMatchObject({
      background: true,
      data: { orderId: '' },
      header: { 'api-key': 'tok', latitude: '31.2', longitude: '121.47' },
    })
    // a fix every 5 s: the plug-in's 30 s hold the next report back until the sixth
    for (let i = 1; i <= 6; i++) {
      vi.setSystemTime(Date.now() + 5000)
      fixAt(31.2 + i)
      await vi.advanceTimersByTimeAsync(0)
      expect(b.platform.requests.filter(isReport)).toHaveLength(i < 6 ? 1 : 2)
    }
    expect(b.platform.requests.filter(isReport)[1].header.latitude).toBe('37.2')
    expect(b.ctx.app.lastReport()).toMatchObject({ type: 2, outcome: 'taken' })
  })

  // Before launch there is no start time to count from, so no report is due. The second fix is
  // past the first-report delay, and there the login check stops it.
  it('sends nothing for a fix while logged out, nor before launch', async () => {
    const b = booted({ token: false })
    b.ctx.app.onWatcherFix({ latitude: 30, longitude: 120 })
    b.ctx.app.onLaunch()
    vi.setSystemTime(Date.now() + 60000)
    b.ctx.app.onWatcherFix({ latitude: 30, longitude: 120 })
    await vi.advanceTimersByTimeAsync(0)
    expect(b.platform.requests.filter(isReport)).toHaveLength(0)
  })
})

describe('sdkLocation', () => {
  it('sends nothing while logged out, for any type', async () => {
    const b = booted({ token: false })
    for (const t of [1, 2, 3] as const) await b.ctx.app.sdkLocation('9', t)
    expect(b.platform.requests).toHaveLength(0)
  })

  it('reports with the position headers and hands the record to the tracking plug-in with its type', async () => {
    const b = booted()
    b.ctx.store.set('guid', 'g')
    b.ctx.store.set('regId', 'reg-9')
    // The headers carry this known position; the phone's newer one is fetched after the report is
    // taken, so it shows up in the shared coordinate and not in this request.
    b.ctx.app.setGlobalData('coordinate', { latitude: 30.1, longitude: 120.2 })
    b.platform.position = { latitude: 31, longitude: 121 }
    await b.ctx.app.sdkLocation(55, 1)
    const r = b.platform.requests[0]
    expect(r.header).toEqual({ 'api-key': 'tok', longitude: '120.2', latitude: '30.1', registId: 'reg-9' })
    expect(r.data).toEqual({ orderId: 55 })
    expect(b.platform.called('sdkAction')).toEqual([[{ orderId: 55, interval: 15000, type: 1 }]])
    await vi.advanceTimersByTimeAsync(0)
    expect(b.ctx.app.getGlobalData('coordinate')).toEqual({ latitude: 31, longitude: 121 })
  })

  // The stored time is 60000 ms ahead, beyond the 15000 ms spacing, so the type 1 report goes out
  // without pulling it back. The plug-in's code 1 leaves it alone as well.
  it('throttles only periodic reports, and a call at exactly the stored time goes', async () => {
    const b = booted()
    b.platform.trackingAnswer = '{"code":1}'
    const now = Date.now()
    b.ctx.store.set('latestLocationTime', now + 60000)
    await b.ctx.app.sdkLocation('', 2)
    expect(b.platform.requests).toHaveLength(0)
    await b.ctx.app.sdkLocation('7', 1)
    expect(b.platform.requests).toHaveLength(1)
    expect(b.ctx.store.get('latestLocationTime')).toBe(now + 60000)
    vi.setSystemTime(now + 60000)
    await b.ctx.app.sdkLocation('', 2)
    expect(b.platform.requests).toHaveLength(2)
  })

  it("takes the plug-in's wait from its answer, and ignores answers it cannot use", async () => {
    const b = booted()
    b.platform.trackingAnswer = '{"code":0,"time":60000}'
    const t0 = Date.now()
    await b.ctx.app.sdkLocation('', 2)
    expect(b.ctx.store.get('latestLocationTime')).toBe(t0 + 60000)
    // One answer fails to parse and the other has a code other than 0; type 3 is used because a
    // periodic report would be throttled here.
    for (const answer of ['nonsense', '{"code":3,"time":1}']) {
      b.platform.trackingAnswer = answer
      await b.ctx.app.sdkLocation('1', 3)
      expect(b.ctx.store.get('latestLocationTime')).toBe(t0 + 60000)
    }
  })

  it('shows a refusal and does not call the plug-in; a lost reply only keeps the spacing', async () => {
    const b = booted()
    b.platform.handler = () => reply({ code: 500, message: '运单不存在' })
    await b.ctx.app.sdkLocation('1', 1)
    expect(b.platform.lastToast()).toBe('运单不存在')
    expect(b.platform.called('sdkAction')).toHaveLength(0)

    // Status 0 stands for a reply that did not arrive: no message is shown, so the toast count
    // stays at 1.
    b.platform.handler = () => ({ statusCode: 0, header: {}, data: null })
    const t = Date.now() + 1
    vi.setSystemTime(t)
    // The refused report had already stored its own spacing, which would throttle this periodic
    // one. The clock moved by 1 ms makes t + 15000 differ from that earlier value.
    b.ctx.store.remove('latestLocationTime')
    await b.ctx.app.sdkLocation('', 2)
    expect(b.ctx.store.get('latestLocationTime')).toBe(t + 15000)
    expect(b.platform.toasts).toHaveLength(1)
  })
})
