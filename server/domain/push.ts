// The push stand-in. A phone registers for an id; a logged-in driver asks, with his token, for a
// one-time ticket, and the stream opened with it carries the messages of the platform's side
// written for him (not the echoes of his own steps), and ends when his session ends. Messages are picked up from the table, so those the operator command
// writes from its own process are pushed as well. A registration id belongs to the first driver
// who uses it; no header moves it to another one. Nothing piles up: one client address registers
// only so often, a registration no login took goes after a while, and a driver keeps a few
// registrations, tickets and streams, a new one ending his oldest.
import type { ServerResponse } from 'node:http'
import type { Db } from '../db'
import type { Limits } from '../config'
import { Code } from '../../src/contract/codes'
import type { Attempts, Rule } from './attempts'
import { waitText } from './attempts'
import { refuse } from './refusal'
import { messageRecord, type MessageRow } from './messages'
import { randomHex, sha256 } from './secrets'
import { sessionLives } from './tokens'

const REG_ID = /^[0-9a-f]{32}$/
const HEARTBEAT = 25000
const POLL = 400

/** whose messages a stream carries, and the session that opened it */
export interface Listener {
  driverId: number
  tokenHash: string
}

export type TicketAnswer = { ticket: string } | 'unknown' | 'taken'

export interface PushHub {
  /** `address`: the client that asks, which registers only so often */
  register(address: string): string
  /** ties a registration id that is nobody's yet to the driver whose request carried it */
  remember(regId: unknown, driverId: number): void
  /** a one-time ticket for a stream of the driver's messages, for a registration id that is his or nobody's */
  ticket(regId: string, listener: Listener): TicketAnswer
  /** the listener of a ticket, once, while it is fresh */
  redeem(ticket: string): Listener | null
  listen(listener: Listener, res: ServerResponse): void
  /** sends what was written since the last look; runs by itself every few hundred milliseconds */
  flush(): void
  /** removes the registrations no login took within their time */
  sweep(): void
  close(): void
}

export function createPushHub(db: Db, now: () => number, l: Limits, attempts: Attempts): PushHub {
  const streams = new Map<ServerResponse, Listener>()
  const tickets = new Map<string, Listener & { expires: number }>()
  // pushes are followed by a sequence of their own: a message id comes back once a cancellation
  // has removed the newest messages, a sequence number never does
  const lastSeq = () => (db.prepare('SELECT MAX(seq) AS n FROM message_pushes').get() as { n: number | null }).n ?? 0
  let seen = lastSeq()

  // an ended stream leaves the set at once: a write to it would throw where nothing catches it
  function end(res: ServerResponse) {
    streams.delete(res)
    res.end()
  }

  function flush() {
    if (!db.open) return
    for (const [res, l] of streams) if (!sessionLives(db, l.tokenHash, now())) end(res)
    if (!streams.size) {
      seen = lastSeq()
      return
    }
    const fresh = db
      .prepare(
        'SELECT p.seq, m.* FROM message_pushes p JOIN messages m ON m.id = p.message_id WHERE p.seq > ? ORDER BY p.seq',
      )
      .all(seen) as (MessageRow & { seq: number })[]
    for (const m of fresh) {
      seen = m.seq
      const frame = `id: ${m.id}\nevent: message\ndata: ${JSON.stringify(messageRecord(m))}\n\n`
      for (const [res, l] of streams) if (l.driverId === m.driver_id) res.write(frame)
    }
  }

  const poll = setInterval(flush, POLL)
  poll.unref()
  const heartbeat = setInterval(() => {
    for (const res of streams.keys()) res.write(': ping\n\n')
    for (const [t, v] of tickets) if (v.expires <= now()) tickets.delete(t)
  }, HEARTBEAT)
  heartbeat.unref()

  function remember(regId: unknown, driverId: number) {
    const id = Array.isArray(regId) ? regId[0] : regId
    if (typeof id !== 'string' || !REG_ID.test(id)) return
    if (
      !db
        .prepare('UPDATE push_regs SET driver_id = ?, created_at = ? WHERE reg_id = ? AND driver_id IS NULL')
        .run(driverId, now(), id).changes
    )
      return
    // his newest few; a phone whose registration went registers anew when its ticket is refused
    db.prepare(
      'DELETE FROM push_regs WHERE driver_id = ? AND reg_id NOT IN (SELECT reg_id FROM push_regs WHERE driver_id = ? ORDER BY created_at DESC, rowid DESC LIMIT ?)',
    ).run(driverId, driverId, l.pushRegsPerDriver)
  }

  const registrations = (address: string): Rule => ({
    scope: 'push.register',
    subject: address,
    max: l.pushRegsPerAddress,
    windowMs: 3_600_000,
  })

  /** keeps `room` of the driver's entries of `map` (oldest first, as a Map iterates), ending the others with `drop` */
  function makeRoom<K, V extends { driverId: number }>(
    map: Map<K, V>,
    driverId: number,
    room: number,
    drop: (k: K) => void,
  ) {
    const his = [...map].filter(([, v]) => v.driverId === driverId)
    for (const [k] of his.slice(0, Math.max(0, his.length - room))) drop(k)
  }

  const owner = (regId: string) =>
    db.prepare('SELECT driver_id FROM push_regs WHERE reg_id = ?').get(regId) as
      { driver_id: number | null } | undefined

  return {
    register(address) {
      const wait = attempts.waitFor(registrations(address))
      if (wait) throw refuse(`注册推送太频繁，请${waitText(wait)}后再试`, Code.tooMany)
      const regId = randomHex(16)
      db.prepare('INSERT INTO push_regs (reg_id, driver_id, created_at) VALUES (?, NULL, ?)').run(regId, now())
      attempts.note(registrations(address))
      return regId
    },
    remember,
    ticket(regId, listener) {
      const reg = REG_ID.test(regId) ? owner(regId) : undefined
      if (!reg) return 'unknown'
      if (reg.driver_id !== null && reg.driver_id !== listener.driverId) return 'taken'
      if (reg.driver_id === null) remember(regId, listener.driverId)
      const ticket = randomHex(32)
      makeRoom(tickets, listener.driverId, l.pushStreamsPerDriver - 1, (k) => tickets.delete(k))
      tickets.set(sha256(ticket), { ...listener, expires: now() + l.pushTicketLifetime })
      return { ticket }
    },
    redeem(ticket) {
      const key = sha256(ticket)
      const found = tickets.get(key)
      tickets.delete(key)
      return found && found.expires > now() ? { driverId: found.driverId, tokenHash: found.tokenHash } : null
    },
    listen(listener, res) {
      // what was written before this stream opened goes only to the streams already open
      flush()
      makeRoom(streams, listener.driverId, l.pushStreamsPerDriver - 1, end)
      streams.set(res, listener)
      res.on('close', () => streams.delete(res))
      res.on('error', () => streams.delete(res))
    },
    flush,
    sweep() {
      db.prepare('DELETE FROM push_regs WHERE driver_id IS NULL AND created_at < ?').run(now() - l.pushUnclaimedAge)
    },
    close() {
      clearInterval(poll)
      clearInterval(heartbeat)
      for (const res of streams.keys()) end(res)
    },
  }
}
