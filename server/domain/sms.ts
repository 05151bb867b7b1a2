// SMS codes: six digits, five minutes, single use, five tries, one send per minute per phone.
// There is no SMS gateway here: the code is printed on the stand-in's console.
import crypto from 'node:crypto'
import type { Db } from '../db'
import { Code } from '../../src/contract/codes'
import { refuse } from './refusal'
import { sha256 } from './secrets'

const LIFETIME = 5 * 60 * 1000
const RESEND_AFTER = 60 * 1000
const MAX_TRIES = 5

export interface SmsService {
  send(phone: string): void
  /** refuses unless `code` is the phone's current code; a matching code is used up */
  check(phone: string, code: string): void
  /** the last code sent to a phone, for tests */
  lastCode(phone: string): string | undefined
}

interface CodeRow {
  code_hash: string
  sent_at: number
  expires_at: number
  tries: number
}

export function createSms(db: Db, o: { now: () => number; devCode: string; print: (line: string) => void }): SmsService {
  const last = new Map<string, string>()
  const hashOf = (phone: string, code: string) => sha256(`${phone}:${code}`)
  const rowOf = (phone: string) => db.prepare('SELECT * FROM sms_codes WHERE phone = ?').get(phone) as CodeRow | undefined

  return {
    send(phone) {
      const now = o.now()
      const row = rowOf(phone)
      if (row && now - row.sent_at < RESEND_AFTER) {
        const wait = Math.ceil((RESEND_AFTER - (now - row.sent_at)) / 1000)
        throw refuse(`验证码发送太频繁，请${wait}秒后再试`, Code.tooMany)
      }
      const code = o.devCode || String(crypto.randomInt(0, 1000000)).padStart(6, '0')
      db.prepare(
        `INSERT INTO sms_codes (phone, code_hash, sent_at, expires_at, tries) VALUES (?, ?, ?, ?, 0)
         ON CONFLICT(phone) DO UPDATE SET code_hash = excluded.code_hash, sent_at = excluded.sent_at, expires_at = excluded.expires_at, tries = 0`,
      ).run(phone, hashOf(phone, code), now, now + LIFETIME)
      last.set(phone, code)
      o.print(`[短信] 发送至 ${phone}：验证码 ${code}，5分钟内有效`)
    },
    check(phone, code) {
      const row = rowOf(phone)
      if (!row || row.expires_at <= o.now()) throw refuse('验证码已失效，请重新获取')
      if (row.tries >= MAX_TRIES) throw refuse('验证码错误次数过多，请重新获取')
      const given = Buffer.from(hashOf(phone, code))
      if (!crypto.timingSafeEqual(given, Buffer.from(row.code_hash))) {
        db.prepare('UPDATE sms_codes SET tries = tries + 1 WHERE phone = ?').run(phone)
        throw refuse(row.tries + 1 >= MAX_TRIES ? '验证码错误次数过多，请重新获取' : '验证码错误')
      }
      // single use; the send time stays so the resend pause still holds
      db.prepare('UPDATE sms_codes SET expires_at = 0 WHERE phone = ?').run(phone)
    },
    lastCode: (phone) => last.get(phone),
  }
}
