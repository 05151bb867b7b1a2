import { describe, expect, it } from 'vitest'
import { listUrl, operations, paths, type OperationName } from '../../src/contract/operations'
import { BROWSE_OPERATIONS, PUBLIC_OPERATIONS } from '../http/endpoint'
import { start, useStandin } from './harness'

let clock = Date.now()
const h = useStandin({ now: () => clock })

describe('without a valid token', () => {
  // The list is derived from the contract, so a newly added operation is expected to require a
  // token unless it is entered in one of the two exempt sets.
  const named = (Object.keys(operations) as OperationName[]).filter(
    (n) => !PUBLIC_OPERATIONS.has(n) && !BROWSE_OPERATIONS.has(n),
  )
  it.each(named)('%s answers 40001', async (name) => {
    expect((await h.client().call(name, {})).code).toBe(40001)
  })

  // The same check by bare path, which also covers paths that have no named operation. Paths built
  // by a function get 1 as their argument. Upload and card recognition are left out here and
  // checked in a separate test below.
  const direct = Object.entries(paths)
    .filter(
      ([k]) => !['appConfig', 'versionAndroid', 'versionIos', 'cardDiscern', 'upload', 'resourceList'].includes(k),
    )
    .map(([k, p]) => [k, typeof p === 'function' ? (p as (n: number) => string)(1) : p] as const)
  it.each(direct)('%s answers 40001', async (_k, path) => {
    expect((await h.client().post(path, {})).code).toBe(40001)
  })

  it('the source hall opens without a token, but refuses a lapsed one', async () => {
    const visitor = h.client()
    expect(
      (await visitor.post(listUrl(operations.listResources, 1), { reqType: 1, isOwner: 0, sortRule: '0' })).code,
    ).toBe(10000)
    expect((await visitor.call('getGoodsTypeCode')).code).toBe(10000)
    // A token of plausible form that was never issued. Sending it is refused even where sending
    // none is accepted, so a driver whose session has ended is told so instead of silently
    // becoming a visitor.
    visitor.token = 'f'.repeat(64)
    expect(
      (await visitor.post(listUrl(operations.listResources, 1), { reqType: 1, isOwner: 0, sortRule: '0' })).code,
    ).toBe(40001)
    expect((await visitor.call('getGoodsTypeCode')).code).toBe(40001)
  })

  it('asks a visitor who never logged in to log in, and a lapsed token to log in again', async () => {
    const visitor = h.client()
    // Empty token headers must count the same as absent ones: both mean never logged in, not a
    // lapsed session.
    for (const headers of [{}, { 'X-Access-Token': '', 'api-key': '' }] as Record<string, string>[]) {
      expect(await visitor.call('getResourceDetail', { demandId: 1 }, headers)).toMatchObject({
        code: 40001,
        message: '请先登录',
      })
    }
    expect(await visitor.upload(Buffer.from('x'))).toMatchObject({ code: 40001, message: '请先登录' })
    visitor.token = 'f'.repeat(64)
    expect(await visitor.call('getResourceDetail', { demandId: 1 })).toMatchObject({
      code: 40001,
      message: '登录已失效，请重新登录',
    })
    expect(
      await visitor.post(listUrl(operations.listResources, 1), { reqType: 1, isOwner: 0, sortRule: '0' }),
    ).toMatchObject({ code: 40001, message: '登录已失效，请重新登录' })
  })

  it('an unknown or malformed token answers 40001, also on uploads and recognition', async () => {
    const c = h.client()
    c.token = 'f'.repeat(64)
    expect((await c.call('getDriverInfo', { token: c.token })).code).toBe(40001)
    // Text with a quote in it must be treated as just another unknown token and get the ordinary
    // refusal, not a database error.
    c.token = "' OR 1=1 --"
    expect((await c.call('getWalletSummary')).code).toBe(40001)
    expect((await h.client().upload(Buffer.from('x'))).code).toBe(40001)
    // No such picture was uploaded, yet the answer concerns the token, not the missing file.
    expect((await h.client().get(paths.cardDiscern(2, 'a'.repeat(32) + '.jpg'))).code).toBe(40001)
  })
})

describe('SMS code login', () => {
  it('registers a new number as a driver with nothing submitted, and the code works once', async () => {
    const c = h.client()
    expect((await c.call('getValidationCode', { phone: '13912345678', smsmode: 3 })).code).toBe(10000)
    const code = h.s.lastSmsCode('13912345678')!
    expect(code).toMatch(/^\d{6}$/)
    const r = await c.call('doLogin', { phone: '13912345678', validateCode: code, password: '' })
    expect(r.code).toBe(10000)
    expect(r.results).toMatchObject({ phone: '13912345678', status: -2 })
    c.token = r.results.apiKey
    expect((await c.call('getDriverInfo', { token: c.token })).results).toMatchObject({
      status: -2,
      phone: '13912345678',
    })
    // The very same request that succeeded above now fails, since the first login used the code
    // up.
    expect((await c.call('doLogin', { phone: '13912345678', validateCode: code, password: '' })).message).toBe(
      '验证码已失效，请重新获取',
    )
  })

  it('keeps tokens only as hashes', async () => {
    const c = await h.as('13800000003')
    const stored = h.s.db.prepare('SELECT hash FROM tokens').all() as { hash: string }[]
    expect(stored.some((t) => t.hash === c.token)).toBe(false)
    // Without this an empty table would satisfy the check above and prove nothing.
    expect(stored.length).toBeGreaterThan(0)
  })

  it('sends at most one code a minute to a phone, and a code lives five minutes', async () => {
    const c = h.client()
    const phone = '13712340099'
    expect((await c.call('getValidationCode', { phone })).code).toBe(10000)
    const again = await c.call('getValidationCode', { phone })
    expect(again.code).toBe(42900)
    expect(again.message).toMatch(/验证码发送太频繁/)
    const code = h.s.lastSmsCode(phone)!
    // 300,001 ms, one past the five-minute life. It is also beyond the one-minute sending limit,
    // so the request for a new code at the end succeeds.
    clock += 5 * 60_000 + 1
    expect((await c.call('doLogin', { phone, validateCode: code, password: '' })).message).toBe(
      '验证码已失效，请重新获取',
    )
    expect((await c.call('getValidationCode', { phone })).code).toBe(10000)
  })

  it('allows five wrong tries, then the code is void even when right', async () => {
    const c = h.client()
    const phone = '13712340098'
    await c.call('getValidationCode', { phone })
    const code = h.s.lastSmsCode(phone)!
    // The issued code is random and could itself be 000000; the other value is then used, so that
    // the try is certainly wrong.
    const wrong = code === '000000' ? '111111' : '000000'
    // Tries one to four get the plain error; the fifth, below, gets the message that locks the
    // number for an hour. The right code sent as the sixth try must then fail too.
    for (let i = 0; i < 4; i++)
      expect((await c.call('doLogin', { phone, validateCode: wrong, password: '' })).message).toBe('验证码错误')
    expect((await c.call('doLogin', { phone, validateCode: wrong, password: '' })).message).toBe(
      '验证码错误次数过多，请1小时后再试',
    )
    expect((await c.call('doLogin', { phone, validateCode: code, password: '' })).code).not.toBe(10000)
  })

  // Each row reaches a different check: an empty phone, a number with a prefix that is not
  // accepted, a phone without code or password, a phone that is an array, and a body that is an
  // array. The third row sends the phone as a JSON number, which passes the phone checks and fails
  // only on the missing credentials.
  it.each([
    [{ phone: '', validateCode: '123456', password: '' }, '请填写手机号'],
    [{ phone: '14212345678', validateCode: '123456', password: '' }, '请输入正确的手机号'],
    [{ phone: 13800000001, validateCode: '', password: '' }, '请填写验证码或密码'],
    [{ phone: ['13800000001'], validateCode: '', password: '123456' }, '手机号格式不正确'],
    [[1, 2], '请求内容格式不正确'],
  ])('refuses %j', async (body, message) => {
    const r = await h.client().call('doLogin', body)
    expect(r.message).toBe(message)
    // The text is repeated in a second field of the reply, and both must agree.
    expect(r.error).toBe(message)
  })
})

describe('password login and the login password', () => {
  it('logs in the demo drivers with 123456 and refuses a wrong password alike for unknown numbers', async () => {
    expect(
      (await h.client().call('doLogin', { phone: '13800000002', validateCode: '', password: '123456' })).code,
    ).toBe(10000)
    // The first number is registered and the second is not. Both get the same message, so the
    // reply does not reveal which numbers have an account.
    for (const phone of ['13800000002', '13600000000']) {
      expect((await h.client().call('doLogin', { phone, validateCode: '', password: '654321' })).message).toBe(
        '手机号或密码错误',
      )
    }
  })

  it('changes the password with the old one, then with an SMS code to the own number only', async () => {
    const c = await h.as('13800000005')
    // Each of the first three requests has one fault, and none may change the password: the fourth
    // still succeeds with 123456 as the old one.
    const wrongOld = await c.call('doUpdatePwd', {
      oldpassword: '000000',
      password: 'abcdef1',
      confirmpassword: 'abcdef1',
    })
    expect(wrongOld.message).toBe('原密码错误')
    expect(
      (await c.call('doUpdatePwd', { oldpassword: '123456', password: 'abc', confirmpassword: 'abc' })).message,
    ).toBe('新密码不能少于6个字')
    expect(
      (await c.call('doUpdatePwd', { oldpassword: '123456', password: 'abcdef1', confirmpassword: 'abcdef2' })).message,
    ).toBe('两次输入的新密码不一致')
    expect(
      (await c.call('doUpdatePwd', { oldpassword: '123456', password: 'abcdef1', confirmpassword: 'abcdef1' })).code,
    ).toBe(10000)
    await c.login('13800000005', 'abcdef1')

    expect((await c.call('sendSmsCode', { phone: '13800000001' })).message).toBe('只能向本账号绑定的手机号发送验证码')
    // Moves past the one-minute sending limit, so the next request cannot be refused as too
    // frequent.
    clock += 61_000
    expect((await c.call('sendSmsCode', { phone: '13800000005' })).code).toBe(10000)
    const code = h.s.lastSmsCode('13800000005')!
    // The code is right but the phone belongs to another account. This refusal must not use the
    // code up, because the next request succeeds with it.
    expect(
      (await c.call('doUpdatePwd', { phone: '13800000001', validateCode: code, password: '123456' })).message,
    ).toBe('手机号与当前账号不一致')
    expect((await c.call('doUpdatePwd', { phone: '13800000005', validateCode: code, password: '123456' })).code).toBe(
      10000,
    )
    await c.login('13800000005', '123456')
  })
})

describe('account cancellation', () => {
  it('records one request for the operator and refuses a second', async () => {
    const c = await h.as('13800000003')
    expect((await c.call('doCancelAccount', { reason: '不再跑车' })).message).toBe('注销申请已经提交！')
    // Refused as a repeat even though it gives no reason.
    expect((await c.call('doCancelAccount', {})).message).toBe('请勿重复提交！')
    // toMatchObject also compares array length, so this proves that exactly one request is
    // pending.
    expect(h.s.operator.pending().cancellations).toMatchObject([{ phone: '13800000003', reason: '不再跑车' }])
    // 201 characters is one over the limit. The length message comes back although a request is
    // already pending, so length is checked before repetition.
    expect((await c.call('doCancelAccount', { reason: 'x'.repeat(201) })).message).toBe('注销原因不能超过200个字')
  })
})

describe('DEV_SMS_CODE', () => {
  it('makes every code that value', async () => {
    const dev = await start({ devSmsCode: '246810' })
    try {
      await dev.client().call('getValidationCode', { phone: '13800000002' })
      const r = await dev.client().call('doLogin', { phone: '13800000002', validateCode: '246810', password: '' })
      expect(r.code).toBe(10000)
    } finally {
      await dev.s.close()
    }
  })
})
