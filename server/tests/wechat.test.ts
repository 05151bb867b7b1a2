import { describe, expect, it } from 'vitest'
import { WECHAT_TEST_ACCOUNTS } from '../seed/wechat'
import { createStandin } from '../app'
import { useStandin, withDbFile } from './harness'

/**
 * With the proxy trusted, the `X-Forwarded-For` header sent by `authorize` counts as the caller's
 * address, which lets the tests play several addresses from one machine.
 */
const h = useStandin({ trustProxy: true })

const secretOf = (openId: string) => WECHAT_TEST_ACCOUNTS.find((a) => a.openId === openId)?.secret ?? ''

/** the sign-in page's form sent, as the person's browser sends it */
const authorize = (openId: string, secret: string, address = '10.5.0.1') =>
  fetch(h.s.url + '/standin/wechat/authorize', {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', 'X-Forwarded-For': address },
    body: new URLSearchParams({ openId, secret }),
    redirect: 'manual',
  })

/** what the phone's sign-in does: pick an account on the page, type its secret, read the code from the address */
async function signIn(openId: string): Promise<string> {
  // The redirect isn't followed, so the code can be read from its `location` header. Resolving
  // against the server's address makes a relative location work too.
  const res = await authorize(openId, secretOf(openId))
  expect(res.status).toBe(303)
  const location = new URL(res.headers.get('location')!, h.s.url)
  expect(location.pathname).toBe('/standin/wechat/callback')
  return location.searchParams.get('code')!
}

/**
 * Reading the profile doesn't use up the code: the tests below read it first and then pass the
 * same code to `doThirdInfo`.
 */
const profile = async (code: string) => (await fetch(`${h.s.url}/standin/wechat/profile?code=${code}`)).json()

describe('the WeChat sign-in page', () => {
  it('lists the test accounts and asks for the secret, names no driver, runs no script, and ends on "授权成功"', async () => {
    const res = await fetch(h.s.url + '/standin/wechat/authorize')
    // a browser posts the page's form with its origin only under this policy, and other origins are refused
    expect(res.headers.get('referrer-policy')).toBe('same-origin')
    const page = await res.text()
    expect(page).toContain('老王开大车')
    expect(page).toContain('type="password" name="secret"')
    // Rules out any 11-digit mobile number and the words for bound and not bound, so the page
    // can't show which accounts belong to a driver.
    expect(page).not.toMatch(/1[3-9]\d{9}|已绑定|未绑定/)
    expect(page).not.toMatch(/<script/i)
    const code = await signIn('o-app-liu')
    expect(await (await fetch(`${h.s.url}/standin/wechat/callback?code=${code}`)).text()).toContain('授权成功')
  })

  it("hands out a code only to whoever types the account's secret", async () => {
    // Counts the codes handed out. After the five refusals below it must still be 0, so a code is
    // not even stored for a wrong secret.
    const codes = () => (h.s.db.prepare('SELECT COUNT(*) AS n FROM wechat_codes').get() as { n: number }).n
    for (const [openId, secret] of [
      ['o-app-wang', ''],
      ['o-app-wang', secretOf('o-app-liu')],
      ['o-app-wang', secretOf('o-app-wang').toUpperCase()],
      ['o-mini-chen', secretOf('o-app-chen')],
      ['o-nobody', 'x'],
    ]) {
      const res = await authorize(openId, secret)
      expect(res.status).toBe(401)
      expect(res.headers.get('location')).toBeNull()
      expect(await res.text()).toContain('微信账号或密码错误')
    }
    expect(codes()).toBe(0)
    // The table must not hold the secret as typed; the last test shows a stored value beginning
    // with the scrypt mark.
    expect(JSON.stringify(h.s.db.prepare('SELECT * FROM wechat_secrets').all())).not.toContain(secretOf('o-app-wang'))
  })

  it('bounds guessing a secret as a login password is: five wrong from an address shut that address out, not the person', async () => {
    // The guesses 0 to 3 get an ordinary refusal, and the fifth is itself answered with the lock.
    // From then on even the right secret is refused from this address, while another address still
    // gets in.
    for (let i = 0; i < 4; i++) expect((await authorize('o-app-wang', `guess${i}`, '10.5.0.66')).status).toBe(401)
    const fifth = await authorize('o-app-wang', 'guess4', '10.5.0.66')
    expect(fifth.status).toBe(429)
    expect(await fifth.text()).toContain('密码错误次数过多，请15分钟后再试')
    expect((await authorize('o-app-wang', secretOf('o-app-wang'), '10.5.0.66')).status).toBe(429)
    expect((await authorize('o-app-wang', secretOf('o-app-wang'), '10.5.0.1')).status).toBe(303)
  })
})

describe('the three outcomes', () => {
  it('a bound account gets its login record at once, and a code works once', async () => {
    const code = await signIn('o-app-wang')
    const r = await h.client().call('doThirdInfo', { code })
    // For a bound account `results` is the login record, an object; for the others below it is the
    // session key, a string.
    expect(r.results).toMatchObject({ apiKey: expect.stringMatching(/^[0-9a-f]{64}$/), phone: '13800000001' })
    expect((await h.client().call('doThirdInfo', { code })).message).toBe('微信授权已失效，请重新授权')
  })

  it('an account known by its union id logs in after its profile', async () => {
    const code = await signIn('o-app-chen')
    const { encryptedData, iv } = await profile(code)
    const sessionKey = (await h.client().call('doThirdInfo', { code })).results
    expect(typeof sessionKey).toBe('string')
    const tampered = Buffer.from(encryptedData, 'base64')
    // Flips one bit of the encrypted bytes and keeps their length, so the data still decodes but
    // no longer passes the check.
    tampered[tampered.length - 20] ^= 1
    expect((await h.client().call('doThirdLogin', { sessionKey, encryptedData: tampered.toString('base64'), iv })).message).toBe('微信用户信息校验失败，请重新授权')
    // The same session key still works after the altered try. This success is what uses it up, as
    // the last line of the test shows.
    const r = await h.client().call('doThirdLogin', { sessionKey, encryptedData, iv })
    // Here `results` is JSON text, not an object, so it has to be parsed.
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
    // The same call that logged in a known account gives an unknown one its WeChat details instead
    // of a token.
    const params = JSON.parse((await h.client().call('doThirdLogin', { sessionKey, encryptedData, iv })).results)
    expect(params).toMatchObject({ openId: 'o-app-liu', unionId: 'u-liu', wxNickname: '小刘', wxAvatar: expect.stringContaining('/resources/avatar/wechat/') })

    const phone = '13655556666'
    await h.client().call('getValidationCode', { phone })
    const bind = { ...params, phone, validateCode: h.s.lastSmsCode(phone), password: '' }
    // The details must come back unchanged: with another account's `openId` the binding is
    // refused. That try spends neither the SMS code nor the details, since the next call succeeds
    // with both.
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
    // The SMS code is the right one for this number, so the refusal comes from the account already
    // bound to it.
    const r = await h.client().call('doBindPhone', { ...params, phone: '13800000001', validateCode: h.s.lastSmsCode('13800000001'), password: '' })
    expect(r.message).toBe('该手机号已绑定其他微信账号')
  })
})

describe('a database seeded before the accounts had secrets', () => {
  it('gets them at its next start, and keeps a secret once given', () =>
    withDbFile(async (dbPath) => {
      const first = await createStandin({ dbPath, port: 0, quiet: true })
      // Leaves one account with a secret and three without, like a database only partly filled.
      first.db.prepare("DELETE FROM wechat_secrets WHERE open_id <> 'o-app-wang'").run()
      // 'kept' is no value that hashing would give, so finding it after the restart proves the row
      // wasn't written again.
      first.db.prepare("UPDATE wechat_secrets SET secret_hash = 'kept' WHERE open_id = 'o-app-wang'").run()
      // The first server must let go of the file before a second one opens it.
      await first.close()
      const again = await createStandin({ dbPath, port: 0, quiet: true })
      try {
        const rows = again.db.prepare('SELECT open_id, secret_hash FROM wechat_secrets ORDER BY open_id').all() as { open_id: string; secret_hash: string }[]
        // The three deleted rows are back and no others were added; the query's order makes the
        // comparison exact.
        expect(rows.map((r) => r.open_id)).toEqual(['o-app-chen', 'o-app-liu', 'o-app-wang', 'o-app-zhou'])
        expect(rows.find((r) => r.open_id === 'o-app-wang')!.secret_hash).toBe('kept')
        expect(rows.find((r) => r.open_id === 'o-app-liu')!.secret_hash).toMatch(/^scrypt\$/)
      } finally {
        await again.close()
      }
    }))
})
