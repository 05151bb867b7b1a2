// The client addresses a phone number was signed in from: its owner's phones. Anyone can type a
// number, so what strangers do to it is counted on budgets of the number; an address that proved
// the number is his (a login by code or password) answers only for its own wrong tries, so no
// stranger on however many addresses spends his chance. A WeChat account of the sign-in page is
// known the same way, by its subject 'wechat:' and its choice.
import type { Db } from '../db'

/** how many addresses a subject keeps: a driver's phones and the networks they move between */
const KEPT = 10

export function knowAddress(db: Db, subject: string, address: string, at: number): void {
  db.prepare(
    'INSERT INTO known_clients (subject, address, at) VALUES (?, ?, ?) ON CONFLICT(subject, address) DO UPDATE SET at = excluded.at',
  ).run(subject, address, at)
  db.prepare(
    'DELETE FROM known_clients WHERE subject = ? AND address NOT IN (SELECT address FROM known_clients WHERE subject = ? ORDER BY at DESC LIMIT ?)',
  ).run(subject, subject, KEPT)
}

/** signed in to `subject` from `address` since `since` */
export const isKnown = (db: Db, subject: string, address: string, since: number): boolean =>
  !!db.prepare('SELECT 1 FROM known_clients WHERE subject = ? AND address = ? AND at > ?').get(subject, address, since)

export function forgetKnown(db: Db, olderThan: number): void {
  db.prepare('DELETE FROM known_clients WHERE at < ?').run(olderThan)
}
