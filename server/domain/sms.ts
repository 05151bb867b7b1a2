// SMS codes: six digits, used once, valid for a few minutes. Sends are capped per number and per
// client address over a day; wrong codes count per number over a window, whatever codes were
// sent meanwhile, so a new code does not give a guesser new tries. There is no SMS gateway here:
// the code is printed on the stand-in's console.
import crypto from 'node:crypto'
import { Code } from '../../src/contract/codes'
import type { Db } from '../db'
import type { Limits } from '../config'
import type { Attempts, Rule } from './attempts'
import { waitText } from './attempts'
import { refuse } from './refusal'
import { sha256 } from './secrets'

export interface SmsService {
  /** `address`: the client that asked, which the limits count by */
  send(phone: string, address: string): void
  /** refuses unless `code` is the phone's current code; a matching code is used up */
  check(phone: string, code: string): void
  /** the last code sent to a phone, for tests */
  lastCode(phone: string): string | undefined
}

interface CodeRow {
  code_hash: string
  sent_at: number
  expires_at: number
}

export function createSms(db: Db, o: { now: () => number; devCode: string; print: (line: string) => void; attempts: Attempts; limits: Limits }): SmsService {
  const last = new Map<string, string>()
  const { attempts, limits: l } = o
  const hashOf = (phone: string, code: string) => sha256(`${phone}:${code}`)
  const rowOf = (phone: string) => db.prepare('SELECT code_hash, sent_at, expires_at FROM sms_codes WHERE phone = ?').get(phone) as CodeRow | undefined
  const sendsTo = (phone: string): Rule => ({ scope: 'sms.phone', subject: phone, max: l.smsPerPhone, windowMs: l.smsSendWindow })
  const sendsFrom = (address: string): Rule => ({ scope: 'sms.address', subject: address, max: l.smsPerAddress, windowMs: l.smsSendWindow })
  const triesOf = (phone: string): Rule => ({ scope: 'sms.tries', subject: phone, max: l.smsTries, windowMs: l.smsTryWindow })
  const tooManyTries = (wait: number) => refuse(`验证码错误次数过多，请${waitText(wait)}后再试`, Code.tooMany)

  return {
    send(phone, address) {
      const now = o.now()
      const row = rowOf(phone)
      if (row && now - row.sent_at < l.smsResend) {
        const wait = Math.ceil((l.smsResend - (now - row.sent_at)) / 1000)
        throw refuse(`验证码发送太频繁，请${wait}秒后再试`, Code.tooMany)
      }
      const toPhone = attempts.waitFor(sendsTo(phone))
      if (toPhone) throw refuse(`该手机号获取验证码次数过多，请${waitText(toPhone)}后再试`, Code.tooMany)
      const fromAddress = attempts.waitFor(sendsFrom(address))
      if (fromAddress) throw refuse(`获取验证码次数过多，请${waitText(fromAddress)}后再试`, Code.tooMany)
      const code = o.devCode || String(crypto.randomInt(0, 1000000)).padStart(6, '0')
      db.prepare(
        `INSERT INTO sms_codes (phone, code_hash, sent_at, expires_at) VALUES (?, ?, ?, ?)
         ON CONFLICT(phone) DO UPDATE SET code_hash = excluded.code_hash, sent_at = excluded.sent_at, expires_at = excluded.expires_at`,
      ).run(phone, hashOf(phone, code), now, now + l.smsLifetime)
      attempts.note(sendsTo(phone))
      attempts.note(sendsFrom(address))
      last.set(phone, code)
      o.print(`[短信] 发送至 ${phone}：验证码 ${code}，${waitText(l.smsLifetime)}内有效`)
    },
    check(phone, code) {
      const tries = triesOf(phone)
      const locked = attempts.waitFor(tries)
      if (locked) throw tooManyTries(locked)
      const row = rowOf(phone)
      if (!row || row.expires_at <= o.now()) throw refuse('验证码已失效，请重新获取')
      if (!crypto.timingSafeEqual(Buffer.from(hashOf(phone, code)), Buffer.from(row.code_hash))) {
        attempts.note(tries)
        const wait = attempts.waitFor(tries)
        throw wait ? tooManyTries(wait) : refuse('验证码错误')
      }
      // single use; the send time stays so the resend pause still holds
      db.prepare('UPDATE sms_codes SET expires_at = 0 WHERE phone = ?').run(phone)
      attempts.forget(tries)
    },
    lastCode: (phone) => last.get(phone),
  }
}
