// Login tokens: handed out once at login, then recognised by their hash only.
import type { Db } from '../db'
import type { DriverRow } from '../http/context'
import { randomHex, sha256 } from './secrets'

const LIFETIME = 30 * 24 * 3600 * 1000

export function issueToken(db: Db, driverId: number, now: number): string {
  const token = randomHex(32)
  db.prepare('INSERT INTO tokens (hash, driver_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(sha256(token), driverId, now, now + LIFETIME)
  return token
}

export function driverByToken(db: Db, token: string, now: number): DriverRow | null {
  if (!/^[0-9a-f]{64}$/.test(token)) return null
  const row = db
    .prepare('SELECT d.* FROM tokens t JOIN drivers d ON d.id = t.driver_id WHERE t.hash = ? AND t.expires_at > ?')
    .get(sha256(token), now) as DriverRow | undefined
  return row ?? null
}
