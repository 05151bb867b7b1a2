/*
 * Opens the tracking page from the about page on a faked Android phone and checks the rows, times
 * and maker hints it shows. Each test sets the phone's health first, then changes it or sends a
 * location and looks at the page's state again. The page is hidden at the end of each run, because
 * it goes on reading while it is shown.
 */
import { describe, expect, it } from 'vitest'
import { boot, settle } from '../../../tests/support/harness'
import { reply } from '../../../tests/support/fakePlatform'
import type { TrackingPage } from './tracking'

async function opened(o: { health?: Partial<ReturnType<typeof boot>['platform']['health']>; token?: boolean } = {}) {
  const b = boot({ os: 'android' })
  Object.assign(b.platform.health, o.health)
  // Signed in unless token is exactly false; leaving the option out keeps the token.
  if (o.token !== false) b.ctx.store.set('token', 'tok')
  b.ctx.store.set('guid', 'g')
  b.platform.handler = () => reply({ code: 10000, results: { interval: 30000 } })
  await b.shell.reLaunch('/pages/other/about')
  b.page<{ openTracking(): void }>().openTracking()
  expect(await b.top()).toBe('pages/app/tracking')
  await settle(b.shell)
  return { b, page: b.page<TrackingPage>() }
}

describe('the tracking page', () => {
  it('shows each part of the tracking as the phone reports it, a button on each that is off, and mends it', async () => {
    const { b, page } = await opened({
      health: {
        location: 'approximate',
        locationSwitch: false,
        notifications: true,
        batteryExempt: false,
        watcher: 'off',
      },
    })
    // Four of the five rows are off, but only three carry a mend key: the background row is
    // reported without a button.
    expect(page.state.rows).toEqual([
      { label: '位置权限', value: '仅允许大致位置，请改为精确位置', ok: false, mend: 'location' },
      { label: '定位服务（GPS）', value: '已关闭', ok: false, mend: 'switch' },
      { label: '通知', value: '已允许', ok: true },
      { label: '电池优化', value: '受限制，锁屏后可能被关闭', ok: false, mend: 'battery' },
      { label: '后台定位', value: '未运行', ok: false },
    ])
    expect(page.state.allOk).toBe(false)
    // the driver allows the battery exemption in the system's question, and the row turns
    b.platform.health.batteryExempt = true
    // The phone's state was changed just before, so the row can turn without another onShow.
    await page.mend('battery')
    await page.mend('location')
    await page.mend('switch')
    // Keeps only the calls that start with allow or open; they come in the order of the taps, not
    // of the rows.
    expect(b.platform.calls.map((c) => c.name).filter((n) => /^(allow|open)/.test(n))).toEqual([
      'allowBackground',
      'allowLocation',
      'openLocationSwitch',
    ])
    expect(page.state.rows!.find((r) => r.label === '电池优化')).toEqual({
      label: '电池优化',
      value: '不受限制',
      ok: true,
    })
    // shown no more, it reads nothing more
    page.onHide()
  })

  it('says when the last fix came and what became of the last report', async () => {
    const { b, page } = await opened()
    expect([page.state.lastFix, page.state.lastReport]).toEqual(['暂无', '本次打开后尚未上报'])
    b.ctx.app.setGlobalData('coordinate', { latitude: 31.2, longitude: 121.4 })
    await b.ctx.app.sdkLocation('', 2)
    // The location was awaited above, so showing the page again picks up its outcome.
    page.onShow()
    await settle(b.shell)
    expect(page.state.lastFix).toMatch(/^今天 \d\d:\d\d:\d\d$/)
    expect(page.state.lastReport).toMatch(/^今天 \d\d:\d\d:\d\d，平台已收到$/)
    // From here on the server gives no answer: the same report that was received before now has to
    // read as undelivered.
    b.platform.handler = () => ({ statusCode: 0, header: {}, data: null })
    await b.ctx.app.sdkLocation('7', 1)
    page.onShow()
    await settle(b.shell)
    expect(page.state.lastReport).toMatch(/，未送达，网络异常$/)
    page.onHide()
  })

  it("puts the phone's own maker first among the ways to allow auto-start; a browser has none to show", async () => {
    const { page } = await opened({ health: { maker: 'huawei' } })
    expect(page.state.ownMaker).toBe(true)
    expect(page.state.makers[0].title).toBe('华为 / 荣耀')
    expect(page.state.makers).toHaveLength(6)
    page.onHide()
    // Null stands for what a browser cannot tell. The three null fields take their rows away,
    // leaving two of five, and without a token the last report names the missing login instead of
    // a time.
    const web = await opened({ health: { watcher: null, batteryExempt: null, notifications: null }, token: false })
    expect(web.page.state.makers).toEqual([])
    expect(web.page.state.inBrowser).toBe(true)
    expect(web.page.state.rows!.map((r) => r.label)).toEqual(['位置权限', '定位服务（GPS）'])
    expect(web.page.state.lastReport).toBe('未登录，不上报位置')
    web.page.onHide()
  })
})
