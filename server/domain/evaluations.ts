// Evaluations of a finished waybill: the driver's of the shipper, and the shipper's of him.
import type { Db } from '../db'
import type { EvaluationRecord, PagedRows } from '../../src/contract/wire'
import { inTx } from '../db'
import { paged, type Page } from './paging'
import { PARTY_COLUMNS, PARTY_JOIN, shipperName, type Author, type PartyRow } from './parties'
import { refuse } from './refusal'
import { resourceUrl } from './sources'
import { timeText } from './time'
import { ownWaybill } from './waybills'

/**
 * Evaluations hold no driver id either, so the waybill join limits them to this driver. `author`
 * chooses between those he wrote ('driver') and those written about him; the shipper's name,
 * avatar and phone are returned in both cases.
 */
export function listEvaluations(
  v: { db: Db; origin: string },
  driverId: number,
  author: Author,
  page: Page,
): PagedRows<EvaluationRecord> {
  return paged<PartyRow & { level: number }, EvaluationRecord>(
    v.db,
    {
      select: `SELECT e.id, e.content, e.level, e.created_at, ${PARTY_COLUMNS}`,
      from: `FROM evaluations e JOIN waybills w ON w.id = e.waybill_id ${PARTY_JOIN} WHERE w.driver_id = ? AND e.author = ?`,
      params: [driverId, author],
      order: 'e.id DESC',
    },
    page,
    (r) => ({
      id: r.id,
      ownerAvatar: resourceUrl(v.origin, r.shipper_avatar),
      ownerName: shipperName(r),
      ownerPhone: r.shipper_phone,
      content: r.content,
      orderNo: r.order_no,
      createDt: timeText(r.created_at),
      level: r.level,
    }),
  )
}

/** the driver evaluates the shipper of a finished waybill, once */
export function evaluateWaybill(
  db: Db,
  driverId: number,
  waybillId: number,
  level: number,
  content: string,
  at: number,
): void {
  // `ownWaybill` comes first, so the status and duplicate checks run on a waybill looked up for
  // this driver.
  inTx(db, () => {
    const w = ownWaybill(db, driverId, waybillId)
    // Narrower than for complaints: a waybill in status 3 can be complained about but not yet
    // evaluated.
    if (w.status !== 4 && w.status !== 5) throw refuse('运单完成后才能评价')
    // Counts only the driver's own evaluation, so one already written by the shipper does not
    // block his.
    if (db.prepare("SELECT 1 FROM evaluations WHERE waybill_id = ? AND author = 'driver'").get(w.id))
      throw refuse('该运单已评价')
    db.prepare(
      "INSERT INTO evaluations (waybill_id, author, level, content, created_at) VALUES (?, 'driver', ?, ?, ?)",
    ).run(w.id, level, content, at)
  })
}
