// "切换账号" on one phone: what the first driver chose, marked or was sent is never offered to the
// next one, and the next one's requests go out under his own token and push registration id.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { bootOn, loginOnPage, useStandin } from '../support/standin'
import { settle, until, type Booted } from '../support/harness'
import { createFakePlatform } from '../support/fakePlatform'
import { webPush, type PushDeps } from '../../src/platform/web/plugins'
import type { WithdrawPage } from '../../src/pages/wallet/withdraw'
import type { ChooseCardPage } from '../../src/pages/wallet/chooseCard'
import type { ProfilePage } from '../../src/pages/account/profile'
import type { CancellationPage } from '../../src/pages/account/cancellation'
import type { WalletPage } from '../../src/pages/wallet/wallet'
import type { CenterPage } from '../../src/pages/account/centre'
import type waybillList from '../../src/pages/waybills/list'
import type { TransportResponse } from '../../src/platform/types'
import { firstScreenRequest } from '../../src/firstScreen/request'

/**
 * Each test logs one driver in, lets him leave something behind, switches to another through the
 * app's own pages, and checks what the second one sees and sends. Traces are looked for in three
 * places: the phone's store, the tab pages that outlive the switch, and the headers of the
 * recorded requests. The first driver's data is first shown to be there, since its absence
 * afterwards would otherwise prove nothing.
 */
const standin = useStandin()
// The push test replaces localStorage for the whole process; without this the replacement would
// reach later tests.
afterEach(() => void vi.unstubAllGlobals())

const WANG = '13800000001'
const CHEN = '13800000005'
const WANG_CARD = '6222020200112233445'

async function open<T>(b: Booted, url: string): Promise<T> {
  // The type is the caller's word for what the address opens; nothing here checks that the two
  // fit.
  await b.shell.navigateTo(url)
  await settle(b.shell)
  return b.page<T>()
}

/** "切换账号" on the profile, then the next driver logs in on the login page it opened */
async function switchTo(b: Booted, phone: string) {
  const profile = await open<ProfilePage>(b, '/pages/other/profile')
  // Goes through the button and not straight to the session, so whatever the app clears on a
  // switch is cleared here too. The login helper needs the login page on top, hence the check of
  // the route.
  profile.switchAccount()
  await settle(b.shell)
  expect(b.shell.top()!.route).toBe('pages/other/login')
  await loginOnPage(b, phone)
  expect(b.ctx.session.loggedIn()).toBe(true)
}

async function withdrawal(b: Booted, phone: string): Promise<WithdrawPage> {
  const page = await open<WithdrawPage>(b, `/pages/way/bindDpay?balance=100&phone=${phone}&hasExtractPwd=1`)
  // Waits for a card, so the driver must have one before this is called.
  await until(b, () => page.state.card !== null)
  return page
}

const cancelRequests = (b: Booted) => b.platform.requests.filter((r) => r.url.endsWith('/user/cancel'))

describe('switching drivers on one phone', () => {
  it("the first driver's last position is his: the next one's first list request, in this run or the next launch, carries none of it", async () => {
    const b = bootOn(standin())
    await loginOnPage(b, WANG)
    b.ctx.app.setGlobalData('coordinate', { latitude: 30.27, longitude: 120.15 })
    // The stored fix carries the phone number of the driver it belongs to.
    expect(b.ctx.store.get('lastFix')).toMatchObject({ latitude: 30.27, driver: WANG })
    await switchTo(b, CHEN)
    expect(b.ctx.store.get('lastFix')).toBe('')

    // the next launch opens on the hall for him: the HTML's request and the hall's own
    const phone = createFakePlatform()
    // A new launch is played by copying the store into a fresh platform: what was saved survives,
    // what was only in memory is gone. The copy comes before the boot so that the app starts on
    // it.
    for (const [k, v] of b.platform.store) phone.store.set(k, v)
    // and had the first driver's fix still been there, it would not be his either
    phone.store.set(
      'lastFix',
      JSON.stringify({ latitude: 30.27, longitude: 120.15, at: Date.now() - 60000, driver: WANG }),
    )
    // The planted fix is one minute old and bears the first driver's number, while the copied
    // session belongs to the second.
    const next = bootOn(standin(), { platform: phone })
    // Built from the address and the store alone, before a page is open. The result can be empty,
    // hence the exclamation mark; '0' stands in the header where there is no position.
    const ahead = firstScreenRequest({
      hash: '#/pages/index/resource',
      store: next.ctx.store,
      env: next.ctx.env,
      os: next.platform.system.os(),
      now: Date.now(),
    })!
    expect(ahead.header.latitude).toBe('0')
    // Set before the hall opens: with no new fix to be had, a position in the header could come
    // only from the store.
    next.platform.position = new Error('no fix yet')
    await next.shell.reLaunch('/pages/index/resource')
    await settle(next.shell)
    const first = next.platform.requests.find((r) => r.url.includes('/bulletinOrder/list'))!
    expect([first.header.latitude, first.header.longitude]).toEqual(['0', '0'])
  })

  it("the next driver is offered none of the first one's card, and the phone keeps no number of it", async () => {
    const b = bootOn(standin())
    await loginOnPage(b, WANG)
    const first = await withdrawal(b, WANG)
    expect(first.state.card).toMatchObject({ cardName: '王建军' })
    first.chooseCard()
    await settle(b.shell)
    const chooser = b.page<ChooseCardPage>()
    await until(b, () => chooser.state.cards.length > 0)
    chooser.choose(chooser.state.cards.find((c) => c.cardNo === WANG_CARD)!)
    await settle(b.shell)
    // Shows that the full number really is in the store, so that the search at the end of the test
    // has something to miss.
    expect(b.ctx.store.get('bank')).toMatchObject({ cardNo: WANG_CARD })

    await switchTo(b, CHEN)
    // Added before the page opens, because withdrawal waits until a card is shown.
    await b.ctx.api.addBankCard({
      cardName: '陈志刚',
      cardNo: '6222600012345678901',
      bankName: '交通银行',
      bankLogo: '',
    })
    const next = await withdrawal(b, CHEN)
    expect(next.state.card).toMatchObject({ cardName: '陈志刚', bankName: '交通银行' })
    // Searches the stored values under whatever key they lie. Digits pass through JSON unchanged,
    // so a number nested in a stored text would be found as well.
    expect(JSON.stringify([...b.platform.store.values()])).not.toContain(WANG_CARD)
  })

  it("a driver's cancellation mark does not stop the next driver asking for his", async () => {
    const b = bootOn(standin())
    await loginOnPage(b, CHEN)
    const chen = await open<CancellationPage>(b, '/pages/index/cancellation?phone=138****0005')
    await chen.submit()
    expect(cancelRequests(b)).toHaveLength(1)
    expect(b.platform.lastToast()).toBe('注销申请已经提交！')

    await switchTo(b, '13800000003')
    const third = await open<CancellationPage>(b, '/pages/index/cancellation?phone=138****0003')
    await third.submit()
    expect(b.platform.lastToast()).toBe('注销申请已经提交！')
    // The toast reads the same for both drivers, so the second request is what proves that his
    // application went out.
    expect(cancelRequests(b)).toHaveLength(2)
  })

  it('the tabs kept from the first driver show the next one none of his figures, also without the network', async () => {
    const b = bootOn(standin())
    await loginOnPage(b, WANG)
    // Returns the page object the shell keeps for the tab, which allows the same object to be read
    // again after the switch.
    const tab = async <T>(route: string) => {
      await b.shell.switchTab('/' + route)
      await settle(b.shell)
      return b.shell.tabs.get(route)!.logic as T
    }
    const wallet = await tab<WalletPage>('pages/index/wallet')
    // The figures have to be on the page before the switch; blank ones later would otherwise show
    // nothing.
    await until(b, () => wallet.state.known && wallet.state.balance === 8481)
    const waybills = await tab<ReturnType<typeof waybillList>>('pages/index/index')
    await until(b, () => waybills.state.tabList[0].count > 0)
    const centre = await tab<CenterPage>('pages/index/center')
    await until(b, () => centre.state.truckCount === 1)

    // 13800000003 has no truck: his login puts "添加车辆" in its place, the tabs stay as they were
    await switchTo(b, '13800000003')
    expect(await b.top()).toBe('pages/other/addTruck')
    // Compared by identity: the page was not built anew, so its old figures go away only if they
    // are cleared.
    expect(b.shell.tabs.get('pages/index/wallet')?.logic).toBe(wallet)
    const offline: TransportResponse = { statusCode: 0, header: {}, data: null, errMsg: 'offline' }
    // Put in after the login, which still needs the network. From here on no answer can overwrite
    // an old figure, so what the tabs show is what the switch left.
    b.platform.handler = () => offline
    await tab('pages/index/center')
    expect(centre.state.badge).toBeNull()
    // null means not known, which is different from a count of 0.
    expect([centre.state.truckCount, centre.state.routeCount]).toEqual([null, null])
    await tab('pages/index/wallet')
    expect([wallet.state.known, wallet.state.cards]).toEqual([false, 'unknown'])
    await tab('pages/index/index')
    expect(waybills.state.tabList.map((t) => t.count)).toEqual([0, 0, 0])
  })

  it("the next driver's requests carry his own token and push registration id", async () => {
    // the browser's push engine itself, against the stand-in, its stream only recorded
    const kept = new Map<string, string>()
    // Behaves as the browser's storage does in giving null for a missing key. The same object
    // serves as the engine's own store and as the global one.
    const storage = {
      getItem: (k: string) => kept.get(k) ?? null,
      setItem: (k: string, v: string) => void kept.set(k, v),
      removeItem: (k: string) => void kept.delete(k),
    }
    vi.stubGlobal('localStorage', storage)
    const streams: string[] = []
    const deps: PushDeps = {
      kept: storage,
      fetch: (...a) => fetch(...a),
      // Notes the address and returns a handle whose close does nothing, so no real stream is
      // opened.
      openStream: (url) => (streams.push(url), { close() {} }),
      ready: async () => {},
    }
    const platform = createFakePlatform()
    const s = standin()
    platform.plugins.jpush = webPush(s.url + '/standin/push', deps)
    const b = bootOn(s, { platform })
    b.ctx.app.onLaunch()

    await loginOnPage(b, WANG)
    // Read while the first driver is logged in; after the switch the session answers for the
    // second.
    const wangToken = b.ctx.session.token()
    await b.ctx.api.getBankCards({ pageNo: 1, pageSize: 10 })
    const wangId = b.ctx.session.regId()
    expect(wangId).toMatch(/^[0-9a-f]{32}$/)

    await switchTo(b, CHEN)
    const chenToken = b.ctx.session.token()
    expect(chenToken).not.toBe(wangToken)
    // Taken after the switch, so the slice from here holds the two calls below and nothing from
    // the login.
    const mark = b.platform.requests.length
    await b.ctx.api.getBankCards({ pageNo: 1, pageSize: 10 })
    await b.ctx.api.getWalletSummary({})
    // Looks at each request sent under the second driver's token, those around his login included:
    // an early one must not go out with the first driver's id either.
    const chenIds = new Set(
      b.platform.requests.filter((r) => r.header['X-Access-Token'] === chenToken).map((r) => r.header['X-Regist-Id']),
    )
    expect(chenIds.has(wangId)).toBe(false)
    expect(b.platform.requests.slice(mark).map((r) => r.header['X-Access-Token'])).toEqual([chenToken, chenToken])
    const chenId = b.ctx.session.regId()
    expect(chenId).toMatch(/^[0-9a-f]{32}$/)
    expect(b.platform.requests.slice(mark).map((r) => r.header['X-Regist-Id'])).toEqual([chenId, chenId])
    // the stand-in took each id as its driver's
    const owner = (id: string) =>
      (
        s.db
          .prepare('SELECT d.phone FROM push_regs p JOIN drivers d ON d.id = p.driver_id WHERE p.reg_id = ?')
          .get(id) as { phone: string } | undefined
      )?.phone
    // The first id still belongs to the first driver, so the second registration was added and did
    // not take it over.
    expect([owner(wangId), owner(chenId)]).toEqual([WANG, CHEN])
    await settle(b.shell)
  })
})
