// Messages of the message centre, written on waybill and money events and by the operator. What
// the platform's side did is also pushed; an echo of the driver's own step is only listed, since a
// push opens the message centre over whatever he is doing.
import type { Db } from '../db'
import type { MessageRecord, PagedRows } from '../../src/contract/wire'
import { paged, type Page } from './paging'
import { timeText } from './time'

export type InfoType = 'm1' | 'm2' | 'm3'

export interface MessageRow {
  driver_id: number
  id: number
  info_type: string
  title: string
  content: string
  created_at: number
}

export const messageRecord = (r: MessageRow): MessageRecord => ({
  id: r.id,
  infoType: r.info_type,
  createDt: timeText(r.created_at),
  title: r.title,
  content: r.content,
})

type Writer = { db: Db; now: () => number }

function insertMessage(
  s: Writer,
  driverId: number,
  infoType: InfoType,
  title: string,
  content: string,
  at: number,
): number {
  const { lastInsertRowid } = s.db
    .prepare('INSERT INTO messages (driver_id, info_type, title, content, created_at) VALUES (?, ?, ?, ?, ?)')
    .run(driverId, infoType, title, content, at)
  return Number(lastInsertRowid)
}

/**
 * What the platform's side did (a review, a settlement, a pay-out, a notice, a reply): listed and
 * pushed. The push hub picks it up from the table once it is committed, also when the operator
 * command wrote it from its own process.
 */
export function writeMessage(
  s: Writer,
  driverId: number,
  infoType: InfoType,
  title: string,
  content: string,
  at = s.now(),
): void {
  const id = insertMessage(s, driverId, infoType, title, content, at)
  s.db.prepare('INSERT INTO message_pushes (message_id) VALUES (?)').run(id)
}

/** The driver's own step told back to him (his order, loading, delivery, cancellation, withdrawal request, papers): listed, not pushed. */
export function writeEcho(
  s: Writer,
  driverId: number,
  infoType: InfoType,
  title: string,
  content: string,
  at = s.now(),
): void {
  insertMessage(s, driverId, infoType, title, content, at)
}

/** a notice of the platform to one driver or to all of them; answers how many it reached */
export function sendNotice(s: Writer, driverIds: number[] | 'all', title: string, content: string): number {
  const ids =
    driverIds === 'all'
      ? (s.db.prepare('SELECT id FROM drivers').all() as { id: number }[]).map((r) => r.id)
      : driverIds
  for (const id of ids) writeMessage(s, id, 'm3', title, content)
  return ids.length
}

export function listMessages(db: Db, driverId: number, infoType: InfoType, page: Page): PagedRows<MessageRecord> {
  return paged<MessageRow, MessageRecord>(
    db,
    {
      from: 'FROM messages WHERE driver_id = ? AND info_type = ?',
      params: [driverId, infoType],
      order: 'created_at DESC, id DESC',
    },
    page,
    messageRecord,
  )
}
