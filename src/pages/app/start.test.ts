/*
 * Drives the entry page through a whole booted app on a fake platform, with the clock moved by
 * hand. Each test boots its own app, puts the stored values and the platform's answers in place,
 * opens the page and then advances time. What happened is read back from the page stack, the store
 * and the calls the fake platform recorded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { boot } from '../../../tests/support/harness'
import { reply } from '../../../tests/support/fakePlatform'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

async function start(o: { guid?: boolean; token?: boolean; config?: boolean } = {}) {
  const b = boot()
  // A stored guid stands for consent already given: agreeing writes one, refusing leaves it empty.
  // It has to be stored before the page opens, because the page's `onLoad` runs the launch work.
  if (o.guid) b.ctx.store.set('guid', 'g-1')
  if (o.token) b.ctx.store.set('token', 'tok')
  if (o.config) b.ctx.store.set('appconfig', { company: 'stored' })
  b.platform.handler = () => reply({ code: 10000, results: '{"company":"fetched"}' })
  await b.shell.reLaunch('/pages/index/start')
  return b
}

const configRequests = (b: Awaited<ReturnType<typeof start>>) =>
  b.platform.requests.filter((r) => r.url.endsWith('/appconfig.json')).length

describe('start page', () => {
  it('asks for consent at first start and still switches to the source tab after 1000 ms', async () => {
    const b = await start()
    expect(b.ctx.consent.state.open).toBe(true)
    // 999 and then 1 pin the switch to exactly 1000 ms. The page does not await its navigation, so
    // the shell must be idle before the stack is read.
    await vi.advanceTimersByTimeAsync(999)
    expect(b.shell.top()!.route).toBe('pages/index/start')
    await vi.advanceTimersByTimeAsync(1)
    await b.shell.idle()
    expect(b.shell.stack.map((p) => p.route)).toEqual(['pages/index/resource'])
    // the question stays over the tab until answered
    expect(b.ctx.consent.state.open).toBe(true)
    b.ctx.consent.agree()
    expect(b.ctx.store.get('guid')).not.toBe('')
    expect(b.ctx.consent.state.open).toBe(false)
  })

  it('agreeing does not pull back a driver who has left the source tab within the second', async () => {
    const b = await start()
    // Consent at 300 ms, the switch at 300 + 700 = 1000. A second switch counted from the consent
    // would fall due at 1300, inside the last 1000 ms, and take the login page off the stack.
    await vi.advanceTimersByTimeAsync(300)
    b.ctx.consent.agree()
    await vi.advanceTimersByTimeAsync(700)
    await b.shell.idle()
    await b.shell.navigateTo('/pages/other/login')
    await vi.advanceTimersByTimeAsync(1000)
    await b.shell.idle()
    expect(b.shell.stack.map((p) => p.route)).toEqual(['pages/index/resource', 'pages/other/login'])
  })

  it('refusing closes the app', async () => {
    const b = await start()
    b.ctx.consent.refuse()
    expect(b.platform.quit).toBe(true)
    expect(b.ctx.store.get('guid')).toBe('')
  })

  it('opens the documents in the in-app browser', async () => {
    const b = await start()
    b.ctx.consent.openDocument(b.ctx.consent.state.privacyLink)
    await b.shell.idle()
    expect(b.shell.top()!.route).toBe('pages/other/webview')
    expect(b.shell.top()!.query.link).toBe('http://standin.test/doc/privacy.html')
  })

  it('fetches the configuration only when none is stored', async () => {
    expect(configRequests(await start())).toBe(1)
    expect(configRequests(await start({ config: true }))).toBe(0)
  })

  it('with consent but no token locates once, and a refusal shows no prompt', async () => {
    const b = await start({ guid: true })
    b.platform.position = new Error('denied')
    // Two full intervals pass, so a repeated attempt would show as more than one call.
    await vi.advanceTimersByTimeAsync(120000 * 2)
    expect(b.platform.called('getPosition')).toHaveLength(1)
    expect(b.platform.modals).toHaveLength(0)
  })

  it('with a token locates every 120000 ms and stores the position', async () => {
    const b = await start({ guid: true, token: true })
    await vi.advanceTimersByTimeAsync(0)
    expect(b.ctx.app.getGlobalData('coordinate')).toEqual({ latitude: 30.27, longitude: 120.15 })
    // the source tab opened by then may locate on its own; the start page adds one per interval
    await vi.advanceTimersByTimeAsync(2000)
    const before = b.platform.called('getPosition').length
    // The baseline is taken at 2000 ms, after the switch to the tab. The remaining 238000 ms end
    // at 240000, so the ticks at 120000 and 240000 both count.
    await vi.advanceTimersByTimeAsync(120000 * 2 - 2000)
    expect(b.platform.called('getPosition').length - before).toBe(2)
  })

  it('asks again for the permission while the driver comes back without it', async () => {
    // `start()` opens the page itself, too late for a refusal that must already stand at launch.
    const b = boot()
    b.ctx.store.set('guid', 'g')
    b.ctx.store.set('token', 'tok')
    b.platform.handler = () => reply({ code: 10000, results: '{}' })
    b.platform.position = new Error('denied')
    b.platform.permissionGranted = false
    const open = b.platform.location.openSettings
    // Permission comes only with the second visit to the settings, so the first return still finds
    // it missing and brings the second prompt.
    b.platform.location.openSettings = async () => {
      await open()
      if (b.platform.settingsOpened === 2) b.platform.permissionGranted = true
    }
    await b.shell.reLaunch('/pages/index/start')
    await vi.advanceTimersByTimeAsync(0)
    expect(b.platform.modals).toEqual([
      {
        title: '提示',
        content: '为了确保应用正常运行，我们需要您授权"位置"功能。',
        showCancel: false,
        confirmText: '好的',
      },
      {
        title: '提示',
        content: '为了确保应用正常运行，我们需要您授权"位置"功能。',
        showCancel: false,
        confirmText: '好的',
      },
    ])
    expect(b.platform.settingsOpened).toBe(2)
  })
})
