import { describe, expect, it } from 'vitest'
import { operations } from '../../src/contract/operations'
import { useStandin } from './harness'

let clock = Date.now()
/**
 * The limits are small so that a few requests reach them. trustProxy makes X-Forwarded-For count
 * as the asking address; without it the requests would all seem to come from the same local one.
 */
const h = useStandin({
  now: () => clock,
  trustProxy: true,
  limits: {
    smsPerPhone: 3,
    smsPerAddress: 4,
    smsSendWindow: 3_600_000,
    smsResend: 1000,
    smsTries: 5,
    smsTryWindow: 600_000,
  },
})

const send = (phone: string, address = '10.1.0.1') =>
  h.client().call('getValidationCode', { phone, smsmode: 3 }, { 'X-Forwarded-For': address })
const codeLogin = (phone: string, validateCode: string, address = '10.1.0.1') =>
  h.client().call('doLogin', { phone, validateCode, password: '' }, { 'X-Forwarded-For': address })
const later = (ms: number) => void (clock += ms)

describe('sending SMS codes', () => {
  it('caps the numbers one client address sends codes to', async () => {
    for (let i = 0; i < 4; i++) expect((await send(`1371111000${i}`)).code).toBe(10000)
    expect(await send('13711110009')).toMatchObject({ code: 42900, message: '获取验证码次数过多，请1小时后再试' })
    // The refused request left no code behind for the number.
    expect(h.s.lastSmsCode('13711110009')).toBeUndefined()
    expect((await send('13711110009', '10.1.0.2')).code).toBe(10000)
    later(3_600_001)
    expect((await send('13711110008')).code).toBe(10000)
  })

  it('caps the codes sent to a number per asking address, and from all addresses within a budget that leaves a newcomer room', async () => {
    const phone = '13722220000'
    // Steps 1001 ms on after the request, just past the resend wait of 1000 ms, so what refuses a
    // request here is a count and not the wait.
    const sendNext = async (address: string) => {
      const r = await send(phone, address)
      later(1001)
      return r
    }
    // Three is smsPerPhone. A fourth request still fits the address's own cap of four, so its
    // refusal comes from the share of this number.
    for (let i = 0; i < 3; i++) expect((await sendNext('10.2.0.1')).code).toBe(10000)
    // this address has had its share of the number; another one has not
    expect(await sendNext('10.2.0.1')).toMatchObject({
      code: 42900,
      message: '该手机号获取验证码次数过多，请1小时后再试',
    })
    for (let i = 0; i < 2; i++) expect((await sendNext('10.2.0.2')).code).toBe(10000)
    // five within the quarter hour: the number's budget is spent for the addresses that spent it
    expect(await sendNext('10.2.0.2')).toMatchObject({
      code: 42900,
      message: '该手机号获取验证码次数过多，请15分钟后再试',
    })
    // an address that has not asked for it yet (the owner's phone) still gets one; two such in all
    for (const address of ['10.2.0.3', '10.2.0.4']) expect((await sendNext(address)).code).toBe(10000)
    expect((await sendNext('10.2.0.5')).code).toBe(42900)
    later(15 * 60_000)
    expect((await sendNext('10.2.0.2')).code).toBe(10000)
  })

  it('counts wrong codes per number and address over the window, so a new code brings no new tries', async () => {
    const phone = '13733330000'
    await send(phone)
    const first = h.s.lastSmsCode(phone)!
    // Picks a code that is sure to differ from the real one.
    const wrong = first === '000000' ? '111111' : '000000'
    for (let i = 0; i < 4; i++) expect((await codeLogin(phone, wrong)).message).toBe('验证码错误')
    later(1001)
    await send(phone)
    const second = h.s.lastSmsCode(phone)!
    // The fifth wrong try in ten minutes: four went against the first code, one goes against the
    // second.
    expect((await codeLogin(phone, second === '222222' ? '333333' : '222222')).message).toBe(
      '验证码错误次数过多，请10分钟后再试',
    )
    expect((await codeLogin(phone, second)).message).toBe('验证码错误次数过多，请10分钟后再试')
    // the guesser's address is shut out, not the number: the owner's phone logs in with the code
    expect((await codeLogin(phone, second, '10.3.0.1')).code).toBe(10000)
    later(600_001)
    // A login takes a code for five minutes, so after ten a new one is needed.
    await send(phone, '10.1.0.7')
    expect((await codeLogin(phone, h.s.lastSmsCode(phone)!)).code).toBe(10000)
  })

  it('bounds the wrong codes of a number from all addresses together, leaving a few for addresses that have not failed', async () => {
    const phone = '13733330001'
    await send(phone)
    const code = h.s.lastSmsCode(phone)!
    const wrong = code === '000000' ? '111111' : '000000'
    // eight wrong codes from two addresses spend the number's budget for the hour
    for (let i = 0; i < 8; i++) expect((await codeLogin(phone, wrong, `10.4.0.${i % 2}`)).code).not.toBe(10000)
    expect(await codeLogin(phone, code, '10.4.0.0')).toMatchObject({
      code: 42900,
      message: '验证码错误次数过多，请1小时后再试',
    })
    // four more from addresses that had not failed, then nobody: twelve guesses an hour at most
    for (let i = 0; i < 4; i++) expect((await codeLogin(phone, wrong, `10.4.1.${i}`)).code).not.toBe(10000)
    // The right code from an address without a failure is refused too, once the twelve are spent.
    expect((await codeLogin(phone, code, '10.4.2.0')).code).toBe(42900)
    later(3_600_001)
    await send(phone, '10.4.2.0')
    expect((await codeLogin(phone, h.s.lastSmsCode(phone)!, '10.4.2.0')).code).toBe(10000)
  })
})

describe('a page of another site', () => {
  const post = (path: string, body: string, headers: Record<string, string>) =>
    fetch(h.s.url + '/driver' + path, { method: 'POST', headers, body })

  it("cannot make the driver's browser send a code, log in or change anything", async () => {
    const body = JSON.stringify({ phone: '13744440000' })
    // Browsers send the origin 'null' for a page without a usable one, such as a sandboxed frame.
    for (const origin of ['https://evil.example', 'null']) {
      // A text/plain POST needs no preflight, so a browser would deliver it; the server has to
      // refuse it by its origin.
      const res = await post(operations.getValidationCode.path, body, { 'content-type': 'text/plain', origin })
      expect(res.status).toBe(403)
      expect(await res.json()).toMatchObject({ code: 40003, message: '请求来源不被允许' })
    }
    expect(h.s.lastSmsCode('13744440000')).toBeUndefined()
    const login = await post(
      operations.doLogin.path,
      JSON.stringify({ phone: '13800000001', validateCode: '', password: '123456' }),
      { 'content-type': 'application/json', origin: 'https://evil.example' },
    )
    expect((await login.json()).code).toBe(40003)
  })

  it("is told apart from the app's own pages, and from clients that send no origin", async () => {
    const body = JSON.stringify({ phone: '13744440001' })
    expect(
      (
        await (
          await post(operations.getValidationCode.path, body, { 'content-type': 'application/json', origin: h.s.url })
        ).json()
      ).code,
    ).toBe(10000)
    later(1001)
    expect(
      (await (await post(operations.getValidationCode.path, body, { 'content-type': 'application/json' })).json()).code,
    ).toBe(10000)
  })
})
