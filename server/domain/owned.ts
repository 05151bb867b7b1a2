// One of the driver's own records by its id. Someone else's reads as no record at all, so ids
// cannot be probed; removed trucks and cards are gone for him too.
import type { Db } from '../db'
import { notFound } from './refusal'

const TABLES = {
  trucks: ' AND deleted = 0',
  bank_cards: ' AND deleted = 0',
  waybills: '',
} as const

export function owned<T>(db: Db, table: keyof typeof TABLES, driverId: number, id: number, missing: string): T {
  const row = db.prepare(`SELECT * FROM ${table} WHERE id = ? AND driver_id = ?${TABLES[table]}`).get(id, driverId) as
    T | undefined
  if (!row) throw notFound(missing)
  return row
}
