// WeChat sign-in stand-in. The sign-in page hands out a one-time code for a test account to the
// one who types that account's secret, as WeChat asks its user for his password; the profile comes encrypted with the session key that the code is exchanged for (AES-128-CBC
// as WeChat does it); a sign-in ends in one of three ways: a known account logs in at once, an
// account known by its union id logs in after the profile, a new account binds a phone number.
import crypto from 'node:crypto'
import type { Db } from '../db'
import type { LoginRecord } from '../../src/contract/wire'
import { inTx } from '../db'
import type { Services } from './services'
import { driverById, findOrRegister, loginRecord } from './drivers'
import { checkWechatSecret } from './passwords'
import { refuse } from './refusal'
import { randomHex, sha256 } from './secrets'
import { Code } from '../../src/contract/codes'
import { waitText, type Rule } from './attempts'

export const WECHAT_APPID = 'wx5d1c7a0e3b9f2a64'
const CODE_LIFETIME = 5 * 60_000
const SESSION_LIFETIME = 10 * 60_000
const BIND_LIFETIME = 30 * 60_000

export interface AccountRow {
  id: number
  open_id: string
  union_id: string
  nickname: string
  avatar: string
  driver_id: number | null
  listed: number
}

interface CodeRow {
  code_hash: string
  open_id: string
  session_key: string
  used: number
  expires_at: number
}

export interface WechatBinding {
  openId: string
  unionId: string
  wxAvatar: string
  wxNickname: string
}

const account = (db: Db, openId: string) =>
  db.prepare('SELECT * FROM wechat_accounts WHERE open_id = ?').get(openId) as AccountRow | undefined
export const avatarOf = (origin: string, a: AccountRow) => `${origin}/resources/avatar/wechat/${a.id}.svg`

function profile(a: AccountRow, origin: string, now: number) {
  return {
    openId: a.open_id,
    nickName: a.nickname,
    gender: 1,
    province: '',
    city: '',
    country: '中国',
    avatarUrl: avatarOf(origin, a),
    unionId: a.union_id,
    watermark: { appid: WECHAT_APPID, timestamp: Math.floor(now / 1000) },
  }
}

function encrypt(sessionKey: string, data: unknown): { encryptedData: string; iv: string } {
  const iv = crypto.randomBytes(16)
  const cipher = crypto.createCipheriv('aes-128-cbc', Buffer.from(sessionKey, 'base64'), iv)
  const body = Buffer.concat([cipher.update(JSON.stringify(data), 'utf8'), cipher.final()])
  return { encryptedData: body.toString('base64'), iv: iv.toString('base64') }
}

function decrypt(sessionKey: string, encryptedData: string, iv: string): Record<string, unknown> | null {
  try {
    const key = Buffer.from(sessionKey, 'base64')
    const ivBytes = Buffer.from(iv, 'base64')
    if (key.length !== 16 || ivBytes.length !== 16) return null
    const decipher = crypto.createDecipheriv('aes-128-cbc', key, ivBytes)
    const text = Buffer.concat([decipher.update(Buffer.from(encryptedData, 'base64')), decipher.final()]).toString(
      'utf8',
    )
    return JSON.parse(text) as Record<string, unknown>
  } catch {
    return null
  }
}

/** the driver a WeChat person already has: this account's, or another account's with the same union id */
function boundDriver(db: Db, a: AccountRow): number | null {
  if (a.driver_id) return a.driver_id
  const twin = db
    .prepare('SELECT driver_id FROM wechat_accounts WHERE union_id = ? AND driver_id IS NOT NULL')
    .get(a.union_id) as { driver_id: number } | undefined
  return twin?.driver_id ?? null
}

/**
 * What the sign-in page's form names an account by: a value of our own key that tells nothing of
 * the account's ids, which a binding names it by and which only its sign-in hands out.
 */
export const choiceOf = (key: Buffer, a: AccountRow): string =>
  crypto.createHmac('sha256', key).update(`wechat-choice:${a.open_id}`).digest('hex').slice(0, 24)

/** The accounts of the sign-in page, each with its choice. Whom they are bound to is nobody's business there. */
export function listedAccounts(s: Services): (AccountRow & { choice: string })[] {
  return (s.db.prepare('SELECT * FROM wechat_accounts WHERE listed = 1 ORDER BY id').all() as AccountRow[]).map(
    (a) => ({ ...a, choice: choiceOf(s.key, a) }),
  )
}

/**
 * The sign-in of a listed account, picked by its `choice`, by the one who knows its secret: a
 * one-time code for the app. A wrong secret, a choice that is no listed account's and an account
 * without a secret are refused alike, under the limits of a login password (`address`: the
 * client, which they count by).
 */
export async function authorize(s: Services, choice: string, secret: string, address: string): Promise<string> {
  // each sign-in stores a code: one client address signs in only so often
  const signIns: Rule = {
    scope: 'wechat.signin',
    subject: address,
    max: s.settings.limits.wechatSignInsPerAddress,
    windowMs: 3_600_000,
  }
  const wait = s.attempts.waitFor(signIns)
  if (wait) throw refuse(`授权太频繁，请${waitText(wait)}后再试`, Code.tooMany)
  const a = listedAccounts(s).find((x) => x.choice === choice)
  const kept =
    a &&
    (s.db.prepare('SELECT secret_hash FROM wechat_secrets WHERE open_id = ?').get(a.open_id) as
      { secret_hash: string } | undefined)
  await checkWechatSecret(s, choice, address, secret, kept?.secret_hash ?? null)
  const code = randomHex(16)
  s.db
    .prepare('INSERT INTO wechat_codes (code_hash, open_id, session_key, expires_at) VALUES (?, ?, ?, ?)')
    .run(sha256(code), a!.open_id, crypto.randomBytes(16).toString('base64'), s.now() + CODE_LIFETIME)
  s.attempts.note(signIns)
  return code
}

/** The encrypted profile WeChat hands the phone for a code; null when the code is not one of ours. */
export function encryptedProfile(
  db: Db,
  code: string,
  origin: string,
  now: number,
): { encryptedData: string; iv: string } | null {
  const row = /^[0-9a-f]{32}$/.test(code)
    ? (db.prepare('SELECT * FROM wechat_codes WHERE code_hash = ?').get(sha256(code)) as CodeRow | undefined)
    : undefined
  if (!row || row.expires_at <= now || !row.session_key) return null
  return encrypt(row.session_key, profile(account(db, row.open_id)!, origin, now))
}

/** The code is used once: a bound account logs in, any other gets the session key for its profile. */
export function exchangeCode(db: Db, code: string, now: number, sessions: number): string | LoginRecord {
  return inTx(db, () => {
    const row = db.prepare('SELECT * FROM wechat_codes WHERE code_hash = ?').get(sha256(code)) as CodeRow | undefined
    if (!row || row.used || row.expires_at <= now) throw refuse('微信授权已失效，请重新授权')
    db.prepare('UPDATE wechat_codes SET used = 1, expires_at = ? WHERE code_hash = ?').run(
      now + SESSION_LIFETIME,
      row.code_hash,
    )
    const a = account(db, row.open_id)!
    if (a.driver_id) return loginRecord(db, driverById(db, a.driver_id), now, sessions)
    return row.session_key
  })
}

/** With the profile: a person known by his union id logs in, anyone else may bind a phone number. */
export function signInWithProfile(
  db: Db,
  p: { sessionKey: string; encryptedData: string; iv: string },
  origin: string,
  now: number,
  sessions: number,
): { token: string } | WechatBinding {
  return inTx(db, () => {
    const row = db.prepare('SELECT * FROM wechat_codes WHERE session_key = ? AND used = 1').get(p.sessionKey) as
      CodeRow | undefined
    if (!row || row.expires_at <= now) throw refuse('微信登录已超时，请重新授权')
    const data = decrypt(p.sessionKey, p.encryptedData, p.iv)
    const mark = data?.watermark as { appid?: string } | undefined
    if (!data || data.openId !== row.open_id || mark?.appid !== WECHAT_APPID)
      throw refuse('微信用户信息校验失败，请重新授权')
    // a session key serves one sign-in
    db.prepare("UPDATE wechat_codes SET session_key = '' WHERE code_hash = ?").run(row.code_hash)
    const a = account(db, row.open_id)!
    const driverId = boundDriver(db, a)
    if (driverId) {
      db.prepare('UPDATE wechat_accounts SET driver_id = ? WHERE id = ?').run(driverId, a.id)
      return { token: loginRecord(db, driverById(db, driverId), now, sessions).apiKey }
    }
    db.prepare(
      'INSERT INTO wechat_binds (open_id, expires_at) VALUES (?, ?) ON CONFLICT(open_id) DO UPDATE SET expires_at = excluded.expires_at',
    ).run(a.open_id, now + BIND_LIFETIME)
    return { openId: a.open_id, unionId: a.union_id, wxAvatar: avatarOf(origin, a), wxNickname: a.nickname }
  })
}

/** only an account that has just come through the sign-in can be bound */
export function assertBindable(db: Db, openId: string, now: number): void {
  const pending = db.prepare('SELECT expires_at FROM wechat_binds WHERE open_id = ?').get(openId) as
    { expires_at: number } | undefined
  if (!pending || pending.expires_at <= now) throw refuse('微信授权已失效，请重新授权')
}

/** Binds the account to the driver of this phone number (registering one when new) and logs him in. */
export function bindPhone(db: Db, openId: string, phone: string, now: number, sessions: number): LoginRecord {
  return inTx(db, () => {
    assertBindable(db, openId, now)
    const d = findOrRegister(db, phone, now)
    const other = db
      .prepare('SELECT 1 FROM wechat_accounts WHERE driver_id = ? AND open_id <> ? AND listed = 1')
      .get(d.id, openId)
    if (other) throw refuse('该手机号已绑定其他微信账号')
    db.prepare('UPDATE wechat_accounts SET driver_id = ? WHERE open_id = ?').run(d.id, openId)
    db.prepare('DELETE FROM wechat_binds WHERE open_id = ?').run(openId)
    return loginRecord(db, d, now, sessions)
  })
}
