// Complaints about a waybill: the driver's against the shipper and the shipper's against him,
// handled by the staff and then rated by the driver.
import type { Db } from '../db'
import type { ComplaintCase, ComplaintRecord, OrderRow, PagedRows } from '../../src/contract/wire'
import type { DriverRow } from './drivers'
import type { Services } from './services'
import { inTx } from '../db'
import { fileUrl } from './files'
import { writeMessage } from './messages'
import { paged, type Page } from './paging'
import { PARTY_COLUMNS, PARTY_JOIN, shipperName, type Author, type PartyRow } from './parties'
import { notFound, refuse } from './refusal'
import { resourceUrl } from './sources'
import { timeText } from './time'
import { listedWaybills, ownWaybill, type View } from './waybills'

/** waybills a driver may complain about: taken and not cancelled */
const COMPLAINABLE = [1, 2, 3, 4, 5, 22]

/**
 * `id`, `content` and `created_at` come from `PartyRow`, which evaluations share; only the columns
 * particular to a complaint are added here. The names have to match those in `COMPLAINT_SELECT`,
 * because TypeScript does not check the SQL text against this type.
 */
interface ComplaintRow extends PartyRow {
  status: number
  appeal: string | null
  deal_remark: string | null
  user_satisfy: number | null
  img_file: string | null
  author: string
}

/**
 * A complaint row carries no driver id, so ownership is decided through its waybill. The two
 * placeholders take the driver id and then the author, in that order. The text ends inside its
 * WHERE clause, which lets `rateHandling` and `appealComplaint` append ` AND k.id = ?` and pass
 * the complaint id as third parameter.
 */
const COMPLAINT_FROM = `FROM complaints k JOIN waybills w ON w.id = k.waybill_id ${PARTY_JOIN} WHERE w.driver_id = ? AND k.author = ?`
const COMPLAINT_SELECT = `SELECT k.id, k.content, k.status, k.appeal, k.deal_remark, k.user_satisfy, k.img_file, k.author, k.created_at, ${PARTY_COLUMNS}`

/**
 * `author` picks the side: 'driver' lists what the driver filed, 'owner' what shippers filed
 * against him. `contentName` is whoever wrote the complaint, while `orderOwnerName` is the shipper
 * in both cases.
 */
export function listComplaints(
  v: { db: Db; origin: string },
  me: DriverRow,
  author: Author,
  page: Page,
): PagedRows<ComplaintRecord> {
  return paged<ComplaintRow, ComplaintRecord>(
    v.db,
    { select: COMPLAINT_SELECT, from: COMPLAINT_FROM, params: [me.id, author], order: 'k.id DESC' },
    page,
    (r) => ({
      id: r.id,
      ownerAvatar: resourceUrl(v.origin, r.shipper_avatar),
      orderOwnerName: shipperName(r),
      contentName: author === 'owner' ? shipperName(r) : me.name,
      createDt: timeText(r.created_at),
      remark: r.deal_remark,
      complaintContent: r.content,
      orderNo: r.order_no,
    }),
  )
}

/** the complaint cases of the appeal page: the driver's own (`driver`) or those against him */
export function complaintCases(
  v: { db: Db; origin: string },
  me: DriverRow,
  author: Author,
  page: Page,
): { records: ComplaintCase[]; total: number } {
  // Reads the same rows as `listComplaints`, but maps them to the fuller case with status, appeal
  // and rating. The picture gets a plain address without a signature, as `complaints.img_file` is
  // not marked as an identity document.
  const cases = paged<ComplaintRow, ComplaintCase>(
    v.db,
    { select: COMPLAINT_SELECT, from: COMPLAINT_FROM, params: [me.id, author], order: 'k.id DESC' },
    page,
    (r) => ({
      id: r.id,
      status: r.status,
      posterUid_dictText: author === 'driver' ? me.name : shipperName(r),
      content: r.content,
      additionalImg: fileUrl(v.db, v.origin, r.img_file),
      dealRemark: r.deal_remark,
      appeal: r.appeal,
      userSatisfy: r.user_satisfy,
      orderNo: r.order_no,
      createTime: timeText(r.created_at),
    }),
  )
  // The appeal page expects the rows under `records`, so the paged result is renamed here.
  return { records: cases.rows, total: cases.total }
}

/**
 * The filter mirrors the two checks in `fileComplaint`, so a change to one belongs in the other
 * too. Only the driver's own complaint removes a waybill from the list; one filed by the shipper
 * leaves it there. The statuses can be joined into the SQL because they are constants, not input.
 */
export function complainableWaybills(v: View, driverId: number, page: Page): PagedRows<OrderRow> {
  return listedWaybills(
    v,
    driverId,
    ` AND w.status IN (${COMPLAINABLE.join(',')}) AND NOT EXISTS (SELECT 1 FROM complaints k WHERE k.waybill_id = w.id AND k.author = 'driver')`,
    page,
  )
}

export function fileComplaint(
  db: Db,
  driverId: number,
  waybillId: number,
  content: string,
  imgFile: string,
  at: number,
): void {
  // The checks and the insert share one transaction, so the waybill cannot change between them.
  inTx(db, () => {
    const w = ownWaybill(db, driverId, waybillId)
    if (!COMPLAINABLE.includes(w.status)) throw refuse('该运单不能投诉')
    if (db.prepare("SELECT 1 FROM complaints WHERE waybill_id = ? AND author = 'driver'").get(w.id))
      throw refuse('该运单已投诉，请勿重复提交')
    // An empty `imgFile` is stored as NULL, the value that stands for "no picture" in these
    // columns.
    db.prepare(
      "INSERT INTO complaints (waybill_id, author, content, img_file, created_at) VALUES (?, 'driver', ?, ?, ?)",
    ).run(w.id, content, imgFile || null, at)
  })
}

/** the driver rates how a complaint was handled, once it was */
export function rateHandling(db: Db, driverId: number, author: Author, complaintId: number, satisfy: number): void {
  inTx(db, () => {
    // Looked up with driver and author as well as id, so a complaint on another driver's waybill,
    // or one from the other side, reads as not found.
    const k = db.prepare(`SELECT k.* ${COMPLAINT_FROM} AND k.id = ?`).get(driverId, author, complaintId) as
      { id: number; status: number; user_satisfy: number | null } | undefined
    if (!k) throw notFound('投诉不存在')
    if (k.status !== 1) throw refuse('投诉尚未处理，暂不能评价')
    if (k.user_satisfy) throw refuse('您已评价过该投诉的处理结果')
    db.prepare('UPDATE complaints SET user_satisfy = ? WHERE id = ?').run(satisfy, k.id)
  })
}

/** the driver answers a complaint filed against him, once, while the staff have not handled it */
export function appealComplaint(db: Db, driverId: number, complaintId: number, content: string): void {
  inTx(db, () => {
    // The author is fixed to 'owner': a driver can answer what a shipper filed against him, not
    // his own complaint.
    const k = db.prepare(`SELECT k.* ${COMPLAINT_FROM} AND k.id = ?`).get(driverId, 'owner', complaintId) as
      { id: number; status: number; appeal: string | null } | undefined
    if (!k) throw notFound('投诉不存在')
    if (k.status !== 0) throw refuse('投诉已处理，不能再申诉')
    if (k.appeal) throw refuse('您已提交过申诉')
    db.prepare('UPDATE complaints SET appeal = ? WHERE id = ?').run(content, k.id)
  })
}

export function handleComplaint(s: Services, id: number, remark: string): void {
  const k = s.db
    .prepare(
      'SELECT k.id, k.status, w.driver_id FROM complaints k JOIN waybills w ON w.id = k.waybill_id WHERE k.id = ?',
    )
    .get(id) as { id: number; status: number; driver_id: number } | undefined
  if (!k) throw notFound(`没有投诉 ${id}`)
  if (k.status !== 0) throw refuse('该投诉已处理')
  // Status 1 closes the appeal and opens the rating. The remark is both stored and sent as the
  // message text, and the message goes to the waybill's driver whichever side filed the complaint.
  inTx(s.db, () => {
    s.db.prepare('UPDATE complaints SET status = 1, deal_remark = ? WHERE id = ?').run(remark, id)
    writeMessage(s, k.driver_id, 'm3', '投诉处理结果', remark)
  })
}
