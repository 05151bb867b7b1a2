// The WeChat test accounts of the sign-in page, some bound to demo drivers, each listed one with
// the secret its person types there (the README names them for the demo).
import type { Db } from '../db'
import { hashPassword } from '../domain/secrets'

export const WECHAT_TEST_ACCOUNTS = [
  { openId: 'o-app-wang', unionId: 'u-wang', nickname: '老王开大车', phone: '13800000001', listed: 1, secret: 'wang2046' },
  { openId: 'o-app-chen', unionId: 'u-chen', nickname: '志刚跑长途', phone: null, listed: 1, secret: 'chen3721' },
  { openId: 'o-mini-chen', unionId: 'u-chen', nickname: '志刚跑长途', phone: '13800000005', listed: 0, secret: null },
  { openId: 'o-app-liu', unionId: 'u-liu', nickname: '小刘', phone: null, listed: 1, secret: 'liu5813' },
  { openId: 'o-app-zhou', unionId: 'u-zhou', nickname: '周师傅', phone: null, listed: 1, secret: 'zhou6402' },
] as const

// the slow hashes of the secrets, made once per process and shared by every database it seeds
let hashes: Promise<Map<string, string>> | undefined

export function wechatSecretHashes(): Promise<Map<string, string>> {
  hashes ??= Promise.all(WECHAT_TEST_ACCOUNTS.flatMap((a) => (a.secret ? [hashPassword(a.secret).then((h) => [a.openId, h] as const)] : []))).then((pairs) => new Map(pairs))
  return hashes
}

export function seedWechat(db: Db, secrets: Map<string, string>): void {
  const insert = db.prepare('INSERT INTO wechat_accounts (open_id, union_id, nickname, avatar, driver_id, listed) VALUES (?, ?, ?, ?, ?, ?)')
  for (const a of WECHAT_TEST_ACCOUNTS) {
    const d = a.phone ? (db.prepare('SELECT id FROM drivers WHERE phone = ?').get(a.phone) as { id: number }) : null
    insert.run(a.openId, a.unionId, a.nickname, '', d?.id ?? null, a.listed)
  }
  giveWechatSecrets(db, secrets)
}

/** A database seeded before the accounts had secrets gets them; a secret once given is kept. */
export function giveWechatSecrets(db: Db, secrets: Map<string, string>): void {
  const insert = db.prepare('INSERT INTO wechat_secrets (open_id, secret_hash) SELECT open_id, ? FROM wechat_accounts WHERE open_id = ? ON CONFLICT(open_id) DO NOTHING')
  for (const [openId, hash] of secrets) insert.run(hash, openId)
}
