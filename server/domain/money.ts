// Every movement of a driver's money is one ledger line and one balance change, in the caller's
// transaction; the balance can never go below zero (the table refuses it as well).
import type { Db } from '../db'
import { refuse } from './refusal'
import { timeText } from './time'

/**
 * A number people read, "TX" + the second + a serial within that second; unique because the
 * serial is counted in the caller's transaction, however many movements share the second.
 */
export function transactionNo(db: Db, prefix: string, at: number): string {
  const second = Math.floor(at / 1000)
  const { last } = db
    .prepare(
      'INSERT INTO serials (prefix, second, last) VALUES (?, ?, 1) ON CONFLICT(prefix, second) DO UPDATE SET last = last + 1 RETURNING last',
    )
    .get(prefix, second) as { last: number }
  db.prepare('DELETE FROM serials WHERE prefix = ? AND second < ?').run(prefix, second - 86400)
  return prefix + timeText(at).replace(/\D/g, '') + String(last).padStart(4, '0')
}

export function moveMoney(db: Db, driverId: number, countFen: number, remark: string, payNo: string, at: number): void {
  if (!Number.isInteger(countFen) || countFen === 0) throw new Error(`not a movement: ${countFen}`)
  const { changes } = db
    .prepare('UPDATE drivers SET balance_fen = balance_fen + ? WHERE id = ? AND balance_fen + ? >= 0')
    .run(countFen, driverId, countFen)
  if (!changes) throw refuse('余额不足')
  db.prepare('INSERT INTO ledger (driver_id, count_fen, remark, pay_no, created_at) VALUES (?, ?, ?, ?, ?)').run(
    driverId,
    countFen,
    remark,
    payNo,
    at,
  )
}

export const fenText = (fen: number) => (fen / 100).toFixed(2)

/** "12", "12.5", "12.50" yuan in fen, counted in whole numbers; null for anything else */
export function fenOfYuan(text: string): number | null {
  if (!/^\d{1,9}(\.\d{1,2})?$/.test(text)) return null
  const [whole, frac = ''] = text.split('.')
  return Number(whole) * 100 + Number(frac.padEnd(2, '0'))
}
