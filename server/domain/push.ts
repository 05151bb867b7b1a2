// The push stand-in: a phone registers for an id, opens a server-sent event stream with it, and
// every message written for the driver who last used that id on an authenticated request is sent
// down the stream. Messages are picked up from the table, so those the operator command writes
// from its own process are pushed as well.
import type { ServerResponse } from 'node:http'
import type { Db } from '../db'
import { messageRecord, type MessageRow } from './messages'
import { randomHex } from './secrets'

const REG_ID = /^[0-9a-f]{32}$/
const HEARTBEAT = 25000
const POLL = 400

export interface PushHub {
  register(): string
  /** ties a registration id to the driver whose request carried it */
  remember(regId: unknown, driverId: number): void
  isRegistered(regId: string): boolean
  listen(regId: string, res: ServerResponse): void
  /** sends what was written since the last look; runs by itself every few hundred milliseconds */
  flush(): void
  close(): void
}

export function createPushHub(db: Db, now: () => number): PushHub {
  const streams = new Map<string, Set<ServerResponse>>()
  const maxId = () => (db.prepare('SELECT MAX(id) AS n FROM messages').get() as { n: number | null }).n ?? 0
  let seen = maxId()

  function flush() {
    if (!db.open) return
    if (!streams.size) {
      seen = maxId()
      return
    }
    const fresh = db.prepare('SELECT * FROM messages WHERE id > ? ORDER BY id').all(seen) as MessageRow[]
    for (const m of fresh) {
      seen = m.id
      const ids = db.prepare('SELECT reg_id FROM push_regs WHERE driver_id = ?').all(m.driver_id) as { reg_id: string }[]
      const frame = `id: ${m.id}\nevent: message\ndata: ${JSON.stringify(messageRecord(m))}\n\n`
      for (const { reg_id } of ids) for (const res of streams.get(reg_id) ?? []) res.write(frame)
    }
  }

  const poll = setInterval(flush, POLL)
  poll.unref()
  const heartbeat = setInterval(() => {
    for (const set of streams.values()) for (const res of set) res.write(': ping\n\n')
  }, HEARTBEAT)
  heartbeat.unref()

  return {
    register() {
      const regId = randomHex(16)
      db.prepare('INSERT INTO push_regs (reg_id, driver_id, created_at) VALUES (?, NULL, ?)').run(regId, now())
      return regId
    },
    remember(regId, driverId) {
      const id = Array.isArray(regId) ? regId[0] : regId
      if (typeof id !== 'string' || !REG_ID.test(id)) return
      db.prepare('UPDATE push_regs SET driver_id = ? WHERE reg_id = ? AND (driver_id IS NULL OR driver_id <> ?)').run(driverId, id, driverId)
    },
    isRegistered: (regId) => REG_ID.test(regId) && !!db.prepare('SELECT 1 FROM push_regs WHERE reg_id = ?').get(regId),
    listen(regId, res) {
      // what was written before this stream opened goes only to the streams already open
      flush()
      const set = streams.get(regId) ?? new Set()
      streams.set(regId, set)
      set.add(res)
      res.on('close', () => {
        set.delete(res)
        if (!set.size) streams.delete(regId)
      })
    },
    flush,
    close() {
      clearInterval(poll)
      clearInterval(heartbeat)
      for (const set of streams.values()) for (const res of set) res.end()
      streams.clear()
    },
  }
}
