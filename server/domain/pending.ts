// Everything waiting for the platform's staff, for the operator's list.
import type { Db } from '../db'
import { fenText } from './money'
import { timeText } from './time'
import { STILL_OPEN } from './withdrawals'

/**
 * Reads seven lists afresh from the database on each call and changes nothing. A record leaves its
 * list once its status moves on, or for feedback once a reply exists. The lists have no row limit.
 * Drivers come with the longest unchanged first, the others in id order.
 */
export function pending(db: Db) {
  // The cast to T checks nothing at run time, so each type argument must be kept in step with the
  // column aliases of its SELECT.
  const list = <T>(sql: string) => db.prepare(sql).all() as T[]
  // Withdrawal amounts and cancellation times are typed as strings but are read as stored; the map
  // after each query turns them into text, so 1250 fen becomes "12.50".
  return {
    drivers: list<{ id: number; phone: string; name: string }>(
      'SELECT id, phone, name FROM drivers WHERE status = 0 ORDER BY updated_at',
    ),
    trucks: list<{ id: number; carNo: string; phone: string; status: number }>(
      'SELECT t.id, t.car_no AS carNo, d.phone, t.status FROM trucks t JOIN drivers d ON d.id = t.driver_id WHERE t.deleted = 0 AND t.status IN (0, 2) ORDER BY t.id',
    ),
    waybills: list<{ id: number; orderNo: string; phone: string; status: number }>(
      'SELECT w.id, w.order_no AS orderNo, d.phone, w.status FROM waybills w JOIN drivers d ON d.id = w.driver_id WHERE w.status IN (2, 4) ORDER BY w.id',
    ),
    withdrawals: list<{ id: number; phone: string; amount: string; status: number }>(
      `SELECT w.id, d.phone, w.amount_fen AS amount, w.status FROM withdrawals w JOIN drivers d ON d.id = w.driver_id WHERE w.status IN (${STILL_OPEN.join(',')}) ORDER BY w.id`,
    ).map((w) => ({ ...w, amount: fenText(Number(w.amount)) })),
    feedback: list<{ id: number; phone: string; content: string }>(
      'SELECT f.id, d.phone, f.content FROM feedback f JOIN drivers d ON d.id = f.driver_id WHERE NOT EXISTS (SELECT 1 FROM feedback_replies r WHERE r.feedback_id = f.id) ORDER BY f.id',
    ),
    complaints: list<{ id: number; orderNo: string; content: string }>(
      "SELECT k.id, w.order_no AS orderNo, k.content FROM complaints k JOIN waybills w ON w.id = k.waybill_id WHERE k.status = 0 AND k.author = 'driver' ORDER BY k.id",
    ),
    cancellations: list<{ id: number; phone: string; reason: string; at: string }>(
      'SELECT c.id, d.phone, c.reason, c.created_at AS at FROM cancellations c JOIN drivers d ON d.id = c.driver_id WHERE c.status = 0 ORDER BY c.id',
    ).map((c) => ({ ...c, at: timeText(Number(c.at)) })),
  }
}
