// Waybills: what taking an order creates, and the records the lists and the detail answer.
import type { Db } from '../db'
import type { Coordinate, Order, OrderDetail, OrderRow, OrderTabs, PagedRows } from '../../src/contract/wire'
import { owned } from './owned'
import type { Page } from './paging'
import { statement } from './statements'
import type { Services } from './services'
import { inTx } from '../db'
import { fileUrl } from './files'
import { hasSigned } from './contracts'
import { resourceRecord, resourceUrl, routeEnds, shipperRecord, sourceRow, yuan } from './sources'
import { dayStamp, spanText, timeText } from './time'
import { Code } from '../../src/contract/codes'
import { notFound, Refusal, refuse } from './refusal'
import { writeEcho } from './messages'
import { recordTrack } from './tracks'

/**
 * Columns ending in `_fen` hold money in fen and are converted only when a record is built.
 * `quantity` is what this waybill took from its source, and cancelling gives exactly that amount
 * back.
 */
export interface WaybillRow {
  id: number
  order_no: string
  driver_id: number
  source_id: number
  truck_id: number
  status: number
  quantity: number
  lading_file: string | null
  take_photo: string | null
  loading_photo: string | null
  receipt_file: string | null
  driver_fee_fen: number
  amount2_fen: number
  amount3_fen: number
  reward_fee_fen: number
  deduct_fee_fen: number
  amount4_fen: number
  payee_broker_id: number | null
  review_remark: string | null
  cancel_remark: string | null
  cancel_pic: string | null
  created_at: number
  submitted_at: number | null
  updated_at: number
}

/**
 * `loadWaybill` moves 0 to 1, `deliverWaybill` moves 1 or 3 to 2, and `cancelWaybill` moves 0, 1
 * or 3 to -1. A new waybill starts with the status its creator passes in.
 */
export const WAYBILL_STATUS_TEXT: Record<number, string> = {
  [-1]: '已取消',
  0: '待装货',
  1: '运输中',
  2: '待审核',
  3: '已打回',
  4: '已审核',
  5: '已完成',
  22: '已关闭',
}

/** the three tabs of the waybill list and the two lists of finished waybills */
export const STATUS_FILTERS = { 13: [0, 1, 3], 24: [2, 4], 51: [5, -1, 22], 96: [4, 5] } as const satisfies Record<
  number,
  readonly number[]
>
/**
 * One set decides several things: whether a truck may be deleted, whether a waybill may be
 * cancelled, and whether the driver is busy with a source. It is joined into SQL text, so it must
 * stay a constant list of numbers.
 */
export const ACTIVE = [0, 1, 3]

/** the driver still carries a load of this source: ordered, on the road or sent back */
export const hasActiveWaybill = (db: Db, driverId: number, sourceId: number): boolean =>
  !!db
    .prepare(`SELECT 1 FROM waybills WHERE driver_id = ? AND source_id = ? AND status IN (${ACTIVE.join(',')})`)
    .get(driverId, sourceId)

export const ownWaybill = (db: Db, driverId: number, id: number) =>
  owned<WaybillRow>(db, 'waybills', driverId, id, '运单不存在')

/**
 * `now` is fixed once per view, so all time spans of one answer are measured from the same moment.
 */
export interface View {
  db: Db
  origin: string
  now: number
}

/**
 * Combines the source's record with the waybill's own row. The elapsed time counts from the last
 * submission, or from creation before there is one: submitted 90 minutes ago reads "1小时". The
 * lading picture falls back to the photo taken at loading.
 */
function orderRecord(v: View, w: WaybillRow): Order {
  const s = sourceRow(v.db, w.source_id)
  const r = resourceRecord(s, v.origin, v.now)
  const truck = v.db.prepare('SELECT car_no FROM trucks WHERE id = ?').get(w.truck_id) as { car_no: string } | undefined
  const payee = w.payee_broker_id
    ? (v.db.prepare('SELECT name FROM brokers WHERE id = ?').get(w.payee_broker_id) as { name: string } | undefined)
    : undefined
  // The source's fields are spread first because `remark` below has to replace the source's remark
  // when the review left one.
  return {
    ...pick(r),
    id: w.id,
    orderNo: w.order_no,
    status: w.status,
    statusStr: WAYBILL_STATUS_TEXT[w.status] ?? '未知',
    pastTime: spanText(w.submitted_at ?? w.created_at, v.now),
    createDt: timeText(w.created_at),
    ownerPrice: r.unitPrice,
    paymentMethod: s.payment_method,
    driverFee: yuan(w.driver_fee_fen),
    amount2: yuan(w.amount2_fen),
    amount3: yuan(w.amount3_fen),
    rewardFee: yuan(w.reward_fee_fen),
    deductFee: yuan(w.deduct_fee_fen),
    amount4: yuan(w.amount4_fen),
    payeeId: w.payee_broker_id ?? '',
    payeeName: payee?.name ?? '',
    ladingPathUrl: fileUrl(v.db, v.origin, w.lading_file ?? w.take_photo),
    receiptPath: w.receipt_file ?? '',
    receiptPathUrl: fileUrl(v.db, v.origin, w.receipt_file),
    carId: w.truck_id,
    bulletinId: w.source_id,
    driverCarNo: truck?.car_no ?? '',
    // a waybill sent back or closed says why in its remark, where the detail shows "备注信息"
    remark: (w.status === 3 || w.status === 22) && w.review_remark ? w.review_remark : r.remark,
  }
}

/** the source's fields a waybill repeats */
function pick(r: ReturnType<typeof resourceRecord>) {
  // The fields are named one by one so that a field added to the source's record doesn't reach the
  // waybill unnoticed.
  const {
    demandNo,
    contactName,
    contactPhone,
    startTag,
    startAddress,
    startArea,
    receiveName,
    receivePhone,
    endTag,
    endAddress,
    endArea,
  } = r
  const { distance, goodsName, goodsType, unitPrice, visiblePrice, specs, brokerId, brokerName, brokerPhone, remark } =
    r
  const { price, goodsUnitKind, fixDeduction, damageRole, damageMin, damageGoodPrice } = r
  return {
    demandNo,
    contactName,
    contactPhone,
    startTag,
    startAddress,
    startArea,
    receiveName,
    receivePhone,
    endTag,
    endAddress,
    endArea,
    distance,
    goodsName,
    goodsType,
    unitPrice,
    visiblePrice,
    specs,
    brokerId,
    brokerName,
    brokerPhone,
    remark,
    price,
    goodsUnitKind,
    fixDeduction,
    damageRole,
    damageMin,
    damageGoodPrice,
    carShape: r.carShape,
    carLength: r.carLength,
    twoPics: r.twoPics,
  }
}

/** the broker's collection contract must be signed before a waybill of his can be delivered */
export function needsBrokerContract(db: Db, w: WaybillRow): number | null {
  // Answers the broker's id while his contract is unsigned, and null when the source has no broker
  // or the driver has signed. `deliverWaybill` refuses on an id, and the detail turns it into
  // `neeSign`.
  const s = db.prepare('SELECT broker_id FROM sources WHERE id = ?').get(w.source_id) as { broker_id: number | null }
  return s.broker_id && !hasSigned(db, w.driver_id, s.broker_id) ? s.broker_id : null
}

export function orderDetail(v: View, w: WaybillRow): OrderDetail {
  const order = orderRecord(v, w)
  // The source is read again because the detail needs its shipper, broker avatar and end
  // coordinates, which the order record doesn't carry.
  const s = sourceRow(v.db, w.source_id)
  return {
    order,
    company: shipperRecord(v.db, v.origin, s.shipper_id),
    brokerAvatar: resourceUrl(v.origin, s.broker_avatar),
    neeSign: needsBrokerContract(v.db, w) ? 1 : 0,
    endLatitude: s.end_lat,
    endLongitude: s.end_lng,
    status: w.status,
  }
}

/** what a list row needs of a waybill, its source and its truck, in one joined row */
interface ListedWaybill {
  /**
   * The names must match the columns and aliases of `LISTED_SELECT`, since the query result is
   * cast to this type without a check.
   */
  id: number
  source_id: number
  truck_id: number
  order_no: string
  status: number
  created_at: number
  source_status: number
  start_tag: string | null
  end_tag: string | null
  start_code: string
  end_code: string
  distance_m: number
  start_lng: number
  start_lat: number
  end_lng: number
  end_lat: number
  goods_name: string
  goods_type_name: string
  car_shape: OrderRow['carShape']
  car_length: OrderRow['carLength']
  unit_price_fen: number
  visible_price: string
  specs: string | null
  two_pics: number
  car_no: string | null
  /** another waybill of this source is still being carried by the driver */
  busy: number
}

/**
 * `busy` is 1 or 0. For an active waybill the subquery also finds the row itself, so the value is
 * only meaningful for finished ones, which is how `listedRow` uses it.
 */
const LISTED_SELECT = `SELECT w.id, w.source_id, w.truck_id, w.order_no, w.status, w.created_at, s.status AS source_status,
  s.start_tag, s.end_tag, s.start_code, s.end_code, s.distance_m, s.start_lng, s.start_lat, s.end_lng, s.end_lat,
  s.goods_name, g.name AS goods_type_name, s.car_shape, s.car_length, s.unit_price_fen, s.visible_price, s.specs, s.two_pics,
  t.car_no,
  EXISTS (SELECT 1 FROM waybills a WHERE a.driver_id = w.driver_id AND a.source_id = w.source_id AND a.status IN (${ACTIVE.join(',')})) AS busy`
/**
 * A row needs its source and goods type, but a missing truck only leaves `car_no` null.
 */
const LISTED_JOINS =
  'JOIN sources s ON s.id = w.source_id JOIN goods_types g ON g.code = s.goods_type LEFT JOIN trucks t ON t.id = w.truck_id'

/**
 * These are the statuses of `WAYBILL_STATUS_TEXT` outside `ACTIVE`; a new status has to be placed
 * in one of the two.
 */
const FINISHED = [2, 4, 5, 22, -1]

/**
 * `onceMore` offers the same source again when the waybill is finished, the source is open and the
 * driver carries no other load of it. A completed waybill (5) with source status 0 and `busy` 0
 * gives 1; with source status 1 it gives 0.
 */
function listedRow(w: ListedWaybill, driverAvatar: string): OrderRow {
  const unitPrice = yuan(w.unit_price_fen)
  return {
    id: w.id,
    bulletinId: w.source_id,
    carId: w.truck_id,
    orderNo: w.order_no,
    status: w.status,
    statusStr: WAYBILL_STATUS_TEXT[w.status] ?? '未知',
    ...routeEnds(w),
    goodsName: w.goods_name,
    goodsType: w.goods_type_name,
    carShape: w.car_shape,
    carLength: w.car_length,
    ownerPrice: unitPrice,
    unitPrice,
    visiblePrice: w.visible_price,
    specs: w.specs,
    driverAvatar,
    driverCarNo: w.car_no ?? '',
    onceMore: FINISHED.includes(w.status) && w.source_status === 0 && !w.busy ? 1 : 0,
    twoPics: w.two_pics,
    createDt: timeText(w.created_at),
  }
}

/**
 * One page of the driver's waybills as list rows: one joined statement for the rows, and his
 * avatar once, as every row shows it. `where` speaks of `w`, the waybill, after his id.
 */
export function listedWaybills(
  v: View,
  driverId: number,
  where: string,
  page: Page,
  total?: number,
): PagedRows<OrderRow> {
  // `where` is put into the SQL as it stands, so it must begin with its own AND and hold no
  // placeholders: only the driver's id and the page limits are bound. Each different text is also
  // kept as a prepared statement, so callers should pass few fixed variants.
  const from = `FROM waybills w WHERE w.driver_id = ?${where}`
  // A caller that already knows the count passes it and saves this query.
  const all = total ?? (statement(v.db, `SELECT COUNT(*) AS n ${from}`).get(driverId) as { n: number }).n
  // the page's ids first, so only its rows are joined rather than every match before sorting
  const pageIds = `SELECT w.id ${from} ORDER BY w.id DESC LIMIT ? OFFSET ?`
  // Page 3 with 20 rows binds LIMIT 20 OFFSET 40. The order is stated again outside because IN
  // does not keep the order of the inner query.
  const rows = statement(
    v.db,
    `${LISTED_SELECT} FROM waybills w ${LISTED_JOINS} WHERE w.id IN (${pageIds}) ORDER BY w.id DESC`,
  ).all(driverId, page.pageSize, (page.pageNumber - 1) * page.pageSize) as ListedWaybill[]
  // `empty` speaks of this page only: past the last page it is true while `total` can still be
  // above 0.
  if (!rows.length) return { rows: [], empty: true, total: all }
  const avatar = statement(v.db, 'SELECT avatar_file FROM drivers WHERE id = ?').get(driverId) as {
    avatar_file: string | null
  }
  const driverAvatar = fileUrl(v.db, v.origin, avatar.avatar_file)
  return { rows: rows.map((w) => listedRow(w, driverAvatar)), empty: false, total: all }
}

const inList = (statuses: readonly number[]) => `IN (${statuses.join(',')})`

/** the three tab counts, from one count per status */
function tabCounts(db: Db, driverId: number): Record<13 | 24 | 51, number> {
  // A status without waybills has no group and adds nothing. With two waybills in 0, one in 1, one
  // in 3 and four in 5, the tabs count 4, 0 and 4.
  const byStatus = statement(db, 'SELECT status, COUNT(*) AS n FROM waybills WHERE driver_id = ? GROUP BY status').all(
    driverId,
  ) as { status: number; n: number }[]
  const sum = (statuses: readonly number[]) => byStatus.reduce((n, r) => n + (statuses.includes(r.status) ? r.n : 0), 0)
  return { 13: sum(STATUS_FILTERS[13]), 24: sum(STATUS_FILTERS[24]), 51: sum(STATUS_FILTERS[51]) }
}

const tabsOf = (n: Record<13 | 24 | 51, number>): OrderTabs => ({
  processing: `运输中(${n[13]})`,
  waitpay: `审核中(${n[24]})`,
  completed: `已完成(${n[51]})`,
})

export interface NewWaybill {
  driverId: number
  sourceId: number
  truckId: number
  status: number
  ladingFile?: string | null
  take?: { latitude: number; longitude: number } | null
  at: number
}

/** One truckload of the source becomes a waybill; the source closes when nothing is left. */
export function insertWaybill(db: Db, n: NewWaybill): WaybillRow {
  const s = sourceRow(db, n.sourceId)
  // The last load takes what is left: with 30 per truck and 45.5 remaining, the first waybill gets
  // 30 and the second 15.5, which closes the source.
  const quantity = Math.min(s.per_truck, s.residue_weight)
  // Rounding to three decimals removes floating-point noise. 0.3 - 0.1 gives 0.19999999999999998
  // and is stored as 0.2; a tiny leftover would otherwise keep an emptied source open.
  const residue = Math.round((s.residue_weight - quantity) * 1000) / 1000
  db.prepare(
    'UPDATE sources SET residue_weight = ?, status = CASE WHEN ? <= 0 THEN 1 ELSE status END WHERE id = ?',
  ).run(residue, residue, s.id)
  // The order number contains the row's id, so the row goes in with an empty number and is
  // completed below. The source's broker is copied as payee, and the wallet's pending sum leaves
  // such waybills out.
  const { lastInsertRowid } = db
    .prepare(
      `INSERT INTO waybills (order_no, driver_id, source_id, truck_id, status, quantity, lading_file, payee_broker_id, take_lat, take_lng, created_at, updated_at)
       VALUES ('', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      n.driverId,
      s.id,
      n.truckId,
      n.status,
      quantity,
      n.ladingFile ?? null,
      s.broker_id,
      n.take?.latitude ?? null,
      n.take?.longitude ?? null,
      n.at,
      n.at,
    )
  const id = Number(lastInsertRowid)
  // Id 42 taken on 1 March 2024 gives YD20240301000042. Ids beyond six digits simply make the
  // number longer, so it stays unique.
  db.prepare('UPDATE waybills SET order_no = ? WHERE id = ?').run(
    `YD${dayStamp(n.at)}${String(id).padStart(6, '0')}`,
    id,
  )
  return waybillById(db, id)
}

export interface Loading {
  /** the truck that loads; the booked one when not given */
  truckId?: number
  /**
   * Either photo may be an empty string, which is stored as null.
   */
  takePhoto: string
  loadingPhoto: string
  position: Coordinate | null
  at: number
}

/** A waybill waiting for loading is loaded and goes on the road. */
export function loadWaybill(s: Services, driverId: number, waybillId: number, l: Loading): WaybillRow {
  return inTx(s.db, () => {
    // The row is read inside the transaction, so the status check and the update see the same
    // state.
    const w = ownWaybill(s.db, driverId, waybillId)
    if (w.status !== 0) throw refuse('该运单不是待装货状态')
    s.db
      .prepare(
        'UPDATE waybills SET status = 1, truck_id = ?, take_photo = ?, loading_photo = ?, updated_at = ? WHERE id = ? AND status = 0',
      )
      .run(l.truckId ?? w.truck_id, l.takePhoto || null, l.loadingPhoto || null, l.at, w.id)
    // Without a position no track is written, and loading still goes through.
    recordTrack(s.db, w.driver_id, w.id, 'load', l.position, l.at)
    writeEcho(s, w.driver_id, 'm1', '已确认装货', `运单${w.order_no}已装货，开始运输，请注意行车安全。`, l.at)
    // `w` still holds the values from before the update, so the row is read again for the answer.
    return waybillById(s.db, w.id)
  })
}

/** Delivered with the receipt photo: the waybill waits for the platform's review. */
export function deliverWaybill(
  s: Services,
  driverId: number,
  waybillId: number,
  receiptFile: string,
  position: Coordinate | null,
  at: number,
): WaybillRow {
  return inTx(s.db, () => {
    const w = ownWaybill(s.db, driverId, waybillId)
    // A waybill sent back can be delivered again with a new receipt. One already waiting for
    // review is accepted only while it has no receipt, so a repeated confirmation is refused.
    const canDeliver = w.status === 1 || w.status === 3 || (w.status === 2 && !w.receipt_file)
    if (!canDeliver)
      throw refuse(w.status === 0 ? '请先确认装货' : `${WAYBILL_STATUS_TEXT[w.status] ?? ''}的运单不能确认送达`)
    // Checked before the first write and raised with a code of its own, so the caller can tell an
    // unsigned contract from an ordinary refusal.
    if (needsBrokerContract(s.db, w)) throw new Refusal(Code.brokerContract, '请先签署委托代收合同')
    recordTrack(s.db, w.driver_id, w.id, 'deliver', position, at)
    // Delivering again replaces the receipt and restarts `submitted_at`, and with it the elapsed
    // time shown. A missing position clears the delivery coordinates stored earlier.
    s.db
      .prepare(
        'UPDATE waybills SET status = 2, receipt_file = ?, submitted_at = ?, deliver_lat = ?, deliver_lng = ?, updated_at = ? WHERE id = ?',
      )
      .run(receiptFile, at, position?.latitude ?? null, position?.longitude ?? null, at, w.id)
    writeEcho(s, w.driver_id, 'm1', '已确认送达', `运单${w.order_no}已确认送达，回单已提交，等待平台审核。`, at)
    return waybillById(s.db, w.id)
  })
}

/** Cancelled by the driver before review: the load goes back to the source, which takes orders again. */
export function cancelWaybill(
  s: Services,
  driverId: number,
  waybillId: number,
  remark: string,
  pic: string,
  at: number,
): WaybillRow {
  return inTx(s.db, () => {
    const w = ownWaybill(s.db, driverId, waybillId)
    // Since -1 is not active, a second cancellation is refused here, which keeps the load from
    // going back to the source twice.
    if (!ACTIVE.includes(w.status)) throw refuse(`${WAYBILL_STATUS_TEXT[w.status] ?? ''}的运单不能取消`)
    s.db
      .prepare('UPDATE waybills SET status = -1, cancel_remark = ?, cancel_pic = ?, updated_at = ? WHERE id = ?')
      .run(remark, pic || null, at, w.id)
    // The waybill's own quantity goes back rather than a full truckload: a last load of 15.5
    // returns 15.5. Only a source with status 1 reopens; one in another status keeps it.
    s.db
      .prepare(
        'UPDATE sources SET residue_weight = residue_weight + ?, status = CASE WHEN status = 1 THEN 0 ELSE status END WHERE id = ?',
      )
      .run(w.quantity, w.source_id)
    writeEcho(s, w.driver_id, 'm1', '运单已取消', `运单${w.order_no}已取消，取消原因：${remark}`, at)
    return waybillById(s.db, w.id)
  })
}

/**
 * Throws rather than answering undefined, so the methods that read a row back after writing can
 * return it directly.
 */
export function waybillById(db: Db, id: number): WaybillRow {
  const w = db.prepare('SELECT * FROM waybills WHERE id = ?').get(id) as WaybillRow | undefined
  if (!w) throw notFound(`没有运单 ${id}`)
  return w
}

/** one tab of the waybill list with the counts of all three; 96 gives the finished ones not evaluated yet */
export function listWaybills(
  v: View,
  driverId: number,
  filter: keyof typeof STATUS_FILTERS,
  page: Page,
): { tabs: OrderTabs; orderInfo: PagedRows<OrderRow> } {
  // The counts of all tabs are needed whichever filter is chosen, as the labels show them.
  const counts = tabCounts(v.db, driverId)
  // Only the driver's own evaluation takes a waybill off this list; one by another author leaves
  // it there.
  const unevaluated =
    filter === 96
      ? " AND NOT EXISTS (SELECT 1 FROM evaluations e WHERE e.waybill_id = w.id AND e.author = 'driver')"
      : ''
  // A tab's count is already its total. For 96 the evaluation condition narrows the rows further
  // than the status counts can tell, so `listedWaybills` counts them itself.
  const orderInfo = listedWaybills(
    v,
    driverId,
    ` AND w.status ${inList(STATUS_FILTERS[filter])}${unevaluated}`,
    page,
    filter === 96 ? undefined : counts[filter],
  )
  return { tabs: tabsOf(counts), orderInfo }
}
