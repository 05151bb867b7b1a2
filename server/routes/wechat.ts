// WeChat sign-in stand-in. The sign-in page hands out a one-time code for a chosen test account;
// the profile comes encrypted with the session key that `doThirdInfo` will hand out for that code
// (AES-128-CBC as WeChat does it); the three operations follow the three outcomes of a sign-in:
// a known account logs in at once, an account known by its union id logs in after the profile,
// a new account binds a phone number.
import crypto from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type { Services } from '../http/context'
import type { OperationHandlers } from '../http/endpoint'
import { phone, read, smsCode, text, optText } from '../http/validate'
import { refuse } from '../http/reply'
import { inTx } from '../db'
import { findOrRegister, driverById, loginRecord } from '../domain/drivers'
import { randomHex, sha256 } from '../domain/secrets'
import { esc, page } from '../pages/html'

/**
 * profile() writes this into the watermark and doThirdLogin compares it, so the two sides must
 * keep using the same constant.
 */
export const WECHAT_APPID = 'wx5d1c7a0e3b9f2a64'
/**
 * The three lifetimes are in milliseconds and follow one another: 300000 to redeem the code, then
 * 600000 for the session key counted from the redemption, then 1800000 to bind a phone counted
 * from the profile check.
 */
const CODE_LIFETIME = 5 * 60_000
const SESSION_LIFETIME = 10 * 60_000
const BIND_LIFETIME = 30 * 60_000

/**
 * driver_id is null until the account is bound. Several accounts can share one union_id, which
 * marks them as the same person. Only accounts with listed = 1 can be chosen on the sign-in page.
 */
interface AccountRow {
  id: number
  open_id: string
  union_id: string
  nickname: string
  avatar: string
  driver_id: number | null
  listed: number
}

/**
 * One row carries a sign-in from code to session. Only the hash of the code is kept; session_key
 * is 16 random bytes in base64. used becomes 1 when the code is redeemed, and expires_at is then
 * moved on to serve as the session's deadline.
 */
interface CodeRow {
  code_hash: string
  open_id: string
  session_key: string
  used: number
  expires_at: number
}

const account = (s: Services, openId: string) => s.db.prepare('SELECT * FROM wechat_accounts WHERE open_id = ?').get(openId) as AccountRow | undefined
const avatarOf = (origin: string, a: AccountRow) => `${origin}/resources/avatar/wechat/${a.id}.svg`

/**
 * The watermark time is in whole seconds while now is in milliseconds: 1700000000123 becomes
 * 1700000000.
 */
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

/**
 * A fresh IV is drawn for each call, so the same profile encrypts differently every time; the IV
 * has to travel with the data for decrypt to work.
 */
function encrypt(sessionKey: string, data: unknown): { encryptedData: string; iv: string } {
  const iv = crypto.randomBytes(16)
  const cipher = crypto.createCipheriv('aes-128-cbc', Buffer.from(sessionKey, 'base64'), iv)
  const body = Buffer.concat([cipher.update(JSON.stringify(data), 'utf8'), cipher.final()])
  return { encryptedData: body.toString('base64'), iv: iv.toString('base64') }
}

/**
 * Every failure ends as null, be it a wrong key, damaged padding or text that is not JSON, so the
 * caller has one case to refuse and the client does not learn which it was.
 */
function decrypt(sessionKey: string, encryptedData: string, iv: string): Record<string, unknown> | null {
  try {
    const key = Buffer.from(sessionKey, 'base64')
    const ivBytes = Buffer.from(iv, 'base64')
    // Buffer.from skips characters that are not base64 instead of throwing, so a damaged key or IV
    // shows up here as a wrong length. AES-128-CBC needs 16 bytes of each.
    if (key.length !== 16 || ivBytes.length !== 16) return null
    const decipher = crypto.createDecipheriv('aes-128-cbc', key, ivBytes)
    const text = Buffer.concat([decipher.update(Buffer.from(encryptedData, 'base64')), decipher.final()]).toString('utf8')
    return JSON.parse(text) as Record<string, unknown>
  } catch {
    return null
  }
}

/** the driver a WeChat person already has: this account's, or another account's with the same union id */
function boundDriver(s: Services, a: AccountRow): number | null {
  if (a.driver_id) return a.driver_id
  // Among the test accounts, o-app-chen has no driver of its own but shares u-chen with
  // o-mini-chen, which is seeded with a phone, so the lookup finds that driver.
  const twin = s.db.prepare('SELECT driver_id FROM wechat_accounts WHERE union_id = ? AND driver_id IS NOT NULL').get(a.union_id) as { driver_id: number } | undefined
  return twin?.driver_id ?? null
}

export const wechatHandlers: OperationHandlers<'doThirdInfo' | 'doThirdLogin' | 'doBindPhone'> = {
  // Answers in two shapes: a full login record when the account has a driver, otherwise the bare
  // session key, with which the app goes on to doThirdLogin.
  doThirdInfo(c) {
    const f = read(c.body, { code: text('微信授权码', { max: 64 }) })
    // Looking up the code and marking it used belong to one transaction, so that the same code is
    // not redeemed twice.
    return inTx(c.db, () => {
      const row = c.db.prepare('SELECT * FROM wechat_codes WHERE code_hash = ?').get(sha256(f.code)) as CodeRow | undefined
      // Unknown, used and expired codes get the same refusal. A code whose deadline is exactly now
      // has already expired.
      if (!row || row.used || row.expires_at <= c.now) throw refuse('微信授权已失效，请重新授权')
      c.db.prepare('UPDATE wechat_codes SET used = 1, expires_at = ? WHERE code_hash = ?').run(c.now + SESSION_LIFETIME, row.code_hash)
      // The assertion holds because the authorize route writes a code only for an account it has
      // just found.
      const a = account(c.s, row.open_id)!
      // Only the account's own driver counts here. A driver known through the union id is left to
      // doThirdLogin, which first wants the encrypted profile.
      if (a.driver_id) return loginRecord(c.db, driverById(c.db, a.driver_id), c.now)
      return row.session_key
    })
  },

  doThirdLogin(c) {
    const f = read(c.body, { sessionKey: text('会话密钥', { max: 64 }), encryptedData: text('加密数据', { max: 8000 }), iv: text('初始向量', { max: 64 }) })
    return inTx(c.db, () => {
      // used = 1 means the code has been through doThirdInfo; a session key whose code was never
      // redeemed finds no row.
      const row = c.db.prepare('SELECT * FROM wechat_codes WHERE session_key = ? AND used = 1').get(f.sessionKey) as CodeRow | undefined
      if (!row || row.expires_at <= c.now) throw refuse('微信登录已超时，请重新授权')
      const data = decrypt(f.sessionKey, f.encryptedData, f.iv)
      const mark = data?.watermark as { appid?: string } | undefined
      // Decrypting is not enough: the profile must name the account this session was opened for
      // and carry our appid, so a profile from another sign-in cannot be swapped in.
      if (!data || data.openId !== row.open_id || mark?.appid !== WECHAT_APPID) throw refuse('微信用户信息校验失败，请重新授权')
      // a session key serves one sign-in
      c.db.prepare("UPDATE wechat_codes SET session_key = '' WHERE code_hash = ?").run(row.code_hash)
      const a = account(c.s, row.open_id)!
      const driverId = boundDriver(c.s, a)
      if (driverId) {
        // Writes a driver found through the union id onto this account, so its next sign-in
        // already ends in doThirdInfo.
        c.db.prepare('UPDATE wechat_accounts SET driver_id = ? WHERE id = ?').run(driverId, a.id)
        return JSON.stringify({ token: loginRecord(c.db, driverById(c.db, driverId), c.now).apiKey })
      }
      // There is one pending bind per open_id. Signing in again before binding only moves the
      // deadline, where a plain insert would collide with the existing row.
      c.db.prepare('INSERT INTO wechat_binds (open_id, expires_at) VALUES (?, ?) ON CONFLICT(open_id) DO UPDATE SET expires_at = excluded.expires_at').run(a.open_id, c.now + BIND_LIFETIME)
      return JSON.stringify({ openId: a.open_id, unionId: a.union_id, wxAvatar: avatarOf(c.origin, a), wxNickname: a.nickname })
    })
  },

  doBindPhone(c) {
    const f = read(c.body, {
      phone: phone(),
      validateCode: smsCode(),
      openId: text('微信账号', { max: 64 }),
      unionId: optText('微信账号', { max: 64 }),
      wxAvatar: optText('微信头像', { max: 300 }),
      wxNickname: optText('微信昵称', { max: 50 }),
      password: optText('密码', { max: 20 }),
    })
    // The openId comes from the client, so it counts only if doThirdLogin has left a pending bind
    // for it.
    const pending = c.db.prepare('SELECT expires_at FROM wechat_binds WHERE open_id = ?').get(f.openId) as { expires_at: number } | undefined
    // only an account that has just come through the WeChat sign-in can be bound
    if (!pending || pending.expires_at <= c.now) throw refuse('微信授权已失效，请重新授权')
    // The SMS code is looked at only once the sign-in is known to be pending, and before
    // findOrRegister can create a driver for the phone.
    c.s.sms.check(f.phone, f.validateCode)
    return inTx(c.db, () => {
      const d = findOrRegister(c.db, f.phone, c.now)
      // A driver may have one listed account. The account being bound is left out, so binding it
      // again is allowed, and unlisted ones such as o-mini-chen do not block.
      const other = c.db.prepare('SELECT 1 FROM wechat_accounts WHERE driver_id = ? AND open_id <> ? AND listed = 1').get(d.id, f.openId)
      if (other) throw refuse('该手机号已绑定其他微信账号')
      c.db.prepare('UPDATE wechat_accounts SET driver_id = ? WHERE open_id = ?').run(d.id, f.openId)
      c.db.prepare('DELETE FROM wechat_binds WHERE open_id = ?').run(f.openId)
      c.message = '绑定成功'
      return loginRecord(c.db, d, c.now)
    })
  },
}

/**
 * The set covers the outcomes of a sign-in: wang has a driver at once, chen gets one through the
 * union id, liu and zhou have to bind a phone.
 */
export const WECHAT_TEST_ACCOUNTS = [
  { openId: 'o-app-wang', unionId: 'u-wang', nickname: '老王开大车', phone: '13800000001', listed: 1 },
  { openId: 'o-app-chen', unionId: 'u-chen', nickname: '志刚跑长途', phone: null, listed: 1 },
  { openId: 'o-mini-chen', unionId: 'u-chen', nickname: '志刚跑长途', phone: '13800000005', listed: 0 },
  { openId: 'o-app-liu', unionId: 'u-liu', nickname: '小刘', phone: null, listed: 1 },
  { openId: 'o-app-zhou', unionId: 'u-zhou', nickname: '周师傅', phone: null, listed: 1 },
] as const

export function seedWechat(s: Services): void {
  const insert = s.db.prepare('INSERT INTO wechat_accounts (open_id, union_id, nickname, avatar, driver_id, listed) VALUES (?, ?, ?, ?, ?, ?)')
  for (const a of WECHAT_TEST_ACCOUNTS) {
    // The drivers have to be seeded before this runs: a phone without a driver raises no error,
    // the account is simply stored unbound.
    const d = a.phone ? (s.db.prepare('SELECT id FROM drivers WHERE phone = ?').get(a.phone) as { id: number }) : null
    insert.run(a.openId, a.unionId, a.nickname, '', d?.id ?? null, a.listed)
  }
}

function accountList(s: Services, c: { origin: string }): string {
  const rows = s.db.prepare('SELECT * FROM wechat_accounts WHERE listed = 1 ORDER BY id').all() as AccountRow[]
  return rows
    .map((a) => {
      // Uses boundDriver, not driver_id alone, so an account that will log in through its union id
      // is already shown as bound. Text from the database goes through esc because it lands in
      // HTML.
      const d = boundDriver(s, a)
      const note = d ? `已绑定司机 ${esc(driverById(s.db, d).phone)}` : '未绑定手机号'
      return `<form method="post" action="/standin/wechat/authorize"><input type="hidden" name="openId" value="${esc(a.open_id)}"><button class="account" type="submit"><img src="${esc(avatarOf(c.origin, a))}" alt=""><span>${esc(a.nickname)}<small>${note}</small></span></button></form>`
    })
    .join('')
}

export function wechatRoutes(app: FastifyInstance, s: Services): void {
  const html = (reply: import('fastify').FastifyReply, title: string, body: string, status = 200) =>
    reply.code(status).type('text/html; charset=utf-8').header('cache-control', 'no-store').send(page(title, body))
  // A configured publicBase wins over the request's own protocol and host, for instance where the
  // app is reached under another address than the server sees.
  const origin = (req: import('fastify').FastifyRequest) => s.settings.publicBase || `${req.protocol}://${req.host}`

  app.get('/standin/wechat/authorize', async (req, reply) =>
    html(reply, '微信授权登录', `<h1>微信授权登录</h1><p class="muted">测试环境：请选择一个微信账号授权登录Velmora物流·司机。</p>${accountList(s, { origin: origin(req) })}`),
  )
  app.post('/standin/wechat/authorize', async (req, reply) => {
    const openId = String((req.body as { openId?: unknown } | undefined)?.openId ?? '')
    const a = account(s, openId)
    // The list shows only listed accounts, but the posted openId can be anything, so listed is
    // checked again.
    if (!a || !a.listed) return html(reply, '授权失败', '<h1>授权失败</h1><p>没有这个微信账号。</p>', 404)
    const code = randomHex(16)
    s.db.prepare('INSERT INTO wechat_codes (code_hash, open_id, session_key, expires_at) VALUES (?, ?, ?, ?)').run(sha256(code), a.open_id, crypto.randomBytes(16).toString('base64'), s.now() + CODE_LIFETIME)
    // Status 303 makes the browser follow with a GET, so reloading the callback page does not post
    // the form again. The code itself exists only in this address; the table has its hash.
    return reply.redirect(`/standin/wechat/callback?code=${code}`, 303)
  })
  app.get('/standin/wechat/callback', async (_req, reply) =>
    html(reply, '授权成功', '<div class="center"><p class="big">✓</p><h1>授权成功</h1><p class="muted">请返回应用继续登录。</p></div>'),
  )
  app.get('/standin/wechat/profile', async (req, reply) => {
    const code = String((req.query as { code?: string }).code ?? '')
    // The form of the code is checked first, so anything but 32 lower-case hex characters is
    // answered without a query.
    const row = /^[0-9a-f]{32}$/.test(code) ? (s.db.prepare('SELECT * FROM wechat_codes WHERE code_hash = ?').get(sha256(code)) as CodeRow | undefined) : undefined
    // used is deliberately not looked at: the profile can be fetched before or after the code is
    // redeemed, until the deadline passes or doThirdLogin clears the session key.
    if (!row || row.expires_at <= s.now() || !row.session_key) return reply.code(404).send({ errcode: 40029, errmsg: 'invalid code' })
    reply.header('cache-control', 'no-store')
    return encrypt(row.session_key, profile(account(s, row.open_id)!, origin(req), s.now()))
  })
}

