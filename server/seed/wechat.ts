// The WeChat test accounts of the sign-in page, some bound to demo drivers.
import type { Db } from '../db'

export const WECHAT_TEST_ACCOUNTS = [
  { openId: 'o-app-wang', unionId: 'u-wang', nickname: '老王开大车', phone: '13800000001', listed: 1 },
  { openId: 'o-app-chen', unionId: 'u-chen', nickname: '志刚跑长途', phone: null, listed: 1 },
  { openId: 'o-mini-chen', unionId: 'u-chen', nickname: '志刚跑长途', phone: '13800000005', listed: 0 },
  { openId: 'o-app-liu', unionId: 'u-liu', nickname: '小刘', phone: null, listed: 1 },
  { openId: 'o-app-zhou', unionId: 'u-zhou', nickname: '周师傅', phone: null, listed: 1 },
] as const

export function seedWechat(db: Db): void {
  const insert = db.prepare('INSERT INTO wechat_accounts (open_id, union_id, nickname, avatar, driver_id, listed) VALUES (?, ?, ?, ?, ?, ?)')
  for (const a of WECHAT_TEST_ACCOUNTS) {
    const d = a.phone ? (db.prepare('SELECT id FROM drivers WHERE phone = ?').get(a.phone) as { id: number }) : null
    insert.run(a.openId, a.unionId, a.nickname, '', d?.id ?? null, a.listed)
  }
}
