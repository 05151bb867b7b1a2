// Limits against guessing and floods: what a subject (a phone number, a client address, a driver)
// did in a sliding window, counted from the database so a restart forgets nothing. A slow
// password check runs only while its window has room, in-flight checks counted, so a flood of
// guesses is refused before any hashing and cannot slow anybody else's login.
//
// A phone number is named by anyone: what a stranger does to it must not shut its owner out. So
// a number's own count is a budget shared by every client, which bounds the guesses it meets,
// and a client that has not yet been counted on it still finds a little room beyond that budget
// (`fresh`): the strangers who spent it are refused, the owner on his own phone is not.
import type { Db } from '../db'

export interface Rule {
  scope: string
  subject: string
  max: number
  windowMs: number
  /** `extra` more within the window for a client with nothing counted under its own `scope`/`subject` there */
  fresh?: { extra: number; scope: string; subject: string }
}

export interface Attempts {
  /** how long until the rule's window has room again; 0 when it has room now */
  waitFor(rule: Rule): number
  /** how many more the rule's window takes now */
  room(rule: Rule): number
  note(rule: Rule): void
  forget(rule: Rule): void
  /**
   * Runs `check` (a slow password comparison) only while every rule has room, and counts it
   * against all of them when it answers false. `full` words the refusal of a full rule.
   */
  guarded(rules: Rule[], full: (rule: Rule, waitMs: number) => Error, check: () => Promise<boolean>): Promise<boolean>
  /** removes what every window has left behind */
  prune(olderThan: number): void
}

export function createAttempts(db: Db, now: () => number): Attempts {
  const inFlight = new Map<string, number>()
  const waiting = new Map<string, (() => void)[]>()
  const keyOf = (r: Rule) => `${r.scope}\u0000${r.subject}`

  const seen = (scope: string, subject: string, since: number) =>
    !!db.prepare('SELECT 1 FROM attempts WHERE scope = ? AND subject = ? AND at > ? LIMIT 1').get(scope, subject, since)

  /** how many the window takes from this client */
  const limitOf = (r: Rule) =>
    r.max + (r.fresh && !seen(r.fresh.scope, r.fresh.subject, now() - r.windowMs) ? r.fresh.extra : 0)

  function window(r: Rule, limit = limitOf(r)) {
    const w = db
      .prepare(
        'SELECT COUNT(*) AS n, MIN(at) AS oldest FROM (SELECT at FROM attempts WHERE scope = ? AND subject = ? AND at > ? ORDER BY at DESC LIMIT ?)',
      )
      .get(r.scope, r.subject, now() - r.windowMs, limit) as { n: number; oldest: number | null }
    return { ...w, limit }
  }

  const waitFor = (r: Rule) => {
    const w = window(r)
    return w.n >= w.limit ? Math.max(1, w.oldest! + r.windowMs - now()) : 0
  }

  const note = (r: Rule) =>
    void db.prepare('INSERT INTO attempts (scope, subject, at) VALUES (?, ?, ?)').run(r.scope, r.subject, now())

  function release(r: Rule) {
    const k = keyOf(r)
    inFlight.set(k, (inFlight.get(k) ?? 1) - 1)
    if (!inFlight.get(k)) inFlight.delete(k)
    // every waiter looks again: some go on, some are refused, the rest wait for the next one
    const woken = waiting.get(k) ?? []
    waiting.delete(k)
    woken.forEach((wake) => wake())
  }

  return {
    waitFor,
    room: (r) => {
      const w = window(r)
      return Math.max(0, w.limit - w.n)
    },
    note,
    forget: (r) => void db.prepare('DELETE FROM attempts WHERE scope = ? AND subject = ?').run(r.scope, r.subject),
    async guarded(rules, full, check) {
      for (;;) {
        for (const r of rules) {
          const wait = waitFor(r)
          if (wait) throw full(r, wait)
        }
        // checks already running may all fail: together with them the window must still have room
        const crowded = rules.find((r) => {
          const w = window(r)
          return w.n + (inFlight.get(keyOf(r)) ?? 0) >= w.limit
        })
        if (!crowded) break
        await new Promise<void>((wake) => waiting.set(keyOf(crowded), [...(waiting.get(keyOf(crowded)) ?? []), wake]))
      }
      for (const r of rules) inFlight.set(keyOf(r), (inFlight.get(keyOf(r)) ?? 0) + 1)
      try {
        const ok = await check()
        if (!ok) rules.forEach(note)
        return ok
      } finally {
        rules.forEach(release)
      }
    },
    prune: (olderThan) => void db.prepare('DELETE FROM attempts WHERE at < ?').run(olderThan),
  }
}

/** "15分钟", "3小时", "2小时30分钟": how long a driver waits, in whole minutes rounded up */
export function waitText(ms: number): string {
  const minutes = Math.max(1, Math.ceil(ms / 60_000))
  if (minutes < 60) return `${minutes}分钟`
  const hours = Math.floor(minutes / 60)
  return minutes % 60 ? `${hours}小时${minutes % 60}分钟` : `${hours}小时`
}
