// WeChat sign-in against the stand-in's sign-in: the three outcomes and the phone binding.
import { describe, expect, it } from 'vitest'
import { bootOn, useStandin } from '../support/standin'
import { settle, type Booted } from '../support/harness'
import type { WechatService } from '../../src/platform/types'
import type { LoginByWechatPage } from '../../src/pages/account/wechatLogin'
import type { BindPhonePage } from '../../src/pages/account/bindPhone'
import { WECHAT_TEST_ACCOUNTS } from '../../server/seed/wechat'
import { wechatChoice } from '../../server/tests/harness'

const standin = useStandin()
/**
 * Runs on the real clock. The tests that follow a delayed move pass 520, which is 20 ms beyond the
 * 500 ms the page waits before it leaves.
 */
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms))

/** WeChat as a driver who picks `nickname` on the stand-in's sign-in page and types its secret each time he is asked */
function wechatAs(base: string, nickname: string, o: { refuseProfile?: boolean } = {}): WechatService {
  // Shared by the two methods below: `login` writes it and `getUserProfile` puts it in its query.
  // A profile asked for before any sign-in would therefore carry the text "null" as its code.
  let code: string | null = null
  return {
    async login() {
      const secret = WECHAT_TEST_ACCOUNTS.find((a) => a.nickname === nickname && a.listed)?.secret ?? ''
      const account = await wechatChoice(base, nickname)
      // The redirect must not be followed, because the code is read from the `location` header of
      // this very reply. A relative location is resolved against `base`; with no such header the
      // URL is `base` itself, which gives a null code when it has no query.
      const r = await fetch(base + '/standin/wechat/authorize', {
        method: 'POST',
        body: new URLSearchParams({ account, secret }),
        redirect: 'manual',
      })
      code = new URL(r.headers.get('location') ?? '', base).searchParams.get('code')
      return code
    },
    async getUserProfile() {
      // A refusal answers null without any request. A reply that is not ok gives null as well, so
      // the page sees the same result in both cases.
      if (o.refuseProfile) return null
      const r = await fetch(base + '/standin/wechat/profile?code=' + code)
      return r.ok ? ((await r.json()) as { encryptedData: string; iv: string }) : null
    },
  }
}

/** the sign-in page opened, with WeChat answering as `nickname`; `sheets` counts the times its sheet opened */
async function signInAs(nickname: string, o: { refuseProfile?: boolean; codes?: (string | null)[] } = {}) {
  const b = bootOn(standin())
  const wechat = wechatAs(standin().url, nickname, o)
  // An object rather than a bare number, since it is returned before the test taps anything: later
  // openings still show through the same reference.
  const sheets = { opened: 0 }
  // the first answers may be given by the test (a cancel, a spent code), then the driver signs in
  const given = [...(o.codes ?? [])]
  // Put in place before the page is opened, so a sheet that the page opened by itself while
  // showing would be counted too. The test that expects 0 openings before the first tap depends on
  // this order.
  b.platform.wechat = {
    async login() {
      sheets.opened++
      if (!given.length) return wechat.login()
      // Null stands for a cancel and skips the real sign-in. A string is handed to the page, but
      // the sign-in still runs behind it, so `getUserProfile` has a live code to work with while
      // the page holds the prepared one.
      const code = given.shift()!
      // a code the platform no longer takes, on a sheet the driver went through
      if (code) await wechat.login()
      return code
    },
    getUserProfile: () => wechat.getUserProfile(),
  }
  // My centre goes underneath first, giving the stack a known base. The binding test relies on it:
  // the stack there reads centre, then `bindPhone`, so the binding page took the place of the
  // sign-in page.
  await b.shell.switchTab('/pages/index/center')
  await b.shell.navigateTo('/pages/other/loginByWechat')
  await settle(b.shell)
  const page = b.page<LoginByWechatPage>()
  return { b, page, sheets }
}

/**
 * Requests come back in the order they were sent, so `[0]` is the earliest. Matching the end of
 * the URL leaves the host out of it and would miss an address with a query behind it.
 */
const sentTo = (b: Booted, end: string) => b.platform.requests.filter((r) => r.url.endsWith(end))

describe('WeChat sign-in', () => {
  it('without the agreement ticked: the toast, nothing sent, the button still usable', async () => {
    const { b, page } = await signInAs('老王开大车')
    await page.signIn()
    expect(b.platform.lastToast()).toBe('请阅读并同意协议')
    expect(sentTo(b, '/user/wechat/info')).toEqual([])
    expect(page.state.isLock).toBe(false)
  })

  it('a driver who refuses his profile stays on the page, nothing sent', async () => {
    const { b, page } = await signInAs('老王开大车', { refuseProfile: true })
    page.state.checked = true
    await page.signIn()
    // The sheet itself was gone through and gave a code, yet nothing was sent: the code goes to
    // the server only after the profile has been granted.
    expect(sentTo(b, '/user/wechat/info')).toEqual([])
    expect(await b.top()).toBe('pages/other/loginByWechat')
  })

  it('a known account logs in at once and reaches the source tab after 500 ms', async () => {
    const { b, page } = await signInAs('老王开大车')
    page.state.checked = true
    await page.signIn()
    expect(sentTo(b, '/user/wechat/info')[0].data).toEqual({ code: page.state.code })
    const info = b.ctx.store.get('userinfo')
    expect(info && info.phone).toBe('13800000001')
    expect(b.ctx.store.get('token')).toBe(info && info.apiKey)
    // Signed in but not moved yet. The token is stored at once, while the change of page hangs on
    // a timer, so this check has to come before the wait.
    expect(await b.top()).toBe('pages/other/loginByWechat')
    await wait(520)
    expect(await b.routes()).toEqual(['pages/index/resource'])
    const me = await b.ctx.api.getDriverInfo({ token: b.ctx.store.get('token') as string })
    expect(me.results!.name).toBe('王建军')
  })

  it('an account known by its union id logs in with the profile and lands on my centre alone', async () => {
    const { b, page } = await signInAs('志刚跑长途')
    page.state.checked = true
    await page.signIn()
    await settle(b.shell)
    const login = sentTo(b, '/user/wechat/login')[0].data as Record<string, string>
    // The profile supplies `encryptedData` and `iv`; the session key is the one the page holds in
    // its state. Sorting makes the comparison independent of the order in which the keys were set.
    expect(Object.keys(login).sort()).toEqual(['encryptedData', 'iv', 'sessionKey'])
    expect(login.sessionKey).toBe(page.state.sessionKey)
    expect(await b.routes()).toEqual(['pages/index/center'])
    const me = await b.ctx.api.getDriverInfo({ token: b.ctx.store.get('token') as string })
    expect(me.results!.name).toBe('陈志刚')
    expect(b.ctx.store.get('loginParams')).toBe('')
  })

  it('a new account binds a phone number: code, binding, token, my centre', async () => {
    const { b, page } = await signInAs('小刘')
    page.state.checked = true
    await page.signIn()
    expect(await b.routes()).toEqual(['pages/index/center', 'pages/other/bindPhone'])
    // The column aliases match the property names in `loginParams`, so the row can be spread
    // straight into the expectations here and in the binding request below.
    const liu = standin()
      .db.prepare("SELECT open_id AS openId, union_id AS unionId FROM wechat_accounts WHERE nickname = '小刘'")
      .get() as { openId: string; unionId: string }
    expect(b.ctx.store.get('loginParams')).toMatchObject({ ...liu, wxNickname: '小刘' })
    expect(b.ctx.store.get('token')).toBe('')

    const bind = b.page<BindPhonePage>()
    bind.state.phone = '1391234567'
    await bind.getCode()
    expect(b.platform.lastToast()).toBe('请输入正确的手机号')
    bind.state.phone = '13912345678'
    await bind.getCode()
    expect(b.platform.lastToast()).toBe('验证码已发送!')
    bind.state.validateCode = standin().lastSmsCode('13912345678')!
    await bind.bind()
    const sent = sentTo(b, '/user/wechat/bindPhone')[0].data
    expect(sent).toMatchObject({
      phone: '13912345678',
      validateCode: bind.state.validateCode,
      password: '',
      ...liu,
      wxNickname: '小刘',
    })
    expect(b.ctx.store.get('token')).not.toBe('')
    await wait(520)
    expect(await b.routes()).toEqual(['pages/index/center'])
  })

  it('binding is sent without a pattern check; a refusal keeps the form', async () => {
    const { b, page } = await signInAs('周师傅')
    page.state.checked = true
    await page.signIn()
    expect(await b.top()).toBe('pages/other/bindPhone')
    const bind = b.page<BindPhonePage>()
    await bind.bind()
    expect(b.platform.lastToast()).toBe('请输入手机号')
    // Seven digits would fail the check in `getCode`, but `bind` only looks for empty fields,
    // first the phone and then the code. So the third call reaches the server, and it is the
    // single request counted below.
    bind.state.phone = '1391234'
    await bind.bind()
    expect(b.platform.lastToast()).toBe('请输入验证码')
    bind.state.validateCode = '123456'
    await bind.bind()
    expect(sentTo(b, '/user/wechat/bindPhone')).toHaveLength(1)
    expect(b.ctx.store.get('token')).toBe('')
    expect(bind.state).toMatchObject({ phone: '1391234', validateCode: '123456', sending: false })
  })

  it('after a binding, a stored sign-in record with status 0 leads to certification', async () => {
    const { b, page } = await signInAs('周师傅')
    page.state.checked = true
    await page.signIn()
    // Written after the sign-in and before the binding, so it is the record the binding finds. Its
    // status 0 turns the landing from my centre into certification.
    b.ctx.store.set('userinfo', { apiKey: 'old', id: 0, phone: '', name: '', status: 0 })
    const bind = b.page<BindPhonePage>()
    bind.state.phone = '13912340000'
    await bind.getCode()
    bind.state.validateCode = standin().lastSmsCode('13912340000')!
    await bind.bind()
    await wait(520)
    expect(await b.routes()).toEqual(['pages/other/firstAuth'])
  })

  it('a refused sign-in frees the button, and the next tap signs in with a fresh code', async () => {
    // The queue holds one code. The first tap uses it up and is refused; the second finds the
    // queue empty and goes through the real sign-in.
    const { b, page } = await signInAs('老王开大车', { codes: ['spent-code'] })
    page.state.checked = true
    await page.signIn()
    expect(b.platform.lastToast()).toBe('微信授权已失效，请重新授权')
    expect(page.state.isLock).toBe(false)
    await page.signIn()
    expect(page.state.code).not.toBe('spent-code')
    expect(b.ctx.store.get('token')).not.toBe('')
  })

  it("WeChat's sheet opens on the button once the terms are agreed to, never by itself when the page shows", async () => {
    const { b, page, sheets } = await signInAs('老王开大车')
    expect(sheets.opened).toBe(0)
    await page.signIn()
    expect(b.platform.lastToast()).toBe('请阅读并同意协议')
    expect(sheets.opened).toBe(0)
    page.state.checked = true
    await page.signIn()
    expect(sheets.opened).toBe(1)
    expect(sentTo(b, '/user/wechat/info')[0].data).toEqual({ code: page.state.code })
  })

  it('a sheet the driver cancelled opens again on his next tap, which signs him in', async () => {
    const { b, page, sheets } = await signInAs('老王开大车', { codes: [null] })
    page.state.checked = true
    await page.signIn()
    expect(sheets.opened).toBe(1)
    expect(sentTo(b, '/user/wechat/info')).toEqual([])
    expect(page.state.isLock).toBe(false)
    await page.signIn()
    expect(sheets.opened).toBe(2)
    expect(b.ctx.store.get('token')).not.toBe('')
  })
})
