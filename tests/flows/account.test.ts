// My centre and the profile against the stand-in: figures of the demo drivers, the marks by
// certification status, and the account switch.
import { describe, expect, it } from 'vitest'
import { bootOn, loginAs, useStandin } from '../support/standin'
import { settle, type Booted } from '../support/harness'
import type { CenterPage } from '../../src/pages/account/centre'
import type { ProfilePage } from '../../src/pages/account/profile'
import type { LoginPage } from '../../src/pages/account/login'
import { parseAddress } from '../../src/shell/address'

const standin = useStandin()

/**
 * Logs in, opens the tab and takes its logic from the tab map. Awaiting `onShow` here loads
 * everything a second time, so a test that counts requests must reckon with two loads before it
 * starts.
 */
async function centre(phone: string) {
  const b = bootOn(standin())
  await loginAs(b, phone)
  await b.shell.switchTab('/pages/index/center')
  const page = b.shell.tabs.get('pages/index/center')!.logic as CenterPage
  // a second show that the test can wait for to the last figure
  await page.onShow()
  return { b, page }
}

async function openProfile(b: Booted) {
  await b.shell.navigateTo('/pages/other/profile')
  await settle(b.shell)
  return b.page<ProfilePage>()
}

describe('my centre', () => {
  it('shows the certified driver with his plate, badge, truck and route counts, and keeps his wallet', async () => {
    const { b, page } = await centre('13800000001')
    expect(page.state.info).toMatchObject({ name: '王建军', carNo: '皖A8K672' })
    expect(page.state.badge).toEqual({ text: '已认证', style: 'success' })
    expect(page.state.truckCount).toBe(1)
    const routes = await b.ctx.api.getFollowedRoutes({})
    expect(page.state.routeCount).toBe((routes.results ?? []).length)
    expect(b.ctx.store.get('userwalk')).toMatchObject({ member: { phone: '13800000001' } })
    const trucks = b.platform.requests.find((r) => r.url.endsWith('/truck/list'))!
    expect(trucks.data).toEqual({ refType: 0 })
  })

  // A driver in review has a text of his own but shares the `uncertified` style with one who never
  // applied. The truck count does not follow the badge: the driver in review already has one.
  it.each([
    ['13800000004', '认证中', 'uncertified', 1],
    ['13800000002', '未认证', 'uncertified', 0],
    ['13800000005', '已认证', 'success', 3],
  ])('%s: badge %s, %d trucks', async (phone, text, style, trucks) => {
    const { page } = await centre(phone)
    expect(page.state.badge).toEqual({ text, style })
    expect(page.state.truckCount).toBe(trucks)
  })

  // The mask keeps the first three and the last four digits, so 13800000002 becomes 138****0002.
  it.each([
    ['13800000001', '王建军'],
    // nothing submitted, no name yet (a driver new by WeChat is the same): his number, masked as on his profile
    ['13800000002', '138****0002'],
  ])('%s is named in the header as %s', async (phone, shown) => {
    const { page } = await centre(phone)
    expect(page.state.shownName).toBe(shown)
  })

  it('reloads on every show, and opens the driver code with his id and name', async () => {
    const { b, page } = await centre('13800000001')
    await b.shell.navigateTo('/pages/other/about')
    await b.shell.navigateBack()
    await settle(b.shell)
    // Three loads: the tab's first show, the extra `onShow` in `centre`, and the show on coming
    // back from the about page.
    expect(b.platform.requests.filter((r) => r.url.endsWith('/driver/info'))).toHaveLength(3)
    page.openDriverCode()
    await settle(b.shell)
    const top = b.shell.top()!
    expect(top.route).toBe('pages/way/qrdriverCode')
    expect(JSON.parse(top.query.driver)).toEqual({ id: page.state.info!.id, driverName: '王建军' })
  })

  it('lists the eight services with their icons, the help centre as a document', async () => {
    const { b, page } = await centre('13800000001')
    expect(page.services.map((s) => s.text)).toEqual([
      '个人资料',
      '查看合同',
      '评价管理',
      '投诉管理',
      '消息中心',
      '帮助中心',
      '意见反馈',
      '关于我们',
    ])
    expect(page.services[0].icon).toBe(b.ctx.GLOBAL.svgPath + '/icon_db_profile.svg')
    // The icons are really fetched, so a wrong name in the list fails here and not only on the
    // screen. The second argument of `expect` puts the address of the failing icon into the
    // message.
    for (const s of page.services) {
      const res = await fetch(s.icon)
      expect(res.status, s.icon).toBe(200)
    }
    expect(parseAddress(page.services[5].url)).toEqual({
      route: 'pages/other/webview',
      query: { link: b.ctx.env.LINK_API + '/doc/help.html' },
    })
  })

  it('an opened notification is shown and leads to the messages (Android only)', async () => {
    const { b } = await centre('13800000001')
    // `called` lists the arguments of every call, so this takes the first argument of the first
    // registration. The test then plays the platform's part and calls `onChange` by hand.
    const [listener] = b.platform.called('onOpenNotify')[0] as [{ onChange(e: { getData(): string }): void }]
    listener.onChange({ getData: () => '{"id":1}' })
    expect(b.platform.lastToast()).toBe('参数{"id":1}')
    expect(await b.top()).toBe('pages/other/msg')

    const ios = bootOn(standin(), { os: 'ios' })
    await ios.shell.switchTab('/pages/index/center')
    expect(ios.platform.called('onOpenNotify')).toEqual([])
  })
})

describe('profile', () => {
  it('shows the masked number, passes the full one to the password page and the masked one to the cancellation', async () => {
    const { b } = await centre('13800000001')
    const page = await openProfile(b)
    expect(page.state).toMatchObject({ phoneMasked: '138****0001', phoneFull: '13800000001' })
    expect(page.mark()).toEqual({ text: '认证通过', icon: 'success' })
    expect(b.ctx.store.get('driverInfo')).toMatchObject({ name: '王建军', status: 1 })
    page.openPassword()
    await settle(b.shell)
    expect(b.shell.top()!.query).toEqual({ phone: '13800000001' })
    // Going back makes the profile the top page again, so the cancellation opens from there and
    // not from above the password page.
    await b.shell.navigateBack()
    page.openCancellation()
    await settle(b.shell)
    expect([b.shell.top()!.route, b.shell.top()!.query]).toEqual(['pages/index/cancellation', { phone: '138****0001' }])
  })

  it('after a WeChat sign-in (which writes "userinfo" only) the number shows and reaches the password page', async () => {
    const b = bootOn(standin())
    // The two keys differ only in the case of one letter. The record is read from `userInfo`,
    // where `loginAs` leaves it, and moved to `userinfo`, so the profile can find the number only
    // under the second key.
    const record = await loginAs(b, '13800000001').then(() => b.ctx.store.get('userInfo'))
    b.ctx.store.remove('userInfo')
    b.ctx.store.set('userinfo', record || ({ phone: '' } as never))
    const page = await openProfile(b)
    expect(page.state).toMatchObject({ phoneMasked: '138****0001', phoneFull: '13800000001' })
    // with no login record at all, the driver's own record still knows his number
    b.ctx.store.remove('userinfo')
    await page.onShow()
    expect(page.state.phoneFull).toBe('13800000001')
    page.openPassword()
    await settle(b.shell)
    expect(b.shell.top()!.query).toEqual({ phone: '13800000001' })
  })

  it('a driver without own data has no mark, and the identity entry leads to certification', async () => {
    const { b } = await centre('13800000002')
    const page = await openProfile(b)
    // `loaded` comes first because a missing mark would also be what the page shows before the
    // answer is in.
    expect(page.state.loaded).toBe(true)
    expect(page.mark()).toBeNull()
    page.openIdentity()
    expect(await b.top()).toBe('pages/other/firstAuth')
  })

  it('pull-down refresh clears at once, ends the indicator, and fills again after 100 ms', async () => {
    const { b } = await centre('13800000004')
    const page = await openProfile(b)
    b.shell.startPullDownRefresh()
    // Read in the same turn as the call, without any wait: the old data is gone and the indicator
    // already ended, though the new data has not been asked for yet.
    expect([page.state.info, b.shell.top()!.view.refreshing]).toEqual([null, false])
    await new Promise((r) => setTimeout(r, 150))
    await settle(b.shell)
    expect(page.mark()).toEqual({ text: '认证中', icon: 'warning' })
  })

  it('"切换账号" removes the token and what was the driver\'s own, keeps the phone\'s keys, and opens the login without `from`', async () => {
    const { b } = await centre('13800000001')
    // These three keys are set by hand to cover both outcomes: `zhuxiao` and `bank` must go with
    // the driver, while `resourceid` must stay.
    b.ctx.store.set('resourceid', '9')
    b.ctx.store.set('zhuxiao', true)
    b.ctx.store.set('bank', {
      id: 1,
      cardNo: '6217000012344567',
      bankName: '中国建设银行',
      cardName: '王建军',
      bankLogo: '',
    })
    const page = await openProfile(b)
    // A copy is needed, because `switchAccount` deletes from the live map and nothing would be
    // left to compare with.
    const before = new Map(b.platform.store)
    page.switchAccount()
    expect(await b.top()).toBe('pages/other/login')
    expect(b.page<LoginPage>().state.from).toBeUndefined()
    const removed = [...before.keys()].filter((k) => !b.platform.store.has(k))
    // The list is exact, so a new key that belongs to the driver has to be added both to the
    // clearing and here. `userInfo` is not in it and stays on the phone.
    expect(removed.sort()).toEqual(['bank', 'driverInfo', 'token', 'userwalk', 'zhuxiao'])
    // What remains must also keep its value; `regId` alone is left out of the comparison.
    for (const [k, v] of b.platform.store) if (k !== 'regId') expect(v, k).toEqual(before.get(k))
    expect(b.platform.called('useToken').at(-1)).toEqual([''])
    expect(page.state).toMatchObject({ info: null, phoneMasked: '' })
  })

  it('the push switch follows the plug-in, and a switch-off is seen on the next opening', async () => {
    const { b } = await centre('13800000001')
    // `stopped` lives outside the page and stands for the plug-in's own memory. That is why the
    // switch-off outlasts the closed page, and why the second `openProfile` can only learn of it
    // by asking the plug-in.
    let stopped = false
    Object.assign(b.platform.plugins.jpush, {
      isStoppedJpush: () => stopped,
      stopJpush: () => void (stopped = true),
      startJpush: () => void (stopped = false),
    })
    const page = await openProfile(b)
    expect(page.state.pushOn).toBe(true)
    page.setPush(false)
    expect(b.platform.lastToast()).toBe('关闭消息推送了')
    await b.shell.navigateBack()
    const again = await openProfile(b)
    expect(again.state.pushOn).toBe(false)
    again.setPush(true)
    expect([stopped, b.platform.lastToast()]).toEqual([false, '启动消息推送了'])
  })
})
