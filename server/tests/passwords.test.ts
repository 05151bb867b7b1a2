/*
 * Checks how wrong login and pay passwords are counted, when they lock, and what opens the lock
 * again. The tests share one simulated clock, which they move forward by hand to let a window
 * pass, and they choose the client address per request through from. hashesDuring counts scrypt
 * calls, which tells a guess that was really checked from one refused beforehand, even where the
 * replies look alike. The limits set here are small, so the numbers in the tests follow from them:
 * the fifth wrong password is the one that locks.
 */
import crypto from 'node:crypto'
import { describe, expect, it, vi } from 'vitest'
import { balanceFen, useStandin } from './harness'

let clock = Date.now()
// short windows and small counts; addresses come from X-Forwarded-For, so one test plays many clients
const h = useStandin({
  now: () => clock,
  trustProxy: true,
  limits: {
    loginFailsPerPhone: 5,
    loginFailsPerAddress: 8,
    loginWindow: 60_000,
    payPwdFails: 5,
    payPwdWindow: 120_000,
  },
})

const from = (address: string) => ({ 'X-Forwarded-For': address })
const login = (phone: string, password: string, address = '10.0.0.1') =>
  h.client().call('doLogin', { phone, validateCode: '', password }, from(address))

/** how many passwords the stand-in hashes while `fn` runs */
async function hashesDuring(fn: () => Promise<unknown>): Promise<number> {
  // The spy only counts and lets the real scrypt run. It must be restored even when fn throws, or
  // the next test would count on top of it.
  const spy = vi.spyOn(crypto, 'scrypt')
  try {
    await fn()
    return spy.mock.calls.length
  } finally {
    spy.mockRestore()
  }
}

describe('password logins', () => {
  it('refuse a number from an address after five wrong passwords from it, also the right one; his own phone and an SMS code still log in', async () => {
    for (let i = 0; i < 4; i++) expect((await login('13800000003', '000000')).message).toBe('手机号或密码错误')
    // The fifth wrong password is itself answered with the lock, not with the plain refusal.
    expect(await login('13800000003', '000000')).toMatchObject({
      code: 42900,
      message: '密码错误次数过多，请1分钟后再试或使用验证码登录',
    })
    // The right password gets the same reply as a wrong one, so the reply does not give away that
    // it was right.
    expect((await login('13800000003', '123456')).message).toBe('密码错误次数过多，请1分钟后再试或使用验证码登录')
    // a stranger's wrong passwords shut out the stranger, not the driver
    expect((await login('13800000003', '123456', '10.0.0.2')).code).toBe(10000)
    const c = h.client()
    await c.call('getValidationCode', { phone: '13800000003' }, from('10.0.0.1'))
    expect(
      (
        await c.call(
          'doLogin',
          { phone: '13800000003', validateCode: h.s.lastSmsCode('13800000003'), password: '' },
          from('10.0.0.1'),
        )
      ).code,
    ).toBe(10000)
    // the SMS login proved the number is his: his password works again at once from there too
    expect((await login('13800000003', '123456')).code).toBe(10000)
  })

  it('share a budget of a number over all addresses: eight an hour, four more from addresses that had not failed, then none', async () => {
    const phone = '13800000005'
    const spent = { code: 42900, message: '该手机号密码错误次数过多，请1小时后再试或使用验证码登录' }
    for (let i = 0; i < 7; i++)
      expect((await login(phone, '000000', `10.0.1.${i % 2}`)).message).toBe('手机号或密码错误')
    expect(await login(phone, '000000', '10.0.1.1')).toMatchObject(spent)
    expect(await login(phone, '123456', '10.0.1.0')).toMatchObject(spent)
    // four more are checked from addresses that had not failed on it, each then shut out as well
    const checked = await hashesDuring(async () => {
      // The reply is the same as for a refusal without a check, so only the hash count shows that
      // these four guesses were compared.
      for (let i = 0; i < 4; i++) expect(await login(phone, '000000', `10.0.2.${i}`)).toMatchObject(spent)
    })
    expect(checked).toBe(4)
    // Eight and four make twelve checked guesses. After them even the right password from a fresh
    // address is refused without hashing.
    expect(await hashesDuring(async () => expect(await login(phone, '123456', '10.0.2.4')).toMatchObject(spent))).toBe(
      0,
    )
    // The number's budget lasts an hour, although the login window set above is one minute.
    clock += 3_600_001
    expect((await login(phone, '123456', '10.0.2.4')).code).toBe(10000)
  })

  it('open again for a number once its window has passed', async () => {
    for (let i = 0; i < 5; i++) await login('13800000005', '000000')
    expect((await login('13800000005', '123456')).code).toBe(42900)
    clock += 60_001
    expect((await login('13800000005', '123456')).code).toBe(10000)
  })

  it('cap the wrong passwords of one client address over any numbers', async () => {
    // Each guess goes to another number, 13912340000, 13912340001 and so on, so no number reaches
    // its own limit and only the count of the address can fill up.
    const guess = (i: number) => login(`1391234${String(i).padStart(4, '0')}`, '000000', '10.0.0.9')
    for (let i = 0; i < 7; i++) expect((await guess(i)).message).toBe('手机号或密码错误')
    const full = { code: 42900, message: '登录尝试过于频繁，请1分钟后再试或使用验证码登录' }
    expect(await guess(7)).toMatchObject(full)
    // The full address is refused for a number it never tried, and with the right password; the
    // next line shows that the number itself is not locked.
    expect(await login('13800000001', '123456', '10.0.0.9')).toMatchObject(full)
    expect((await login('13800000001', '123456', '10.0.0.10')).code).toBe(10000)
  })

  it('refuse a flood of guesses before hashing, so other drivers log in as ever', async () => {
    // The fifty requests overlap while scrypt is still working. If a failure were counted only
    // after its hash was done, many more than five would slip through.
    const guesses = () =>
      Promise.all(Array.from({ length: 50 }, (_, i) => login('13800000001', String(100000 + i), '10.0.0.66')))
    let replies: Awaited<ReturnType<typeof guesses>> = []
    const hashed = await hashesDuring(async () => {
      replies = await guesses()
    })
    expect(hashed).toBeLessThanOrEqual(5)
    // four plain refusals, and the fifth wrong one already says the number is locked
    expect(replies.filter((r) => r.message === '手机号或密码错误')).toHaveLength(4)
    // The fifth wrong password and the 45 guesses after it: 50 less the four plain refusals.
    expect(replies.filter((r) => r.code === 42900)).toHaveLength(46)
    expect(await hashesDuring(guesses)).toBe(0)
    expect((await login('13800000005', '123456', '10.0.0.7')).code).toBe(10000)
  })

  it('count the old password of a password change against the same number', async () => {
    const c = await h.as('13800000005')
    const change = (old: string) =>
      c.call('doUpdatePwd', { oldpassword: old, password: 'abcdef1', confirmpassword: 'abcdef1' }, from('10.0.0.3'))
    // Being logged in gives no free guesses: the fifth wrong old password locks, and the right one
    // is then refused too.
    for (let i = 0; i < 4; i++) expect((await change('000000')).message).toBe('原密码错误')
    expect((await change('000000')).code).toBe(42900)
    expect((await change('123456')).code).toBe(42900)
  })
})

describe('the pay password', () => {
  const balance = () => balanceFen(h.s, 1)

  it('locks payments after five wrong tries counted over withdrawals and changes alike; an SMS reset unlocks them', async () => {
    const wang = await h.as('13800000001')
    const bankId = await wang.firstCardId()
    const withdraw = (payPwd: string) => wang.call('doWithdraw', { amount: '10', bankId, payPwd })
    // Taken before the tries, to show below that none of the refused withdrawals moved money.
    const before = balance()
    // each wrong one tells how many are left before the lock
    for (const left of [4, 3]) expect((await withdraw('111111')).error).toBe(`支付密码错误，还可尝试${left}次`)
    // The count goes on from the withdrawals: 4 and 3 left there, 2 and 1 left here, and the next
    // wrong one locks.
    for (const left of [2, 1])
      expect((await wang.call('doChangePayPwd', { oldPwd: '111111', newPwd: '222222' })).error).toBe(
        `原支付密码错误，还可尝试${left}次`,
      )
    const locked = '支付密码错误次数过多，已锁定，请2分钟后再试或通过短信验证码重置支付密码'
    expect(await withdraw('111111')).toMatchObject({ code: 42900, message: locked })
    expect((await withdraw('123456')).message).toBe(locked)
    expect((await wang.call('doChangePayPwd', { oldPwd: '123456', newPwd: '222222' })).message).toBe(locked)
    expect(balance()).toBe(before)

    await wang.call('sendPayPasswordCode', { phone: '13800000001' })
    expect(
      (await wang.call('doResetPayPwd', { validateCode: h.s.lastSmsCode('13800000001'), payPwd: '654321' })).code,
    ).toBe(10000)
    // The clock has not moved since the lock, so only the reset can have lifted it.
    expect((await withdraw('654321')).code).toBe(10000)
    // The balance is in fen: the 10 withdrawn are 1000 of them.
    expect(balance()).toBe(before - 1000)
  })

  it('unlocks by itself when the window has passed, and hashes no flood', async () => {
    const wang = await h.as('13800000001')
    const bankId = await wang.firstCardId()
    const hashed = await hashesDuring(() =>
      Promise.all(
        Array.from({ length: 40 }, () => wang.call('doWithdraw', { amount: '10', bankId, payPwd: '999999' })),
      ),
    )
    expect(hashed).toBeLessThanOrEqual(5)
    expect((await wang.call('doWithdraw', { amount: '10', bankId, payPwd: '123456' })).code).toBe(42900)
    // One millisecond past the pay password's window of two minutes.
    clock += 120_001
    expect((await wang.call('doWithdraw', { amount: '10', bankId, payPwd: '123456' })).code).toBe(10000)
  })
})
