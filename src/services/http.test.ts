/*
 * Tests the HTTP client in two settings. The first group drives the bare client over a fake
 * platform whose replies are held back, with fake timers, so a test decides when each answer
 * arrives and how long the indicator has waited. The second boots the whole app and sends requests
 * through its interception, then reads what a reply did to headers, storage, toasts and the page
 * stack. Real timers run there, except in the two login tests, which switch to fake ones and
 * restore them in `finally`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import fc from 'fast-check'
import { createHttpClient } from './http'
import { joinUrl } from './prepare'
import { boot, settle } from '../../tests/support/harness'
import { createFakePlatform, reply } from '../../tests/support/fakePlatform'
import type { TransportResponse } from '../platform/types'

/**
 * Hands out the resolver with the promise, so that a request can be left open while the clock
 * moves on.
 */
function deferred() {
  let resolve!: (r: TransportResponse) => void
  const promise = new Promise<TransportResponse>((r) => (resolve = r))
  return { promise, resolve }
}

describe('http client', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  function client() {
    const platform = createFakePlatform()
    // Open requests queue in the order they were sent, so `pending[0]` belongs to the first
    // request of the test.
    const pending: ReturnType<typeof deferred>[] = []
    platform.handler = () => {
      const d = deferred()
      pending.push(d)
      return d.promise
    }
    const http = createHttpClient(platform)
    http.setConfig({ baseUrl: 'https://api.test/driver' })
    return { platform, http, pending }
  }

  it('shows the indicator only for a request slower than 800 ms', async () => {
    const { platform, http, pending } = client()
    const quick = http.get('/a')
    await vi.advanceTimersByTimeAsync(700)
    pending[0].resolve(reply({ code: 10000 }))
    await quick
    // By now 1700 ms have passed since the start: the timer was cancelled by the answer at 700 ms,
    // not merely still waiting.
    await vi.advanceTimersByTimeAsync(1000)
    expect(platform.loading.shown).toBe(0)

    const slow = http.get('/b')
    // One millisecond past the 800 ms limit, with the answer still out.
    await vi.advanceTimersByTimeAsync(801)
    expect(platform.loading).toMatchObject({ shown: 1, visible: true, title: '努力加载中~' })
    pending[1].resolve(reply({ code: 10000 }))
    await slow
    expect(platform.loading.visible).toBe(false)
  })

  // The first request starts at 0 ms and the second at 100; the first ends at 200 and clears the
  // common timer. The second then waits another 2000 ms with nothing shown, although it alone is
  // well over the limit.
  it('shares one indicator timer: the first completion cancels it for everyone', async () => {
    const { platform, http, pending } = client()
    const a = http.get('/quick')
    await vi.advanceTimersByTimeAsync(100)
    const b = http.get('/slow')
    await vi.advanceTimersByTimeAsync(100)
    pending[0].resolve(reply({}))
    await a
    await vi.advanceTimersByTimeAsync(2000)
    expect(platform.loading.shown).toBe(0)
    pending[1].resolve(reply({}))
    await b

    // two overlapping slow requests show one indicator, hidden by the first to finish
    const c = http.get('/c')
    const d = http.get('/d')
    await vi.advanceTimersByTimeAsync(900)
    expect(platform.loading.shown).toBe(1)
    pending[2].resolve(reply({}))
    await c
    // The fourth request is still open here: the indicator does not count its requests, so the
    // first one to finish hides it.
    expect(platform.loading.visible).toBe(false)
    pending[3].resolve(reply({}))
    await d
  })

  it('shows nothing when the indicator is switched off', async () => {
    const { platform, http, pending } = client()
    http.setConfig({ showLoading: false })
    const r = http.get('/a')
    await vi.advanceTimersByTimeAsync(5000)
    pending[0].resolve(reply({}))
    await r
    expect(platform.loading.shown).toBe(0)
  })

  it('builds addresses and merges headers, the request winning', async () => {
    const { platform, http, pending } = client()
    // The two header settings add up instead of the second replacing the first, and an empty value
    // is kept. For `a` the request's own 'mine' wins over the configured '1'.
    http.setConfig({ header: { registId: '', a: '1' } })
    http.setConfig({ header: { b: '2' } })
    void http.request({ url: 'system/bank/verify', method: 'POST', header: { a: 'mine' } })
    // An address with its own host is sent as it stands, without the base.
    void http.get('https://other.test/x')
    expect(platform.requests[0].url).toBe('https://api.test/driver/system/bank/verify')
    expect(platform.requests[0].header).toEqual({ registId: '', a: 'mine', b: '2' })
    expect(platform.requests[1].url).toBe('https://other.test/x')
    pending.forEach((p) => p.resolve(reply({})))
  })

  it('settles 500 as a failure after its toast; any other answered status fails silently, and only no answer is a network failure', async () => {
    const { platform, http, pending } = client()
    const r500 = http.get('/a')
    pending[0].resolve(reply({ message: '服务器内部错误' }, 500))
    // A 500 rejects with the reply body itself, so a caller can read its message; the other
    // statuses below reject with the whole response.
    await expect(r500).rejects.toEqual({ message: '服务器内部错误' })
    expect(platform.toasts).toEqual([{ title: '服务器内部错误', icon: 'error' }])

    // Index 0 went to the 500 above, so these four take 1 to 4 and the lost request further down
    // takes 5.
    for (const [i, status] of [404, 403, 502, 302].entries()) {
      const answered = http.get('/b' + i)
      pending[1 + i].resolve({ statusCode: status, header: {}, data: 'nope' })
      await expect(answered).rejects.toMatchObject({ statusCode: status })
    }
    // Still the one toast from the 500: the four other statuses leave it to the caller to say
    // something.
    expect(platform.toasts.map((t) => t.title)).toEqual(['服务器内部错误'])
    const lost = http.get('/c')
    pending[5].resolve({ statusCode: 0, header: {}, data: null, errMsg: 'timeout' })
    await expect(lost).rejects.toMatchObject({ statusCode: 0, errMsg: 'timeout' })
    expect(platform.toasts.map((t) => t.title)).toEqual(['服务器内部错误', '网络异常，请检查网络后重试'])
  })

  it('sends a request whatever its hook answers, so the caller always hears back', async () => {
    const { platform, http, pending } = client()
    // The hook writes into the header object that is then sent. Its false does not hold the
    // request back, for a caller left without any answer would wait forever.
    http.interceptor.request = (o) => {
      o.header.stamped = '1'
      return false
    }
    const r = http.get('/a')
    await vi.advanceTimersByTimeAsync(10)
    expect(platform.requests.map((q) => q.header.stamped)).toEqual(['1'])
    pending[0].resolve({ statusCode: 404, header: {}, data: 'nope' })
    await expect(r).rejects.toMatchObject({ statusCode: 404 })
  })

  // The path is appended to the base unchanged, so a leading slash neither doubles nor drops the
  // base's own path.
  it.each([
    ['/user/login', true],
    ['/user/login/x', false],
  ])('joins %s under the base', (path) => {
    expect(joinUrl('https://h/driver', path)).toBe('https://h/driver' + path)
  })
})

describe('interception', () => {
  // The exact comparison shows that the push id header is missing altogether without a token,
  // while both token headers are sent empty. The position is the pair of zeros held before the
  // first fix, turned into text.
  it('stamps the headers, with the token and push id only when logged in', async () => {
    const b = boot({ os: 'ios' })
    b.platform.handler = () => reply({ code: 10000 })
    await b.ctx.http.post('/user/login', {})
    expect(b.platform.requests[0].header).toEqual({
      deviceType: 'IOS',
      'X-Access-Platform': 'DRIVER_APP',
      'X-Access-Token': '',
      'api-key': '',
      longitude: '0',
      latitude: '0',
      noToken: 'true',
    })
    b.ctx.store.set('token', 'tok')
    b.ctx.app.setGlobalData('coordinate', { latitude: 30.5, longitude: 120.1 })
    await b.ctx.http.post('/user/login?x=1', {})
    const h = b.platform.requests[1].header
    expect(h).toMatchObject({
      'X-Access-Token': 'tok',
      'api-key': 'tok',
      longitude: '120.1',
      latitude: '30.5',
      'X-Regist-Id': 'reg-fake-1',
    })
    expect(h.noToken).toBeUndefined()
    // The test stored no push id itself; after the request with a token it is found in storage.
    expect(b.ctx.store.get('regId')).toBe('reg-fake-1')
  })

  // The stamping fills in a position only where the header has none. The second request carries
  // zeros again, so a position measured for one request does not stick to the next.
  it('keeps position headers that the request measured itself', async () => {
    const b = boot()
    b.platform.handler = () => reply({ code: 10000 })
    await b.ctx.http.request({ url: '/x', method: 'POST', header: { longitude: '121.5', latitude: '31.2' } })
    expect(b.platform.requests[0].header).toMatchObject({ longitude: '121.5', latitude: '31.2' })
    await b.ctx.http.post('/y', {})
    expect(b.platform.requests[1].header).toMatchObject({ longitude: '0', latitude: '0' })
  })

  // The code is compared as a number, so '10000' passes, and a missing code is a failure. The
  // toast is the message, except in the fourth row, where the message only says that the error is
  // undefined and the text in `results` is shown instead. An undefined toast means none was shown.
  it.each([
    [{ code: 10000, results: 1 }, true, undefined],
    [{ code: '10000', results: 1 }, true, undefined],
    [{ code: 500, message: '手机号格式错误' }, false, '手机号格式错误'],
    [{ code: 1, message: '错误信息未定义', results: '车辆未认证' }, false, '车辆未认证'],
    [{ message: 'no code' }, false, 'no code'],
  ])('reply %j: success %s, toast %s', async (body, ok, toast) => {
    const b = boot()
    b.platform.handler = () => reply(body)
    const outcome = await b.ctx.http.post('/x', {}).then(
      () => true,
      () => false,
    )
    expect(outcome).toBe(ok)
    expect(b.platform.lastToast()).toBe(toast)
  })

  it('10002 flags the order contract and opens the contract page', async () => {
    const b = boot()
    // only the order is refused; the contract page that opens asks for its own address
    b.platform.handler = (r) =>
      r.url.endsWith('/x') ? reply({ code: 10002, message: '请先签署运输合同' }) : reply({ code: 10000, results: {} })
    // The request still rejects after the interception has dealt with it, hence the empty catch.
    await b.ctx.http.post('/x', {}).catch(() => {})
    expect(await b.top()).toBe('pages/way/agreement')
    expect(b.shell.top()!.query).toEqual({})
    // The flag that the contract page later turns into 'order' once it sees the contract signed.
    expect(b.ctx.store.get('agreementOrder')).toBe('agreementOrder')
    expect(b.platform.lastToast()).toBe('请先签署运输合同')
    // refused again while the contract page is on top: no second page over it
    await b.ctx.http.post('/x', {}).catch(() => {})
    expect(await b.routes()).toEqual(['pages/way/agreement'])
  })

  it('11002 opens the contract page with the broker of the last source, or only flags it', async () => {
    const b = boot()
    b.platform.handler = (r) =>
      r.url.endsWith('/x') ? reply({ code: 11002, message: '请先签署代收协议' }) : reply({ code: 10000, results: {} })
    await b.ctx.http.post('/x', {}).catch(() => {})
    // With no source stored there is no broker to open the page for: the flag and the toast are
    // all that happens.
    expect(await b.routes()).toEqual([])
    expect(b.ctx.store.get('agreementBroker')).toBe('agreementBroker')
    expect(b.platform.lastToast()).toBe('请先签署代收协议')

    // The stored detail now names broker 7, which reaches the page as text in its query. The cast
    // allows a detail reduced to the fields needed here.
    b.ctx.store.set('orderdetl', { order: { id: 1, brokerId: 7 } } as never)
    await b.ctx.http.post('/x', {}).catch(() => {})
    expect(await b.top()).toBe('pages/way/agreement')
    expect(b.shell.top()!.query).toEqual({ brokerId: '7' })
  })

  it('40001 from the source tab returns to it, then opens the login page 500 ms later', async () => {
    vi.useFakeTimers()
    try {
      const b = boot()
      // the pages' own requests answer whenever their code has arrived: only /x is refused
      let refusal: Record<string, unknown> = { code: 40001, message: '请先登录' }
      // The other requests must succeed, or the pages opened on the way would bring refusals of
      // their own and disturb the timing.
      b.platform.handler = (r) => (r.url.endsWith('/x') ? reply(refusal) : reply({ code: 10000, results: null }))
      await b.shell.switchTab('/pages/index/resource')
      await b.shell.navigateTo('/pages/way/resourceDetail?id=3')
      await b.ctx.http.post('/x', {}).catch(() => {})
      // Moves no time, only lets the return to the tab finish; the detail page is gone from the
      // stack while the login page is still to come.
      await vi.advanceTimersByTimeAsync(0)
      expect(b.shell.stack.map((p) => p.route)).toEqual(['pages/index/resource'])
      // the platform's words: a visitor who never logged in is not told his login failed
      expect(b.platform.lastToast()).toBe('请先登录')
      // A second refusal while the login page is pending, now without a message, so the app's own
      // words are shown. No fake time has passed since the first, so the 500 ms below count from
      // either.
      refusal = { code: 40001 }
      await b.ctx.http.post('/x', {}).catch(() => {})
      expect(b.platform.lastToast()).toBe('验证失败，请重新登录')
      // Stopping at 499 ms and then adding one pins the delay to exactly 500.
      await vi.advanceTimersByTimeAsync(499)
      expect(b.shell.top()!.route).toBe('pages/index/resource')
      await vi.advanceTimersByTimeAsync(1)
      // The timer only starts the navigation; the page is on top once the shell has nothing more
      // to do.
      await b.shell.idle()
      expect(b.shell.top()!.route).toBe('pages/other/login')
      expect(b.shell.top()!.query).toEqual({ from: '/pages/index/resource' })
    } finally {
      vi.useRealTimers()
    }
  })

  it('40001 from another bottom page names it and switches no tab', async () => {
    vi.useFakeTimers()
    try {
      const b = boot()
      await b.shell.switchTab('/pages/index/wallet')
      b.platform.handler = () => reply({ code: 40001 })
      await b.ctx.http.post('/x', {}).catch(() => {})
      await vi.advanceTimersByTimeAsync(500)
      await b.shell.idle()
      // The login page is told the bottom page the driver stood on, not the source tab.
      expect(b.shell.top()!.query).toEqual({ from: '/pages/index/wallet' })
    } finally {
      vi.useRealTimers()
    }
  })

  // Both halves end with the page marked as failed; only the toast tells them apart. A 404 is an
  // answer, so the network is not blamed, while status 0 means that none came.
  it('a list answered with 404 says so on the page, not as a network fault; no answer at all still names the network', async () => {
    const b = boot()
    b.ctx.store.set('token', 'tok')
    b.platform.handler = (r) =>
      r.url.includes('/account/list') ? reply('<html>Not Found</html>', 404) : reply({ code: 10000 })
    await b.shell.reLaunch('/pages/other/bill')
    await settle(b.shell)
    const bills = b.page<{ state: { failed: boolean } }>()
    expect(bills.state.failed).toBe(true)
    expect(b.platform.toasts.map((t) => t.title)).not.toContain('网络异常，请检查网络后重试')

    b.platform.handler = () => ({ statusCode: 0, header: {}, data: null, errMsg: 'offline' })
    // Relaunching opens the page again, so its list is asked for under the new handler.
    await b.shell.reLaunch('/pages/other/bill')
    await settle(b.shell)
    expect(b.page<{ state: { failed: boolean } }>().state.failed).toBe(true)
    expect(b.platform.toasts.map((t) => t.title)).toContain('网络异常，请检查网络后重试')
  })

  it('never throws out of the client or leaves a page stuck, whatever comes back', async () => {
    // Covers bodies that are no objects at all, replies with any of the usual fields missing or of
    // the wrong type, and arbitrary values.
    const bodies = fc.oneof(
      fc.constant(null),
      fc.string(),
      fc.integer(),
      fc.record(
        {
          code: fc.oneof(fc.integer(), fc.string(), fc.constant(null)),
          message: fc.option(fc.string()),
          results: fc.anything(),
        },
        { requiredKeys: [] },
      ),
      fc.anything(),
    )
    // 200 is listed twice to raise its share, since only with that status does the body decide the
    // outcome.
    const statuses = fc.oneof(fc.constantFrom(0, 200, 200, 404, 500, 502), fc.integer({ min: 100, max: 599 }))
    // Collects rejections that no code handled: they would not fail a run by themselves, because
    // the call under test settles regardless.
    const unhandled: unknown[] = []
    const onUnhandled = (e: unknown) => unhandled.push(e)
    process.on('unhandledRejection', onUnhandled)
    try {
      await fc.assert(
        fc.asyncProperty(statuses, bodies, fc.boolean(), async (status, body, rejectTransport) => {
          // A new app for each run, so that storage, pages and indicator start afresh.
          const b = boot()
          // No answer has two shapes, a transport that rejects and one that resolves with status
          // 0; the flag picks between them and has no effect on other statuses.
          b.platform.handler = () =>
            rejectTransport && status === 0 ? Promise.reject(new Error('boom')) : reply(body, status)
          const outcome = await b.ctx.api.getWalletSummary({}).then(
            () => 'ok',
            () => 'failed',
          )
          // The expected result, worked out apart from the client: '10000' becomes 10000 and
          // counts as success, null becomes 0, and a body without a code gives NaN, which equals
          // nothing. Status 500 with code 10000 still has to fail.
          const code =
            body && typeof body === 'object' && 'code' in body ? Number((body as { code: unknown }).code) : NaN
          expect(outcome).toBe(status === 200 && code === 10000 ? 'ok' : 'failed')
          // Holds after success and failure alike: an indicator left visible would cover the page.
          expect(b.platform.loading.visible).toBe(false)
        }),
        { numRuns: Number(process.env.RUNS ?? 300) },
      )
      // Gives late rejections time to surface while the listener is still attached; the check
      // after the block would otherwise miss them.
      await settle()
    } finally {
      // Taken off even when the property fails, so it does not collect rejections from other tests
      // in the process.
      process.off('unhandledRejection', onUnhandled)
    }
    expect(unhandled).toEqual([])
  })
})
