// Messages of the message centre, written on waybill and money events and by the operator.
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

/** The push hub picks the message up from the table once it is committed, also when the operator wrote it. */
export function writeMessage(s: { db: Db; now: () => number }, driverId: number, infoType: InfoType, title: string, content: string, at = s.now()): void {
  s.db.prepare('INSERT INTO messages (driver_id, info_type, title, content, created_at) VALUES (?, ?, ?, ?, ?)').run(driverId, infoType, title, content, at)
}

/** a notice of the platform to one driver or to all of them; answers how many it reached */
export function sendNotice(s: { db: Db; now: () => number }, driverIds: number[] | 'all', title: string, content: string): number {
  const ids = driverIds === 'all' ? (s.db.prepare('SELECT id FROM drivers').all() as { id: number }[]).map((r) => r.id) : driverIds
  for (const id of ids) writeMessage(s, id, 'm3', title, content)
  return ids.length
}

export function listMessages(db: Db, driverId: number, infoType: InfoType, page: Page): PagedRows<MessageRecord> {
  return paged<MessageRow, MessageRecord>(db, { from: 'FROM messages WHERE driver_id = ? AND info_type = ?', params: [driverId, infoType], order: 'created_at DESC, id DESC' }, page, messageRecord)
}
