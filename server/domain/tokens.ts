// Login tokens: handed out once at login, then recognised by their hash only. A driver holds a
// handful: a login beyond them ends his oldest session, so logging in again and again stores nothing.
import type { Db } from '../db'
import { randomHex, sha256 } from './secrets'

const LIFETIME = 30 * 24 * 3600 * 1000

/** `keep`: how many sessions of the driver live on, this one among them */
export function issueToken(db: Db, driverId: number, now: number, keep: number): string {
  const token = randomHex(32)
  db.prepare('INSERT INTO tokens (hash, driver_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
    sha256(token),
    driverId,
    now,
    now + LIFETIME,
  )
  db.prepare(
    'DELETE FROM tokens WHERE driver_id = ? AND rowid NOT IN (SELECT rowid FROM tokens WHERE driver_id = ? ORDER BY created_at DESC, rowid DESC LIMIT ?)',
  ).run(driverId, driverId, keep)
  return token
}

export function removeLapsedTokens(db: Db, now: number): void {
  db.prepare('DELETE FROM tokens WHERE expires_at <= ?').run(now)
}

/** After a password change only the session that changed it goes on. */
export function endOtherSessions(db: Db, driverId: number, keepToken: string): void {
  db.prepare('DELETE FROM tokens WHERE driver_id = ? AND hash <> ?').run(driverId, sha256(keepToken))
}

export function endAllSessions(db: Db, driverId: number): void {
  db.prepare('DELETE FROM tokens WHERE driver_id = ?').run(driverId)
}

/** the session of this token hash has neither lapsed nor been ended */
export const sessionLives = (db: Db, tokenHash: string, now: number): boolean =>
  !!db.prepare('SELECT 1 FROM tokens WHERE hash = ? AND expires_at > ?').get(tokenHash, now)

/** the driver a token belongs to while it is valid */
export function tokenOwner(db: Db, token: string, now: number): number | null {
  if (!/^[0-9a-f]{64}$/.test(token)) return null
  const row = db.prepare('SELECT driver_id FROM tokens WHERE hash = ? AND expires_at > ?').get(sha256(token), now) as
    { driver_id: number } | undefined
  return row?.driver_id ?? null
}
