/*
 * Drives the login page inside a booted shell whose platform answers with canned replies, and
 * judges it by toasts, sent requests and the page stack. The first group covers what is refused
 * before anything is sent, what survives a change of tab, and a server that gives no answer. The
 * second follows a login through the driver check and the truck list to the next page, and the
 * last covers the page's own links. Replies have to be set up before the page submits.
 */
import { describe, expect, it } from 'vitest'
import { boot, settle } from '../../../tests/support/harness'
import { reply } from '../../../tests/support/fakePlatform'
import type { TransportRequest } from '../../platform/types'
import type { LoginPage } from './login'

/**
 * The success envelope: code 10000 with the given results. The tests use code 50000 for a refusal.
 */
const ok = (results: unknown) => reply({ code: 10000, message: '', results })
const login = { apiKey: 'tok-1', id: 5, phone: '13800000002', name: '', status: -2 }

/** canned replies by path end */
function open(replies: Record<string, () => ReturnType<typeof reply>> = {}) {
  // The first entry whose key ends the request's address wins. A request without an entry still
  // succeeds, with null results, so a test lists only the replies it depends on. Entries are
  // functions, so each request gets a newly built reply.
  const b = boot()
  b.platform.handler = (r: TransportRequest) => {
    const hit = Object.entries(replies).find(([end]) => r.url.endsWith(end))
    return hit ? hit[1]() : ok(null)
  }
  return b
}

async function loginPage(b: ReturnType<typeof open>) {
  await b.shell.navigateTo('/pages/other/login')
  await settle(b.shell)
  return b.page<LoginPage>()
}

// The rows follow the order of the page's checks, each one stopping at the check its text names.
// '1421234567' has ten digits; '14212345678' has eleven and is refused all the same, even with the
// code and the tick in place. In the fifth row a typed code does not make up for the missing
// password.
describe('login checks', () => {
  it.each([
    [{ tel: '' }, '请填写手机号'],
    [{ tel: '1421234567' }, '请输入正确的手机号'],
    [{ tel: '14212345678', validcode: '1234', checked: true }, '请输入正确的手机号'],
    [{ tel: '13800000001' }, '请填写验证码'],
    [{ tel: '13800000001', loginType: 1, validcode: '1234' }, '请填写密码'],
    [{ tel: '13800000001', validcode: '1234' }, '请阅读并同意协议'],
    [{ tel: '16600000001', loginType: 1, pwd: 'x' }, '请阅读并同意协议'],
  ])('%j → %s, nothing sent', async (typed, text) => {
    const b = open()
    const page = await loginPage(b)
    Object.assign(page.state, typed)
    await page.submit()
    expect(b.platform.lastToast()).toBe(text)
    expect(b.platform.requests).toEqual([])
  })

  // An empty number gets another text here than on submit, because it comes from the SMS code
  // piece's emptyText and not from the page's own checks.
  it.each([
    [{ tel: '' }, '请输入手机号'],
    [{ tel: '1380000000' }, '请输入正确的手机号'],
  ])('get code with %j → %s', async (typed, text) => {
    const b = open()
    const page = await loginPage(b)
    Object.assign(page.state, typed)
    await page.getCode()
    expect(b.platform.lastToast()).toBe(text)
    expect(b.platform.requests).toEqual([])
  })

  it('keeps the typed values across tabs; a password login sends an empty code', async () => {
    const b = open({ '/user/login': () => reply({ code: 50000, message: '手机号或密码错误' }) })
    const page = await loginPage(b)
    Object.assign(page.state, { tel: '13800000001', validcode: '4321', checked: true })
    page.selectTab(1)
    expect(page.state).toMatchObject({ loginType: 1, tel: '13800000001', validcode: '4321' })
    // The agreement is ticked and the code 4321 is still there, but on the password tab only pwd
    // counts, and it is empty.
    expect(page.canLogin.value).toBe(false)
    page.state.pwd = '123456'
    expect(page.canLogin.value).toBe(true)
    await page.submit()
    expect(b.platform.requests[0].data).toEqual({ validateCode: '', password: '123456', phone: '13800000001' })
    page.selectTab(0)
    expect(page.state.pwd).toBe('123456')
  })

  // Status code 0 with no data plays the lost connection. The token must stay empty and sending
  // must be false again, so the driver can press the button once more.
  it('a server that cannot be reached is named, and the form stays', async () => {
    const b = open({ '/user/login': () => ({ statusCode: 0, header: {}, data: null, errMsg: 'offline' }) })
    const page = await loginPage(b)
    Object.assign(page.state, { tel: '13800000001', validcode: '4321', checked: true })
    await page.submit()
    expect(b.platform.lastToast()).toBe('网络异常，请检查网络后重试')
    expect(b.ctx.store.get('token')).toBe('')
    expect(page.state.sending).toBe(false)
  })
})

describe('after the login', () => {
  it('a driver with a truck but without own data is sent to certification', async () => {
    const b = open({
      '/user/login': () => ok(login),
      '/driver/info': () => ok({ status: -2 }),
      '/truck/list': () => ok({ rows: [{ id: 1 }], empty: false, total: 1 }),
    })
    await b.shell.switchTab('/pages/index/resource')
    const page = await loginPage(b)
    Object.assign(page.state, { tel: '13800000002', validcode: '1234', checked: true })
    await page.submit()
    // Only two pages are open when the route is chosen, and the page replaces itself only above
    // two, so firstAuth opens on top of the login.
    expect(await b.routes()).toEqual(['pages/index/resource', 'pages/other/login', 'pages/other/firstAuth'])
    const info = b.platform.requests.find((r) => r.url.endsWith('/driver/info'))!
    // The token appears in both the data and the header, which shows that the sign-in was stored
    // before the driver check went out.
    expect(info.data).toEqual({ token: 'tok-1' })
    expect(info.header['X-Access-Token']).toBe('tok-1')
    const trucks = b.platform.requests.find((r) => r.url.endsWith('/truck/list'))!
    expect(trucks.data).toEqual({ pageNo: 1, pageSize: 10, refType: 0 })
  })

  it('a refused driver check stops the chain where it was refused', async () => {
    const b = open({
      '/user/login': () => ok(login),
      '/driver/info': () => reply({ code: 50000, message: '系统繁忙' }),
    })
    const page = await loginPage(b)
    Object.assign(page.state, { tel: '13800000002', validcode: '1234', checked: true })
    await page.submit()
    // The truck list is asked for only after the driver record came, so the refusal ends the chain
    // before any route is chosen.
    expect(b.platform.requests.some((r) => r.url.endsWith('/truck/list'))).toBe(false)
    expect(await b.top()).toBe('pages/other/login')
    expect(b.platform.lastToast()).toBe('系统繁忙')
  })
})

describe('the page', () => {
  it('its home button switches to the source tab; the agreement link opens the document', async () => {
    const b = open()
    const page = await loginPage(b)
    page.openAgreement()
    expect(await b.top()).toBe('pages/other/webview')
    expect(b.shell.top()!.query.link).toBe(b.ctx.env.LINK_API + '/doc/protocal.html')
    // Back from the document first, so that the login page is on top again when its home button is
    // tapped.
    await b.shell.navigateBack()
    page.onNavigationBarButtonTap({ type: 'home' })
    expect(await b.routes()).toEqual(['pages/index/resource'])
  })
})
