// Whose picture an avatar address names: the name drawn in it, and what to draw when it is empty.
import type { Db } from '../db'

const AVATAR_QUERIES: Record<string, string> = {
  shipper: 'SELECT name, contact_name AS alt FROM shippers WHERE id = ?',
  broker: 'SELECT name, name AS alt FROM brokers WHERE id = ?',
  wechat: 'SELECT nickname AS name, nickname AS alt FROM wechat_accounts WHERE id = ?',
}

export function avatarName(db: Db, kind: string, id: number): string | null {
  const query = Object.hasOwn(AVATAR_QUERIES, kind) ? AVATAR_QUERIES[kind] : undefined
  const row = query && id ? (db.prepare(query).get(id) as { name: string; alt: string } | undefined) : undefined
  return row ? row.name || row.alt : null
}
