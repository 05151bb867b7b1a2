// The WeChat test accounts of the sign-in page, some bound to demo drivers, each listed one with
// the secret its person types there (the README names them for the demo). Their ids are made at
// random for every database, as WeChat's are: an account's id is known only to whoever came
// through its sign-in, and binding a phone number names the account by it.
import crypto from 'node:crypto'
import type { Db } from '../db'
import { inTx } from '../db'
import { hashPassword } from '../domain/secrets'

/** `person`: the accounts of one person in several apps share his union id */
export const WECHAT_TEST_ACCOUNTS = [
  { nickname: '老王开大车', person: 'wang', phone: '13800000001', listed: 1, secret: 'wang2046' },
  { nickname: '志刚跑长途', person: 'chen', phone: null, listed: 1, secret: 'chen3721' },
  { nickname: '志刚跑长途', person: 'chen', phone: '13800000005', listed: 0, secret: null },
  { nickname: '小刘', person: 'liu', phone: null, listed: 1, secret: 'liu5813' },
  { nickname: '周师傅', person: 'zhou', phone: null, listed: 1, secret: 'zhou6402' },
] as const

/** the form of WeChat's ids: "o" and 27 characters */
export const newWechatId = (): string => 'o' + crypto.randomBytes(20).toString('base64url')
const WECHAT_ID = /^o[\w-]{27}$/

// the slow hashes of the secrets, made once per process and shared by every database it seeds;
// keyed by the nickname a listed account shows
let hashes: Promise<Map<string, string>> | undefined

export function wechatSecretHashes(): Promise<Map<string, string>> {
  hashes ??= Promise.all(
    WECHAT_TEST_ACCOUNTS.flatMap((a) =>
      a.secret ? [hashPassword(a.secret).then((h) => [a.nickname, h] as const)] : [],
    ),
  ).then((pairs) => new Map(pairs))
  return hashes
}

export function seedWechat(db: Db, secrets: Map<string, string>): void {
  const insert = db.prepare(
    'INSERT INTO wechat_accounts (open_id, union_id, nickname, avatar, driver_id, listed) VALUES (?, ?, ?, ?, ?, ?)',
  )
  const unions = new Map<string, string>()
  for (const a of WECHAT_TEST_ACCOUNTS) {
    const d = a.phone ? (db.prepare('SELECT id FROM drivers WHERE phone = ?').get(a.phone) as { id: number }) : null
    if (!unions.has(a.person)) unions.set(a.person, newWechatId())
    insert.run(newWechatId(), unions.get(a.person), a.nickname, '', d?.id ?? null, a.listed)
  }
  giveWechatSecrets(db, secrets)
}

/** A database seeded before the accounts had secrets gets them; a secret once given is kept. */
export function giveWechatSecrets(db: Db, secrets: Map<string, string>): void {
  const insert = db.prepare(
    'INSERT INTO wechat_secrets (open_id, secret_hash) SELECT open_id, ? FROM wechat_accounts WHERE nickname = ? AND listed = 1 ON CONFLICT(open_id) DO NOTHING',
  )
  for (const [nickname, hash] of secrets) insert.run(hash, nickname)
}

/**
 * A database seeded when the test accounts had names for ids ("o-app-liu"), which anyone could
 * type into a binding, gets random ones; what names them (secrets, codes, a pending binding) follows.
 */
export function replaceGuessableIds(db: Db): void {
  const accounts = db.prepare('SELECT id, open_id, union_id FROM wechat_accounts').all() as {
    id: number
    open_id: string
    union_id: string
  }[]
  if (accounts.every((a) => WECHAT_ID.test(a.open_id) && WECHAT_ID.test(a.union_id))) return
  inTx(db, () => {
    db.pragma('defer_foreign_keys = ON')
    const unions = new Map<string, string>()
    for (const a of accounts) {
      const openId = WECHAT_ID.test(a.open_id) ? a.open_id : newWechatId()
      if (!unions.has(a.union_id)) unions.set(a.union_id, WECHAT_ID.test(a.union_id) ? a.union_id : newWechatId())
      db.prepare('UPDATE wechat_accounts SET open_id = ?, union_id = ? WHERE id = ?').run(
        openId,
        unions.get(a.union_id),
        a.id,
      )
      if (openId === a.open_id) continue
      for (const table of ['wechat_secrets', 'wechat_codes', 'wechat_binds'])
        db.prepare(`UPDATE ${table} SET open_id = ? WHERE open_id = ?`).run(openId, a.open_id)
    }
  })
}
