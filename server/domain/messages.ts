// Messages of the message centre, written on waybill and money events and by the operator.
import type { Services } from '../http/context'
import type { MessageRecord } from '../../src/contract/wire'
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
export function writeMessage(s: Services, driverId: number, infoType: InfoType, title: string, content: string, at = s.now()): void {
  s.db.prepare('INSERT INTO messages (driver_id, info_type, title, content, created_at) VALUES (?, ?, ?, ?, ?)').run(driverId, infoType, title, content, at)
}
