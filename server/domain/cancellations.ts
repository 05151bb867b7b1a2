// Account cancellation: the driver asks for it, the staff carry it out.
import type { Db } from '../db'
import { inTx } from '../db'
import { refuse } from './refusal'

export function requestCancellation(db: Db, driverId: number, reason: string, at: number): void {
  inTx(db, () => {
    const pending = db.prepare('SELECT 1 FROM cancellations WHERE driver_id = ? AND status = 0').get(driverId)
    if (pending) throw refuse('请勿重复提交！')
    db.prepare('INSERT INTO cancellations (driver_id, reason, created_at) VALUES (?, ?, ?)').run(driverId, reason, at)
  })
}
