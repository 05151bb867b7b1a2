// SMS codes: six digits, used once, valid for a few minutes (the pay-password pages promise half
// an hour). Anyone may name a phone number, so every count is kept twice: per number and client
// address, which shuts out only the client that misbehaves, and per number over all clients, a
// budget that bounds what strangers together get (codes sent, codes guessed) while a client not
// yet counted on the number, such as the owner's own phone, still finds room. A new code gives a
// guesser no new tries: wrong codes count over a window, whatever codes were sent meanwhile.
// There is no SMS gateway here: the code is printed on the stand-in's console.
import crypto from 'node:crypto'
import { Code } from '../../src/contract/codes'
import type { Db } from '../db'
import type { Limits } from '../config'
import type { Attempts, Rule } from './attempts'
import { waitText } from './attempts'
import { refuse } from './refusal'

/** what a code is checked for: a login (or a login password, a binding), or a pay password */
export type CodeUse = 'login' | 'pay'

export interface SmsService {
  /** `address`: the client that asked, which the limits count by */
  send(phone: string, address: string): void
  /** refuses unless `code` is the phone's current code, still alive for `use`; a matching code is used up */
  check(phone: string, code: string, address: string, use?: CodeUse): void
  /** the last code sent to a phone, for tests */
  lastCode(phone: string): string | undefined
}

interface CodeRow {
  code_hash: string
  sent_at: number
  expires_at: number
}

/** what marks a code kept under the key; a code kept before the key (an unkeyed hash) is no longer taken */
const KEYED = 'k1:'

export function createSms(db: Db, o: { now: () => number; devCode: string; print: (line: string) => void; attempts: Attempts; limits: Limits; key: Buffer }): SmsService {
  const last = new Map<string, string>()
  const { attempts, limits: l } = o
  const lifetime = (use: CodeUse) => (use === 'pay' ? l.payCodeLifetime : l.smsLifetime)
  // six digits are a million tries: an unkeyed hash in a copy of the database gives the code in
  // a second, one under a key kept outside it gives nothing
  const hashOf = (phone: string, code: string) => KEYED + crypto.createHmac('sha256', o.key).update(`sms:${phone}:${code}`).digest('hex')
  db.prepare(`UPDATE sms_codes SET expires_at = 0 WHERE code_hash NOT LIKE '${KEYED}%'`).run()
  const rowOf = (phone: string) => db.prepare('SELECT code_hash, sent_at, expires_at FROM sms_codes WHERE phone = ?').get(phone) as CodeRow | undefined
  const pair = (phone: string, address: string) => `${phone}@${address}`

  const sendRules = (phone: string, address: string): Rule[] => [
    { scope: 'sms.phone', subject: pair(phone, address), max: l.smsPerPhone, windowMs: l.smsSendWindow },
    { scope: 'sms.number', subject: phone, max: l.smsPerNumber, windowMs: l.smsNumberWindow, fresh: { extra: l.smsSendsFresh, scope: 'sms.phone', subject: pair(phone, address) } },
  ]
  const sendsFrom = (address: string): Rule => ({ scope: 'sms.address', subject: address, max: l.smsPerAddress, windowMs: l.smsSendWindow })
  const tryRules = (phone: string, address: string): Rule[] => [
    { scope: 'sms.tries', subject: pair(phone, address), max: l.smsTries, windowMs: l.smsTryWindow },
    { scope: 'sms.tries.number', subject: phone, max: l.smsTriesPerNumber, windowMs: l.smsTryNumberWindow, fresh: { extra: l.smsTriesFresh, scope: 'sms.tries', subject: pair(phone, address) } },
  ]
  const longestWait = (rules: Rule[]) => Math.max(0, ...rules.map((r) => attempts.waitFor(r)))
  const tooManyTries = (wait: number) => refuse(`验证码错误次数过多，请${waitText(wait)}后再试`, Code.tooMany)

  return {
    send(phone, address) {
      const now = o.now()
      const row = rowOf(phone)
      if (row && now - row.sent_at < l.smsResend) {
        const wait = Math.ceil((l.smsResend - (now - row.sent_at)) / 1000)
        throw refuse(`验证码发送太频繁，请${wait}秒后再试`, Code.tooMany)
      }
      const toPhone = longestWait(sendRules(phone, address))
      if (toPhone) throw refuse(`该手机号获取验证码次数过多，请${waitText(toPhone)}后再试`, Code.tooMany)
      const fromAddress = attempts.waitFor(sendsFrom(address))
      if (fromAddress) throw refuse(`获取验证码次数过多，请${waitText(fromAddress)}后再试`, Code.tooMany)
      const code = o.devCode || String(crypto.randomInt(0, 1000000)).padStart(6, '0')
      // kept as long as its longest use; each check holds it to the lifetime of its own use
      db.prepare(
        `INSERT INTO sms_codes (phone, code_hash, sent_at, expires_at) VALUES (?, ?, ?, ?)
         ON CONFLICT(phone) DO UPDATE SET code_hash = excluded.code_hash, sent_at = excluded.sent_at, expires_at = excluded.expires_at`,
      ).run(phone, hashOf(phone, code), now, now + Math.max(lifetime('login'), lifetime('pay')))
      sendRules(phone, address).forEach(attempts.note)
      attempts.note(sendsFrom(address))
      last.set(phone, code)
      o.print(`[短信] 发送至 ${phone}：验证码 ${code}，${waitText(lifetime('login'))}内有效（设置支付密码${waitText(lifetime('pay'))}内有效）`)
    },
    check(phone, code, address, use = 'login') {
      const tries = tryRules(phone, address)
      const locked = longestWait(tries)
      if (locked) throw tooManyTries(locked)
      const row = rowOf(phone)
      const now = o.now()
      if (!row || row.expires_at <= now || row.sent_at + lifetime(use) <= now) throw refuse('验证码已失效，请重新获取')
      if (!crypto.timingSafeEqual(Buffer.from(hashOf(phone, code)), Buffer.from(row.code_hash))) {
        tries.forEach(attempts.note)
        const wait = longestWait(tries)
        throw wait ? tooManyTries(wait) : refuse('验证码错误')
      }
      // single use; the send time stays so the resend pause still holds
      db.prepare('UPDATE sms_codes SET expires_at = 0 WHERE phone = ?').run(phone)
      // his own client starts afresh; the number's budgets keep what strangers spent of them
      attempts.forget(tries[0])
      attempts.forget(sendRules(phone, address)[0])
    },
    lastCode: (phone) => last.get(phone),
  }
}
