// What a stranger who knows a driver's phone number can still do to him, with the limits as they
// ship: a simulated day, on the stand-in's clock, over real HTTP.
import crypto from 'node:crypto'
import { describe, expect, it, vi } from 'vitest'
import { useStandin } from './harness'

const MINUTE = 60_000
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR

let clock = Date.now()
const h = useStandin({ now: () => clock, trustProxy: true })

const OWNER = '10.9.9.9'
const DRIVER = '13800000001'
const from = (address: string) => ({ 'X-Forwarded-For': address })
const sendCode = (address: string) => h.client().call('getValidationCode', { phone: DRIVER, smsmode: 3 }, from(address))
const codeLogin = (validateCode: string, address: string) =>
  h.client().call('doLogin', { phone: DRIVER, validateCode, password: '' }, from(address))
const passwordLogin = (password: string, address: string) =>
  h.client().call('doLogin', { phone: DRIVER, validateCode: '', password }, from(address))
/** a code that is certainly not the one on the driver's phone */
const wrongCode = () => (h.s.lastSmsCode(DRIVER) === '000000' ? '111111' : '000000')

/** strangers' addresses: all the same one, or a new one for every request (the hardest case for counts per address) */
function strangers(kind: 'one' | 'many') {
  let n = 0
  return () =>
    kind === 'one' ? '10.66.0.1' : `10.${66 + Math.floor(n / 60000)}.${Math.floor(n / 250) % 240}.${n++ % 250}`
}

/**
 * The owner on his own phone: asks for a code and logs in with it, trying again each minute
 * while he is refused; answers how long it took him.
 */
async function ownerGetsIn(): Promise<number> {
  const began = clock
  for (;;) {
    if ((await sendCode(OWNER)).code === 10000 && (await codeLogin(h.s.lastSmsCode(DRIVER)!, OWNER)).code === 10000)
      return clock - began
    if (clock - began > DAY) throw new Error('kept out for a day')
    clock += MINUTE
  }
}

describe("a stranger who knows the driver's number", () => {
  // once his phone has logged in by code, it is known for the number: his password works from it
  // whatever strangers on however many addresses spent of the number's budget
  it.each(['one', 'many'] as const)(
    'no longer keeps him out with the attack of old (strangers on %s address(es)): his own phone gets in by SMS code within minutes, and by password',
    async (kind) => {
      const stranger = strangers(kind)
      const start = clock
      let requests = 0
      const waits: number[] = []
      // ten codes in a row at the start of the day, as the old daily cap of a number had it
      for (let i = 0; i < 10; i++) {
        await sendCode(stranger())
        requests++
        clock += 61_000
      }
      waits.push(await ownerGetsIn())
      for (let quarter = 0; quarter < 96; quarter++) {
        clock = start + quarter * 15 * MINUTE + 11 * MINUTE
        // five wrong passwords every quarter hour, as the old lock of a number's password had it
        for (let i = 0; i < 5; i++) await passwordLogin('000000', stranger())
        requests += 5
        if (quarter % 4 === 0) {
          // a code and five wrong ones every hour, as the old lock of a number's codes had it
          clock += 61_000
          await sendCode(stranger())
          for (let i = 0; i < 5; i++) await codeLogin(wrongCode(), stranger())
          requests += 6
          clock += 1000
          waits.push(await ownerGetsIn())
        }
      }
      expect(requests).toBe(10 + 96 * 5 + 24 * 6)
      expect(waits).toHaveLength(25)
      expect(Math.max(...waits)).toBeLessThanOrEqual(15 * MINUTE)
      expect((await passwordLogin('123456', OWNER)).code).toBe(10000)
    },
    120_000,
  )

  it('on ever new addresses, asking for codes, typing wrong codes and wrong passwords, keeps his own phone out at no hour of the day, and gets a few hundred guesses checked', async () => {
    // the day before, he logged in on his phone
    await sendCode(OWNER)
    expect((await codeLogin(h.s.lastSmsCode(DRIVER)!, OWNER)).code).toBe(10000)
    clock += DAY
    const stranger = strangers('many')
    const compared = vi.spyOn(crypto, 'timingSafeEqual')
    const hashed = vi.spyOn(crypto, 'scrypt')
    const got = { codes: 0, passwords: 0 }
    /** what the strangers' requests got checked, apart from the owner's own */
    const strangersDo = async (fn: () => Promise<unknown>) => {
      const [c, p] = [compared.mock.calls.length, hashed.mock.calls.length]
      await fn()
      // a password that was hashed is compared with the stored hash too
      got.codes += compared.mock.calls.length - c - (hashed.mock.calls.length - p)
      got.passwords += hashed.mock.calls.length - p
    }
    const results: [number, number | string, number | string][] = []
    try {
      for (let minute = 0; minute < 24 * 60; minute++, clock += MINUTE) {
        // every minute a code asked for and guessed by the one who asked, two wrong codes and two wrong passwords, each from a new address
        const asker = stranger()
        await strangersDo(async () => {
          await sendCode(asker)
          for (const address of [asker, stranger(), stranger()]) await codeLogin(wrongCode(), address)
          for (let i = 0; i < 2; i++) await passwordLogin('000000', stranger())
        })
        if (minute % 60 !== 30) continue
        const byCode =
          (await sendCode(OWNER)).code === 10000 ? (await codeLogin(h.s.lastSmsCode(DRIVER)!, OWNER)).code : 0
        results.push([minute / 60 - 0.5, byCode, (await passwordLogin('123456', OWNER)).code])
      }
    } finally {
      compared.mockRestore()
      hashed.mockRestore()
    }
    expect(results).toEqual(results.map(([hour]) => [hour, 10000, 10000]))
    expect(got.codes).toBeLessThanOrEqual(300)
    expect(got.codes).toBeGreaterThan(250)
    expect(got.passwords).toBeLessThanOrEqual(288)
  }, 120_000)

  it("on ever new addresses, spending the number's budget of wrong codes, no longer refuses the code the owner asked for before it is compared, on a phone the number never saw", async () => {
    const stranger = strangers('many')
    for (let hour = 0; hour < 6; hour++) {
      const start = clock
      await sendCode(stranger())
      clock += MINUTE
      for (let i = 0; i < 20; i++) await codeLogin(wrongCode(), stranger())
      clock = start + 30 * MINUTE
      const phone = `10.9.${hour}.1`
      expect((await sendCode(phone)).code).toBe(10000)
      const r = await codeLogin(h.s.lastSmsCode(DRIVER)!, phone)
      expect([hour, r.code, r.message]).toEqual([hour, 10000, expect.any(String)])
      clock = start + 60 * MINUTE
    }
  }, 60_000)
})

describe('a guesser with a new address for every request, all day long', () => {
  it('gets at most twelve wrong passwords an hour checked, 288 a day', async () => {
    const stranger = strangers('many')
    const hashes = vi.spyOn(crypto, 'scrypt')
    try {
      const end = clock + DAY
      for (; clock < end; clock += MINUTE) await passwordLogin('000000', stranger())
      expect(hashes.mock.calls.length).toBeLessThanOrEqual(288)
      expect(hashes.mock.calls.length).toBeGreaterThan(250)
    } finally {
      hashes.mockRestore()
    }
  }, 120_000)

  it('gets at most twelve wrong codes an hour checked, 288 a day, and a code sent at most seven times a quarter hour', async () => {
    const stranger = strangers('many')
    const compared = vi.spyOn(crypto, 'timingSafeEqual')
    let sent = 0
    try {
      const end = clock + DAY
      for (let tick = 0; clock < end; tick++, clock += 30_000) {
        if (tick % 2 === 0 && (await sendCode(stranger())).code === 10000) sent++
        await codeLogin(wrongCode(), stranger())
      }
      expect(compared.mock.calls.length).toBeLessThanOrEqual(288)
      expect(compared.mock.calls.length).toBeGreaterThan(250)
      expect(sent).toBeLessThanOrEqual(7 * 96)
    } finally {
      compared.mockRestore()
    }
  }, 120_000)
})
