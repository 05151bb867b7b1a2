// The login page against the stand-in: both modes, and where each kind of demo driver lands.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { bootOn, DEMO_PASSWORD, loginAs, useStandin } from '../support/standin'
import { settle, until, type Booted } from '../support/harness'
import type { LoginPage } from '../../src/pages/account/login'
import type hall from '../../src/pages/sources/hall'
import { overHttp } from '../support/fakePlatform'

const standin = useStandin()

afterEach(() => void vi.useRealTimers())

async function openLogin(b: Booted, url = '/pages/other/login') {
  await b.shell.navigateTo(url)
  await settle(b.shell)
  return b.page<LoginPage>()
}

/** A lapsed login on the source tab is refused (40001) and sends the driver to log in from there. */
async function loggedOutOnSourceTab(b: Booted) {
  // Stored before the tab opens, since it is the requests made by the opening tab that must carry
  // the lapsed token and be refused.
  b.ctx.store.set('token', 'expired-token')
  await b.shell.switchTab('/pages/index/resource')
  // the expired token's refusal opens the login page, which replaces the tab: waited for, not timed
  await until(
    b,
    () => b.shell.stack.length === 1 && b.shell.top()?.route === 'pages/other/login' && !b.shell.top()!.view.pending,
  )
  // The login page stands alone here, a stack of one. The certification test further down builds
  // on that, because the landing differs with the depth of the stack.
  expect(await b.routes()).toEqual(['pages/other/login'])
  return b.page<LoginPage>()
}

async function passwordLogin(page: LoginPage, b: Booted, phone: string, password = DEMO_PASSWORD) {
  // Tab 1 is the password form. The fields are filled after the switch, and the agreement is
  // ticked along with them, as `canLogin` stays false without it in the SMS test.
  page.selectTab(1)
  Object.assign(page.state, { tel: phone, pwd: password, checked: true })
  await page.submit()
  await settle(b.shell)
}

describe('logging in against the stand-in', () => {
  it('by SMS code: the counter starts after the code was sent, and a certified driver with a truck lands on my centre alone', async () => {
    const b = bootOn(standin())
    const page = await openLogin(b)
    page.state.tel = '13800000004'
    await page.getCode()
    // The whole list is compared, so a second toast beside the success message would fail the test
    // too.
    expect(b.platform.toasts.map((t) => t.title)).toEqual(['发送成功，有效期5分钟!'])
    expect(page.counter.running).toBe(true)
    const sent = b.platform.requests.find((r) => r.url.endsWith('/user/sendCode'))!
    expect(sent.data).toEqual({ phone: '13800000004', smsmode: 3 })

    page.state.validcode = standin().lastSmsCode('13800000004')!
    // Phone and code are both filled in, and the button is still off: the agreement alone holds it
    // back, as the next two lines show.
    expect(page.canLogin.value).toBe(false)
    page.state.checked = true
    expect(page.canLogin.value).toBe(true)
    await page.submit()
    expect(await b.routes()).toEqual(['pages/index/center'])
    expect(b.platform.toasts.map((t) => t.title)).toContain('登录成功')
    // The key is `userInfo` with a capital I, whereas the WeChat tests read `userinfo`. The token
    // stored beside it is the `apiKey` of this same record.
    const record = b.ctx.store.get('userInfo')
    expect(record && record.phone).toBe('13800000004')
    expect(b.ctx.store.get('token')).toBe(record && record.apiKey)
    const login = b.platform.requests.find((r) => r.url.endsWith('/user/login'))!
    // In SMS mode the password is still sent, as an empty text. `toEqual` would fail on a missing
    // password or on an extra field with a value.
    expect(login.data).toEqual({ validateCode: page.state.validcode, password: '', phone: '13800000004' })
    expect(login.header.noToken).toBe('true')
  })

  it("a refused code request shows only the server's words and leaves the counter idle", async () => {
    const b = bootOn(standin())
    const page = await openLogin(b)
    page.state.tel = '13800000003'
    await page.getCode()
    // The countdown from the first call is still running, so this second one ends in the page's
    // own message instead of another success.
    await page.getCode()
    expect(b.platform.toasts.map((t) => t.title)).toEqual(['发送成功，有效期5分钟!', '倒计时结束后再发送'])
    // a new page, the same number within the sending interval: the stand-in refuses
    const again = await openLogin(b)
    again.state.tel = '13800000003'
    // Emptied in place so that the count below covers only the new page's request. That page has a
    // counter of its own, not yet started, so the server and not the countdown does the refusing.
    b.platform.toasts.length = 0
    await again.getCode()
    expect(b.platform.toasts.length).toBe(1)
    expect(b.platform.toasts[0].title).not.toContain('发送成功')
    expect(again.counter.running).toBe(false)
  })

  it('a wrong password is refused by the server; nothing is stored and the form stays as typed', async () => {
    const b = bootOn(standin())
    const page = await openLogin(b)
    await passwordLogin(page, b, '13800000001', '654321')
    expect(b.platform.lastToast()).toBe('手机号或密码错误')
    // An absent key reads as an empty text from this store, so the pair of empty texts means that
    // neither the token nor the record was written.
    expect([b.ctx.store.get('token'), b.ctx.store.get('userInfo')]).toEqual(['', ''])
    expect(page.state).toMatchObject({ tel: '13800000001', pwd: '654321', checked: true, sending: false })
    expect(await b.top()).toBe('pages/other/login')
  })

  it('a driver sent to log in by code 40001 on the source tab returns there', async () => {
    const b = bootOn(standin())
    const page = await loggedOutOnSourceTab(b)
    // a lapsed login is told so in the platform's words
    expect(b.platform.toasts.map((t) => t.title)).toContain('登录已失效，请重新登录')
    // The page remembers the tab that was refused, and the landing below follows it. With the same
    // driver and no `from`, the login ends on my centre instead.
    expect(page.state.from).toBe('/pages/index/resource')
    await passwordLogin(page, b, '13800000001')
    expect(await b.routes()).toEqual(['pages/index/resource'])
  })

  it.each([
    ['ownerid', 'pages/way/owner'],
    ['resourceid', 'pages/way/resourceDetail'],
  ] as const)(
    'with a stored %s from a scanned link, a driver sent here with `from` opens that page alone',
    async (key, route) => {
      const b = bootOn(standin())
      // A stored id wins over the address in `from`: the driver came from `/pages/index/index`,
      // yet lands on the page for the id. For the first row, `ownerid` = 7 opens `pages/way/owner`
      // with `rid` 7.
      b.ctx.store.set(key, '7')
      const page = await openLogin(b, '/pages/other/login?from=/pages/index/index')
      await passwordLogin(page, b, '13800000005')
      expect(await b.routes()).toEqual([route])
      expect(b.shell.top()!.query).toEqual({ rid: '7' })
    },
  )

  it('the shipper id takes precedence over the source id', async () => {
    const b = bootOn(standin())
    b.ctx.store.set('ownerid', '3')
    b.ctx.store.set('resourceid', '9')
    const page = await openLogin(b, '/pages/other/login?from=/pages/index/resource')
    await passwordLogin(page, b, '13800000001')
    expect(await b.routes()).toEqual(['pages/way/owner'])
  })

  it('without `from`, stored link ids are not followed: my centre', async () => {
    const b = bootOn(standin())
    // The id alone is not enough. The same key opened the source's page in the test above because
    // the login address there carried a `from`; here it has none.
    b.ctx.store.set('resourceid', '9')
    const page = await openLogin(b)
    await passwordLogin(page, b, '13800000001')
    expect(await b.routes()).toEqual(['pages/index/center'])
  })

  it('a driver without own data and without a truck: certification opens over the login on a short stack, replaces it on a long one', async () => {
    const b = bootOn(standin())
    const page = await loggedOutOnSourceTab(b)
    await passwordLogin(page, b, '13800000002')
    // With only the login on the stack, certification is put on top and the login stays below. In
    // the second half the stack is three deep (centre, profile, login), and certification takes
    // the login's place, so it stays at three.
    expect(await b.routes()).toEqual(['pages/other/login', 'pages/other/firstAuth'])
    expect(b.shell.top()!.query).toEqual({ from: '/pages/index/resource' })

    const c = bootOn(standin())
    await c.shell.switchTab('/pages/index/center')
    await c.shell.navigateTo('/pages/other/profile')
    const deep = await openLogin(c)
    await passwordLogin(deep, c, '13800000002')
    expect(await c.routes()).toEqual(['pages/index/center', 'pages/other/profile', 'pages/other/firstAuth'])
  })

  it('a driver with data and no truck is asked to add one: confirm replaces the login by the truck form', async () => {
    const b = bootOn(standin())
    const page = await loggedOutOnSourceTab(b)
    await passwordLogin(page, b, '13800000003')
    // No answer was queued, and the flow goes on as if confirmed. The cancel case below has to
    // queue its own.
    expect(b.platform.modals[0]).toMatchObject({ title: '提示', content: '您还没有车辆是否去添加车辆' })
    expect(await b.routes()).toEqual(['pages/other/addTruck'])
  })

  it('… and cancel lands on my centre with no other page behind it', async () => {
    const b = bootOn(standin())
    const page = await loggedOutOnSourceTab(b)
    // Queued before the login, because the dialog opens while `passwordLogin` is still running and
    // there is no later moment to answer it.
    b.platform.modalAnswers.push({ confirm: false, cancel: true })
    await passwordLogin(page, b, '13800000003')
    expect(await b.routes()).toEqual(['pages/index/center'])
  })

  it("keeps the driver's record: the first source tapped after the login opens without waiting for it", async () => {
    const b = bootOn(standin())
    await passwordLogin(await openLogin(b), b, '13800000001')
    await b.shell.switchTab('/pages/index/resource')
    await settle(b.shell)
    const sources = b.page<ReturnType<typeof hall>>()
    // The rows must be in before the handler is swapped and the first one is tapped; on an empty
    // list `rows[0]` would be undefined.
    await vi.waitFor(() => expect(sources.state.list.rows.length).toBeGreaterThan(0))
    // the record's refresh never comes: the tap goes on with the one kept at the login
    b.platform.handler = (r) => (r.url.endsWith('/driver/info') ? new Promise(() => {}) : overHttp(r))
    await sources.open(sources.state.list.rows[0])
    expect(await b.top()).toBe('pages/way/resourceDetail')
  })

  it('… also for a driver signed in without his record kept: the hall asks for it once its rows are in', async () => {
    const b = bootOn(standin())
    await loginAs(b, '13800000001')
    // Brings about a login whose record was never kept: token and login stay, and only
    // `driverInfo` goes. It must happen before the tab opens, as the hall is what should notice
    // the gap.
    b.ctx.store.remove('driverInfo')
    await b.shell.switchTab('/pages/index/resource')
    const sources = b.page<ReturnType<typeof hall>>()
    await vi.waitFor(() => expect(sources.state.list.rows.length).toBeGreaterThan(0))
    // The stalling handler may only go in once the record has arrived. Installed earlier, it would
    // hold back the very request that fills the store, and the tap below would have nothing kept
    // to go on with.
    await vi.waitFor(() => expect(b.ctx.store.get('driverInfo')).not.toBe(''))
    b.platform.handler = (r) => (r.url.endsWith('/driver/info') ? new Promise(() => {}) : overHttp(r))
    await sources.open(sources.state.list.rows[0])
    expect(await b.top()).toBe('pages/way/resourceDetail')
  })
})
