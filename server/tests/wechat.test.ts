import { describe, expect, it } from 'vitest'
import { useStandin } from './harness'

const h = useStandin()

/** what the phone's sign-in does: pick an account on the page, read the code from the address */
async function signIn(openId: string): Promise<string> {
  const res = await fetch(h.s.url + '/standin/wechat/authorize', {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ openId }),
    redirect: 'manual',
  })
  expect(res.status).toBe(303)
  const location = new URL(res.headers.get('location')!, h.s.url)
  expect(location.pathname).toBe('/standin/wechat/callback')
  return location.searchParams.get('code')!
}

const profile = async (code: string) => (await fetch(`${h.s.url}/standin/wechat/profile?code=${code}`)).json()

describe('the WeChat sign-in page', () => {
  it('lists bound and unbound test accounts, without scripts, and ends on "授权成功"', async () => {
    const res = await fetch(h.s.url + '/standin/wechat/authorize')
    // a browser posts the page's form with its origin only under this policy, and other origins are refused
    expect(res.headers.get('referrer-policy')).toBe('same-origin')
    const page = await res.text()
    expect(page).toContain('老王开大车')
    expect(page).toContain('已绑定司机 13800000001')
    expect(page).toContain('未绑定手机号')
    expect(page).not.toMatch(/<script/i)
    const code = await signIn('o-app-liu')
    expect(await (await fetch(`${h.s.url}/standin/wechat/callback?code=${code}`)).text()).toContain('授权成功')
  })
})

describe('the three outcomes', () => {
  it('a bound account gets its login record at once, and a code works once', async () => {
    const code = await signIn('o-app-wang')
    const r = await h.client().call('doThirdInfo', { code })
    expect(r.results).toMatchObject({ apiKey: expect.stringMatching(/^[0-9a-f]{64}$/), phone: '13800000001' })
    expect((await h.client().call('doThirdInfo', { code })).message).toBe('微信授权已失效，请重新授权')
  })

  it('an account known by its union id logs in after its profile', async () => {
    const code = await signIn('o-app-chen')
    const { encryptedData, iv } = await profile(code)
    const sessionKey = (await h.client().call('doThirdInfo', { code })).results
    expect(typeof sessionKey).toBe('string')
    const tampered = Buffer.from(encryptedData, 'base64')
    tampered[tampered.length - 20] ^= 1
    expect((await h.client().call('doThirdLogin', { sessionKey, encryptedData: tampered.toString('base64'), iv })).message).toBe('微信用户信息校验失败，请重新授权')
    const r = await h.client().call('doThirdLogin', { sessionKey, encryptedData, iv })
    const { token } = JSON.parse(r.results)
    const c = h.client()
    c.token = token
    expect((await c.call('getDriverInfo', { token })).results.phone).toBe('13800000005')
    expect((await h.client().call('doThirdLogin', { sessionKey, encryptedData, iv })).message).toBe('微信登录已超时，请重新授权')
  })

  it('a new account binds a phone number by SMS code, which registers the driver', async () => {
    const code = await signIn('o-app-liu')
    const { encryptedData, iv } = await profile(code)
    const sessionKey = (await h.client().call('doThirdInfo', { code })).results
    const params = JSON.parse((await h.client().call('doThirdLogin', { sessionKey, encryptedData, iv })).results)
    expect(params).toMatchObject({ openId: 'o-app-liu', unionId: 'u-liu', wxNickname: '小刘', wxAvatar: expect.stringContaining('/resources/avatar/wechat/') })

    const phone = '13655556666'
    await h.client().call('getValidationCode', { phone })
    const bind = { ...params, phone, validateCode: h.s.lastSmsCode(phone), password: '' }
    expect((await h.client().call('doBindPhone', { ...bind, openId: 'o-app-zhou' })).message).toBe('微信授权已失效，请重新授权')
    const r = await h.client().call('doBindPhone', bind)
    expect(r.results).toMatchObject({ apiKey: expect.any(String), phone, status: -2 })
    // now bound: the next sign-in is direct
    const again = await h.client().call('doThirdInfo', { code: await signIn('o-app-liu') })
    expect(again.results).toMatchObject({ phone })
  })

  it('refuses to bind a number that already has a WeChat account', async () => {
    const code = await signIn('o-app-zhou')
    const { encryptedData, iv } = await profile(code)
    const sessionKey = (await h.client().call('doThirdInfo', { code })).results
    const params = JSON.parse((await h.client().call('doThirdLogin', { sessionKey, encryptedData, iv })).results)
    await h.client().call('getValidationCode', { phone: '13800000001' })
    const r = await h.client().call('doBindPhone', { ...params, phone: '13800000001', validateCode: h.s.lastSmsCode('13800000001'), password: '' })
    expect(r.message).toBe('该手机号已绑定其他微信账号')
  })
})
