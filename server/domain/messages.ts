// Messages of the message centre, written on waybill and money events and by the operator; each
// is pushed to the driver's phones once its transaction has committed.
import type { Services } from '../http/context'
import type { MessageRecord } from '../../src/utils/wire'
import { timeText } from './time'

export type InfoType = 'm1' | 'm2' | 'm3'

interface MessageRow {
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

export function writeMessage(s: Services, driverId: number, infoType: InfoType, title: string, content: string, at = s.now()): void {
  const { lastInsertRowid } = s.db
    .prepare('INSERT INTO messages (driver_id, info_type, title, content, created_at) VALUES (?, ?, ?, ?, ?)')
    .run(driverId, infoType, title, content, at)
  // when written inside a transaction that then rolls back, the row is gone and nothing is pushed
  setImmediate(() => {
    const row = s.db.prepare('SELECT * FROM messages WHERE id = ?').get(lastInsertRowid) as MessageRow | undefined
    if (row) s.push.deliver(driverId, messageRecord(row))
  })
}
