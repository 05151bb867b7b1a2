import { describe, expect, it } from 'vitest'
import { WECHAT_TEST_ACCOUNTS } from '../seed/wechat'
import { createStandin, type Standin } from '../app'
import { useStandin, wechatChoice, withDbFile } from './harness'

/**
 * With trustProxy on, the server takes the caller's address from X-Forwarded-For. The tests need
 * this to appear as many addresses from one machine.
 */
const h = useStandin({ trustProxy: true })

/**
 * The listed flag matters because the seed may hold accounts that the page does not offer; their
 * secrets are not returned here.
 */
const secretOf = (nickname: string) =>
  WECHAT_TEST_ACCOUNTS.find((a) => a.nickname === nickname && a.listed)?.secret ?? ''

/** the sign-in page's form sent, as the person's browser sends it: the account he picked and the secret he typed */
const authorize = async (account: string, secret: string, address = '10.5.0.1') =>
  fetch(h.s.url + '/standin/wechat/authorize', {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', 'X-Forwarded-For': address },
    body: new URLSearchParams({ account, secret }),
    redirect: 'manual',
  })

/** the person's pick on the page, by the name it shows */
const choice = (nickname: string) => wechatChoice(h.s.url, nickname)

/** what the phone's sign-in does: pick an account on the page, type its secret, read the code from the address */
async function signIn(nickname: string, address?: string): Promise<string> {
  // A wrong secret or a spent limit answers 401 or 429, so this check stops a test here and not
  // later on a missing code.
  const res = await authorize(await choice(nickname), secretOf(nickname), address)
  expect(res.status).toBe(303)
  // The redirect is not followed; the code is read from its Location header. Giving the server's
  // URL as base lets a relative location parse as well.
  const location = new URL(res.headers.get('location')!, h.s.url)
  expect(location.pathname).toBe('/standin/wechat/callback')
  return location.searchParams.get('code')!
}

const profile = async (code: string) => (await fetch(`${h.s.url}/standin/wechat/profile?code=${code}`)).json()

/** a new account through its sign-in up to the binding: the record the app keeps as "loginParams" */
async function pendingBinding(nickname: string) {
  const code = await signIn(nickname)
  // The profile is fetched while the code is still unused, since doThirdInfo on the next line
  // spends it.
  const { encryptedData, iv } = await profile(code)
  const sessionKey = (await h.client().call('doThirdInfo', { code })).results
  // For an account that is not bound, the result is a JSON string that has to be parsed before its
  // fields can be handed to doBindPhone.
  return JSON.parse((await h.client().call('doThirdLogin', { sessionKey, encryptedData, iv })).results)
}

/**
 * Reads the ids from the database because the page does not give them away. Accounts that the page
 * leaves out are included.
 */
const accountIds = () =>
  h.s.db.prepare('SELECT open_id, union_id FROM wechat_accounts').all() as { open_id: string; union_id: string }[]

describe('the WeChat sign-in page', () => {
  it('lists the test accounts and asks for the secret, names no driver, runs no script, and ends on "授权成功"', async () => {
    const res = await fetch(h.s.url + '/standin/wechat/authorize')
    // a browser posts the page's form with its origin only under this policy, and other origins are refused
    expect(res.headers.get('referrer-policy')).toBe('same-origin')
    const page = await res.text()
    expect(page).toContain('老王开大车')
    expect(page).toContain('type="password" name="secret"')
    // The pattern finds any mainland mobile number and the words for bound and not bound, either
    // of which would tell a visitor something about the driver behind an account.
    expect(page).not.toMatch(/1[3-9]\d{9}|已绑定|未绑定/)
    expect(page).not.toMatch(/<script/i)
    // The form's option values must be something other than the open and union ids, so neither
    // kind may appear anywhere in the page.
    for (const id of accountIds().flatMap((a) => [a.open_id, a.union_id])) expect(page).not.toContain(id)
    const code = await signIn('小刘')
    expect(await (await fetch(`${h.s.url}/standin/wechat/callback?code=${code}`)).text()).toContain('授权成功')
  })

  it("hands out a code only to whoever types the account's secret", async () => {
    const codes = () => (h.s.db.prepare('SELECT COUNT(*) AS n FROM wechat_codes').get() as { n: number }).n
    // These are the open ids of all accounts. They are real ids, yet the form must not accept them
    // in place of the values it offers.
    const unlisted = accountIds().map((a) => a.open_id)
    // The cases are no secret, another account's secret, the right one in the wrong case, real
    // open ids, and an unknown account. All get the same status and text, so the answer does not
    // tell a wrong account from a wrong secret.
    for (const [account, secret] of [
      [await choice('老王开大车'), ''],
      [await choice('老王开大车'), secretOf('小刘')],
      [await choice('老王开大车'), secretOf('老王开大车').toUpperCase()],
      ...unlisted.map((openId) => [openId, secretOf('志刚跑长途')]),
      ['nobody', 'x'],
    ]) {
      // These requests share one address, but just three of them name the same account. That stays
      // under the five failures that would turn the answer into 429.
      const res = await authorize(account, secret)
      expect(res.status).toBe(401)
      expect(res.headers.get('location')).toBeNull()
      expect(await res.text()).toContain('微信账号或密码错误')
    }
    // Counting the stored codes shows that a refusal also leaves nothing behind in the database,
    // beyond what the answer reveals.
    expect(codes()).toBe(0)
    expect(JSON.stringify(h.s.db.prepare('SELECT * FROM wechat_secrets').all())).not.toContain(secretOf('老王开大车'))
  })

  it('bounds guessing a secret as a login password is: five wrong from an address shut that address out, not the person', async () => {
    const wang = await choice('老王开大车')
    for (let i = 0; i < 4; i++) expect((await authorize(wang, `guess${i}`, '10.5.0.66')).status).toBe(401)
    // The fifth wrong guess is itself answered with 429, not the one after it. From then on even
    // the right secret is refused from this address, while another address still gets in.
    const fifth = await authorize(wang, 'guess4', '10.5.0.66')
    expect(fifth.status).toBe(429)
    expect(await fifth.text()).toContain('密码错误次数过多，请15分钟后再试')
    expect((await authorize(wang, secretOf('老王开大车'), '10.5.0.66')).status).toBe(429)
    expect((await authorize(wang, secretOf('老王开大车'), '10.5.0.1')).status).toBe(303)
  })
})

describe('wrong secrets from many addresses', () => {
  // A second server with small limits, so that they can be reached in a few requests. The first
  // keeps its defaults for the test that must stay below them.
  const few = useStandin({ trustProxy: true, limits: { wechatFailsPerAccount: 20, wechatSignInsPerAddress: 3 } })
  // Takes the server as an argument, because the account's form value has to be read from the same
  // server the form is sent to.
  const tryFrom = async (base: string, secret: string, address: string) =>
    (
      await fetch(base + '/standin/wechat/authorize', {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded', 'X-Forwarded-For': address },
        body: new URLSearchParams({ account: await wechatChoice(base, '老王开大车'), secret }),
        redirect: 'manual',
      })
    ).status

  it('are counted per address: twelve from three addresses leave the person his own sign-in', async () => {
    // i % 3 spreads the twelve guesses as four for each address, one short of the five that shut
    // an address out, so each is still answered with 401.
    for (let i = 0; i < 12; i++) expect(await tryFrom(h.s.url, `guess${i}`, `10.6.0.${i % 3}`)).toBe(401)
    expect(await tryFrom(h.s.url, secretOf('老王开大车'), '10.6.1.1')).toBe(303)
  })

  it('and right ones alike: one address signs in only so often, a code each time', async () => {
    // The limit is three, so the fourth sign-in from this address is refused although its secret
    // is right. The count belongs to the address: the next one signs in at once.
    for (let i = 0; i < 3; i++) expect(await tryFrom(few.s.url, secretOf('老王开大车'), '10.6.4.1')).toBe(303)
    expect(await tryFrom(few.s.url, secretOf('老王开大车'), '10.6.4.1')).toBe(429)
    expect(await tryFrom(few.s.url, secretOf('老王开大车'), '10.6.4.2')).toBe(303)
  })

  it('are bounded by a budget of the day for the account, which refuses no address the person signed in from', async () => {
    // This sign-in has to come before the guesses, since it makes the address a known one for the
    // account. It uses one of the three sign-ins the address may make, which leaves room for the
    // last check.
    expect(await tryFrom(few.s.url, secretOf('老王开大车'), '10.6.9.9')).toBe(303)
    // Each guess comes from an address of its own, so no address reaches five failures and the
    // account's budget of 20 is what runs out. The check leaves open whether a guess is answered
    // with 401 or 429.
    for (let i = 0; i < 20; i++) expect(await tryFrom(few.s.url, `guess${i}`, `10.6.2.${i}`)).not.toBe(303)
    // With the budget spent, a new address is refused even with the right secret. The address
    // known from the start still gets its code, so guessing cannot lock the person out there.
    expect(await tryFrom(few.s.url, secretOf('老王开大车'), '10.6.3.1')).toBe(429)
    expect(await tryFrom(few.s.url, secretOf('老王开大车'), '10.6.9.9')).toBe(303)
  })
})

describe('the three outcomes', () => {
  it('a bound account gets its login record at once, and a code works once', async () => {
    const code = await signIn('老王开大车')
    const r = await h.client().call('doThirdInfo', { code })
    expect(r.results).toMatchObject({ apiKey: expect.stringMatching(/^[0-9a-f]{64}$/), phone: '13800000001' })
    // The second use of the same code is refused although the first one succeeded moments ago.
    expect((await h.client().call('doThirdInfo', { code })).message).toBe('微信授权已失效，请重新授权')
  })

  it('an account known by its union id logs in after its profile', async () => {
    const code = await signIn('志刚跑长途')
    const { encryptedData, iv } = await profile(code)
    const sessionKey = (await h.client().call('doThirdInfo', { code })).results
    // The open id alone is not known yet, so a session key comes back as a plain string where a
    // bound account would get a record.
    expect(typeof sessionKey).toBe('string')
    const tampered = Buffer.from(encryptedData, 'base64')
    // Flips a single bit near the end of the encrypted data, so the answer must come from a check
    // of its integrity. The session key has to survive this failed try, because the untouched data
    // is sent with it next.
    tampered[tampered.length - 20] ^= 1
    expect(
      (await h.client().call('doThirdLogin', { sessionKey, encryptedData: tampered.toString('base64'), iv })).message,
    ).toBe('微信用户信息校验失败，请重新授权')
    const r = await h.client().call('doThirdLogin', { sessionKey, encryptedData, iv })
    const { token } = JSON.parse(r.results)
    const c = h.client()
    c.token = token
    // The token is tried on a real call, which shows that the login reached the existing driver
    // with this phone number and did not create a new one.
    expect((await c.call('getDriverInfo', { token })).results.phone).toBe('13800000005')
    // A successful login uses the session key up, so sending the same valid data again is refused.
    expect((await h.client().call('doThirdLogin', { sessionKey, encryptedData, iv })).message).toBe(
      '微信登录已超时，请重新授权',
    )
  })

  it('a new account binds a phone number by SMS code, which registers the driver', async () => {
    const params = await pendingBinding('小刘')
    const [liu] = h.s.db.prepare("SELECT open_id, union_id FROM wechat_accounts WHERE nickname = '小刘'").all() as {
      open_id: string
      union_id: string
    }[]
    expect(params).toMatchObject({
      openId: liu.open_id,
      unionId: liu.union_id,
      wxNickname: '小刘',
      wxAvatar: expect.stringContaining('/resources/avatar/wechat/'),
    })

    const phone = '13655556666'
    await h.client().call('getValidationCode', { phone })
    const bind = { ...params, phone, validateCode: h.s.lastSmsCode(phone), password: '' }
    const zhou = (
      h.s.db.prepare("SELECT open_id FROM wechat_accounts WHERE nickname = '周师傅'").get() as { open_id: string }
    ).open_id
    // The SMS code is right, but the open id is that of another account, which has no sign-in
    // behind it. The refusal must spend neither the SMS code nor the pending binding, as the same
    // bind is sent again right after.
    expect((await h.client().call('doBindPhone', { ...bind, openId: zhou })).message).toBe('微信授权已失效，请重新授权')
    const r = await h.client().call('doBindPhone', bind)
    // A driver registered this way starts with status -2 and is logged in at once by the apiKey in
    // the answer.
    expect(r.results).toMatchObject({ apiKey: expect.any(String), phone, status: -2 })
    // now bound: the next sign-in is direct
    const again = await h.client().call('doThirdInfo', { code: await signIn('小刘') })
    expect(again.results).toMatchObject({ phone })
  })

  it("binds only for whoever came through the account's sign-in: a stranger with what the page shows cannot take 小刘's pending binding", async () => {
    const params = await pendingBinding('小刘')
    // the stranger never typed 小刘's secret: he has the page, his own number and his own code
    const page = await (await fetch(h.s.url + '/standin/wechat/authorize')).text()
    // Takes every value attribute of the page, whatever field it belongs to, as a possible id for
    // the stranger to try.
    const seen = [...page.matchAll(/value="([^"]*)"/g)].map((m) => m[1])
    // With no values found, the loop would check nothing and the test would pass without a single
    // attempt.
    expect(seen.length).toBeGreaterThan(0)
    const stranger = '13655550000'
    await h.client().call('getValidationCode', { phone: stranger }, { 'X-Forwarded-For': '10.7.0.1' })
    for (const openId of seen) {
      const r = await h.client().call(
        'doBindPhone',
        {
          openId,
          unionId: '',
          wxAvatar: '',
          wxNickname: '小刘',
          phone: stranger,
          validateCode: h.s.lastSmsCode(stranger),
          password: '',
        },
        { 'X-Forwarded-For': '10.7.0.1' },
      )
      // The id is put on both sides so that a failure shows which of the page's values was
      // accepted.
      expect([openId, r.message]).toEqual([openId, '微信授权已失效，请重新授权'])
    }
    // 小刘's own binding goes on, and his next sign-in lands in his own account
    const phone = '13655556667'
    await h.client().call('getValidationCode', { phone })
    // Uses the parameters obtained before the stranger's attempts, so it also shows that those
    // attempts did not end the pending binding.
    expect(
      (await h.client().call('doBindPhone', { ...params, phone, validateCode: h.s.lastSmsCode(phone), password: '' }))
        .message,
    ).toBe('绑定成功')
    expect((await h.client().call('doThirdInfo', { code: await signIn('小刘') })).results).toMatchObject({ phone })
  })

  it('names its accounts by ids that cannot be guessed, a new set for every database', async () => {
    // An in-memory database and a port picked by the system let this second server run beside the
    // shared one.
    const other = await createStandin({ dbPath: ':memory:', port: 0, quiet: true })
    try {
      const here = accountIds()
      const there = other.db.prepare('SELECT open_id, union_id FROM wechat_accounts').all() as {
        open_id: string
        union_id: string
      }[]
      // The form checked is an "o" followed by 27 letters, digits, underscores or hyphens, 28
      // characters in all, for open and union ids alike.
      for (const id of here.flatMap((a) => [a.open_id, a.union_id])) expect(id).toMatch(/^o[\w-]{27}$/)
      expect(new Set(here.map((a) => a.open_id)).size).toBe(here.length)
      // the two accounts of one person share his union id, as WeChat's do
      expect(new Set(here.map((a) => a.union_id)).size).toBe(here.length - 1)
      // An account is kept by the filter if either of its ids occurs in the other database, so an
      // empty list means that the two share none.
      expect(here.filter((a) => there.some((b) => b.open_id === a.open_id || b.union_id === a.union_id))).toEqual([])
    } finally {
      await other.close()
    }
  })
})

describe('the binding refusals', () => {
  it('refuses to bind a number that already has a WeChat account', async () => {
    const params = await pendingBinding('周师傅')
    await h.client().call('getValidationCode', { phone: '13800000001' })
    // The sign-in is genuine and the SMS code matches the number, so the refusal comes from the
    // number's existing link to another WeChat account.
    const r = await h.client().call('doBindPhone', {
      ...params,
      phone: '13800000001',
      validateCode: h.s.lastSmsCode('13800000001'),
      password: '',
    })
    expect(r.message).toBe('该手机号已绑定其他微信账号')
  })
})

describe('a database of an older start', () => {
  // The inner join leaves out accounts without a secret, so a missing one shows as a missing name.
  // Ordering by account id makes the positions rows[0] and rows[2] dependable.
  const secrets = (db: Standin['db']) =>
    db
      .prepare(
        'SELECT a.nickname, w.secret_hash FROM wechat_secrets w JOIN wechat_accounts a ON a.open_id = w.open_id ORDER BY a.id',
      )
      .all() as { nickname: string; secret_hash: string }[]

  it('gets the secrets at its next start if it had none, and keeps a secret once given', () =>
    withDbFile(async (dbPath) => {
      const first = await createStandin({ dbPath, port: 0, quiet: true })
      // Leaves one account with a secret and takes it from the rest, so that one start has to
      // handle both cases.
      first.db
        .prepare(
          "DELETE FROM wechat_secrets WHERE open_id NOT IN (SELECT open_id FROM wechat_accounts WHERE nickname = '老王开大车')",
        )
        .run()
      // One row is left at this point, so the update marks just that secret. A start that hashed
      // it anew would overwrite the marker.
      first.db.prepare('UPDATE wechat_secrets SET secret_hash = ?').run('kept')
      // The first server must let go of the file before the second opens it, since the work under
      // test happens at a start.
      await first.close()
      const again = await createStandin({ dbPath, port: 0, quiet: true })
      try {
        const rows = secrets(again.db)
        expect(rows.map((r) => r.nickname)).toEqual(['老王开大车', '志刚跑长途', '小刘', '周师傅'])
        expect(rows[0].secret_hash).toBe('kept')
        expect(rows[2].secret_hash).toMatch(/^scrypt\$/)
      } finally {
        await again.close()
      }
    }))

  it('has the guessable ids it was seeded with replaced, everything that names them following', () =>
    withDbFile(async (dbPath) => {
      const first = await createStandin({ dbPath, port: 0, quiet: true })
      const old: Record<string, [string, string]> = {
        老王开大车: ['o-app-wang', 'u-wang'],
        小刘: ['o-app-liu', 'u-liu'],
        周师傅: ['o-app-zhou', 'u-zhou'],
      }
      // The open id is referenced by other tables, so changing it in one table at a time would
      // break the constraint in between. SQLite keeps this setting per connection, so the next
      // start is not affected.
      first.db.pragma('foreign_keys = OFF')
      for (const [nickname, [openId, unionId]] of Object.entries(old)) {
        const was = (
          first.db.prepare('SELECT open_id FROM wechat_accounts WHERE nickname = ?').get(nickname) as {
            open_id: string
          }
        ).open_id
        first.db
          .prepare('UPDATE wechat_accounts SET open_id = ?, union_id = ? WHERE open_id = ?')
          .run(openId, unionId, was)
        // The secret has to move along with its account, or the old database would begin with a
        // secret that belongs to nobody.
        first.db.prepare('UPDATE wechat_secrets SET open_id = ? WHERE open_id = ?').run(openId, was)
      }
      // A pending binding is a further table that names an open id. Its expiry lies a minute
      // ahead, so it is still valid when the server starts again.
      first.db
        .prepare("INSERT INTO wechat_binds (open_id, expires_at) VALUES ('o-app-liu', ?)")
        .run(Date.now() + 60_000)
      await first.close()
      const again = await createStandin({ dbPath, port: 0, quiet: true })
      try {
        const ids = again.db.prepare('SELECT open_id, union_id FROM wechat_accounts').all() as {
          open_id: string
          union_id: string
        }[]
        for (const id of ids.flatMap((a) => [a.open_id, a.union_id])) expect(id).toMatch(/^o[\w-]{27}$/)
        expect(secrets(again.db)).toHaveLength(4)
        const liu = (
          again.db.prepare("SELECT open_id FROM wechat_accounts WHERE nickname = '小刘'").get() as { open_id: string }
        ).open_id
        // The one pending binding is still there and now carries the account's new id, so it was
        // carried over and not dropped.
        expect(again.db.prepare('SELECT open_id FROM wechat_binds').all()).toEqual([{ open_id: liu }])
        // The check lists rows that point to a missing parent. An empty list shows that no
        // reference was left on an old id.
        expect(again.db.pragma('foreign_key_check')).toEqual([])
      } finally {
        await again.close()
      }
    }))
})
