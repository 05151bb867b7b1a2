// SMS codes: six digits, used once, valid for a few minutes (the pay-password pages promise half
// an hour). Anyone may name a phone number, so every count is kept twice: per number and client
// address, which shuts out only the client that misbehaves, and per number over all clients, a
// budget that bounds what strangers together get (codes sent, codes guessed). What strangers
// spend of it must not spend the owner's chance: an address the number was signed in from (his
// phone) answers only for its own wrong tries, and whoever asked for the live code has his tries
// on it compared whatever others guessed meanwhile; a budget of the day bounds what all
// addresses but the owner's get, those that ask for codes included. A new code gives a guesser
// no new tries: wrong codes count over a window, whatever codes were sent meanwhile.
// There is no SMS gateway here: the code is printed on the stand-in's console.
import crypto from 'node:crypto'
import { Code } from '../../src/contract/codes'
import type { Db } from '../db'
import type { Limits } from '../config'
import type { Attempts, Rule } from './attempts'
import { waitText } from './attempts'
import { refuse } from './refusal'
import { isKnown, knowAddress } from './known'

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
  asked_by: string
  asked_known: number
}

const DAY = 24 * 3600 * 1000

/** what marks a code kept under the key; a code kept before the key (an unkeyed hash) is no longer taken */
const KEYED = 'k1:'

export function createSms(
  db: Db,
  o: {
    now: () => number
    devCode: string
    print: (line: string) => void
    attempts: Attempts
    limits: Limits
    key: Buffer
  },
): SmsService {
  const last = new Map<string, string>()
  const { attempts, limits: l } = o
  const lifetime = (use: CodeUse) => (use === 'pay' ? l.payCodeLifetime : l.smsLifetime)
  // six digits are a million tries: an unkeyed hash in a copy of the database gives the code in
  // a second, one under a key kept outside it gives nothing
  const hashOf = (phone: string, code: string) =>
    KEYED + crypto.createHmac('sha256', o.key).update(`sms:${phone}:${code}`).digest('hex')
  db.prepare(`UPDATE sms_codes SET expires_at = 0 WHERE code_hash NOT LIKE '${KEYED}%'`).run()
  const rowOf = (phone: string) =>
    db
      .prepare('SELECT code_hash, sent_at, expires_at, asked_by, asked_known FROM sms_codes WHERE phone = ?')
      .get(phone) as CodeRow | undefined
  const pair = (phone: string, address: string) => `${phone}@${address}`
  /** his phone: an address the number was signed in from lately */
  const known = (phone: string, address: string) => isKnown(db, phone, address, o.now() - l.knownAddressAge)

  const ownSends = (phone: string, address: string): Rule => ({
    scope: 'sms.phone',
    subject: pair(phone, address),
    max: l.smsPerPhone,
    windowMs: l.smsSendWindow,
  })
  const numberSends = (phone: string, address: string): Rule => ({
    scope: 'sms.number',
    subject: phone,
    max: l.smsPerNumber,
    windowMs: l.smsNumberWindow,
    fresh: { extra: l.smsSendsFresh, scope: 'sms.phone', subject: pair(phone, address) },
  })
  const sendsFrom = (address: string): Rule => ({
    scope: 'sms.address',
    subject: address,
    max: l.smsPerAddress,
    windowMs: l.smsSendWindow,
  })
  const ownTries = (phone: string, address: string): Rule => ({
    scope: 'sms.tries',
    subject: pair(phone, address),
    max: l.smsTries,
    windowMs: l.smsTryWindow,
  })
  const numberTries = (phone: string, address: string): Rule => ({
    scope: 'sms.tries.number',
    subject: phone,
    max: l.smsTriesPerNumber,
    windowMs: l.smsTryNumberWindow,
    fresh: { extra: l.smsTriesFresh, scope: 'sms.tries', subject: pair(phone, address) },
  })
  const dayTries = (phone: string): Rule => ({
    scope: 'sms.tries.day',
    subject: phone,
    max: l.smsTriesPerNumberDay,
    windowMs: DAY,
  })
  const longestWait = (rules: Rule[]) => Math.max(0, ...rules.map((r) => attempts.waitFor(r)))
  const tooManyTries = (wait: number) => refuse(`验证码错误次数过多，请${waitText(wait)}后再试`, Code.tooMany)

  /**
   * How long no other code may replace the live one: the resend pause, or, for a code his phone
   * asked for, as long as it lives, when a stranger asks. His phone may take over a stranger's code.
   */
  function heldFor(row: CodeRow, address: string, mine: boolean): number {
    if (mine && row.asked_by !== address) return 0
    return row.asked_known && !mine && row.asked_by !== address ? Math.max(l.smsResend, lifetime('login')) : l.smsResend
  }

  return {
    send(phone, address) {
      const now = o.now()
      const row = rowOf(phone)
      const mine = known(phone, address)
      const held = row ? heldFor(row, address, mine) - (now - row.sent_at) : 0
      if (held > 0) throw refuse(`验证码发送太频繁，请${Math.ceil(held / 1000)}秒后再试`, Code.tooMany)
      // his phone asks within its own count; the number's budget bounds what strangers have sent
      const rules = mine ? [ownSends(phone, address)] : [ownSends(phone, address), numberSends(phone, address)]
      const toPhone = longestWait(rules)
      if (toPhone) throw refuse(`该手机号获取验证码次数过多，请${waitText(toPhone)}后再试`, Code.tooMany)
      const fromAddress = attempts.waitFor(sendsFrom(address))
      if (fromAddress) throw refuse(`获取验证码次数过多，请${waitText(fromAddress)}后再试`, Code.tooMany)
      const code = o.devCode || String(crypto.randomInt(0, 1000000)).padStart(6, '0')
      // kept as long as its longest use; each check holds it to the lifetime of its own use
      db.prepare(
        `INSERT INTO sms_codes (phone, code_hash, sent_at, expires_at, asked_by, asked_known) VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT(phone) DO UPDATE SET code_hash = excluded.code_hash, sent_at = excluded.sent_at, expires_at = excluded.expires_at,
           asked_by = excluded.asked_by, asked_known = excluded.asked_known`,
      ).run(phone, hashOf(phone, code), now, now + Math.max(lifetime('login'), lifetime('pay')), address, mine ? 1 : 0)
      ;[ownSends(phone, address), numberSends(phone, address), sendsFrom(address)].forEach(attempts.note)
      last.set(phone, code)
      o.print(
        `[短信] 发送至 ${phone}：验证码 ${code}，${waitText(lifetime('login'))}内有效（设置支付密码${waitText(lifetime('pay'))}内有效）`,
      )
    },
    check(phone, code, address, use = 'login') {
      const row = rowOf(phone)
      const now = o.now()
      const live = !!row && row.expires_at > now && row.sent_at + lifetime(use) > now
      const mine = known(phone, address)
      // what refuses this client: its own wrong tries always; the number's budgets unless this is
      // his phone, and its hourly one unless this client asked for the live code
      const own = ownTries(phone, address)
      const spent = mine ? [own] : [own, dayTries(phone), numberTries(phone, address)]
      const refusing = mine ? [own] : live && row.asked_by === address ? [own, dayTries(phone)] : spent
      const locked = longestWait(refusing)
      if (locked) throw tooManyTries(locked)
      if (!live) throw refuse('验证码已失效，请重新获取')
      if (!crypto.timingSafeEqual(Buffer.from(hashOf(phone, code)), Buffer.from(row.code_hash))) {
        spent.forEach(attempts.note)
        const wait = longestWait(refusing)
        throw wait ? tooManyTries(wait) : refuse('验证码错误')
      }
      // single use; the send time stays so the resend pause still holds
      db.prepare('UPDATE sms_codes SET expires_at = 0 WHERE phone = ?').run(phone)
      // his own client starts afresh and is his phone from now on; the number's budgets keep what strangers spent of them
      attempts.forget(own)
      attempts.forget(ownSends(phone, address))
      knowAddress(db, phone, address, now)
    },
    lastCode: (phone) => last.get(phone),
  }
}
