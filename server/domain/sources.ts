// Freight sources as the app sees them: the list summary, the full record and its detail.
import type { Db } from '../db'
import type { Coordinate, PagedRows, Resource, ResourceDetail, RouteEnds, Shipper } from '../../src/contract/wire'
import { districtPattern, fullAddress } from './areas'
import { likeText, paged, type Page } from './paging'
import { straightMetres } from './geo'
import { agoText, timeText } from './time'
import { notFound } from './refusal'

/**
 * One row as SOURCE_SELECT returns it: the columns of `sources` first, then those joined in, from
 * `shipper_name` on, with `goods_type_name` among the earlier ones. The `broker_*` fields at the
 * end are null when the source has no broker. A column added to the joins has to be added here
 * too, because the query results are cast to this type unchecked.
 */
export interface SourceRow {
  id: number
  demand_no: string
  shipper_id: number
  broker_id: number | null
  status: number
  start_code: string
  end_code: string
  start_tag: string | null
  end_tag: string | null
  start_address: string
  end_address: string
  start_lng: number
  start_lat: number
  end_lng: number
  end_lat: number
  distance_m: number
  goods_name: string
  goods_type: string
  goods_type_name: string
  unit_kind: number
  specs: string | null
  sum_weight: number
  residue_weight: number
  per_truck: number
  unit_price_fen: number
  visible_price: string
  car_shape: string | null
  car_length: string | null
  contact_name: string
  contact_phone: string
  receive_name: string
  receive_phone: string
  settlement_standard: string | null
  lose_weight: string | null
  amount_odd: string | null
  fix_deduction: string
  damage_role: number
  damage_min: number
  damage_price_fen: number
  payment_method: string
  remark: string | null
  scan_only: number
  two_pics: number
  need_contract: number
  separate_loading: number
  created_at: number
  shipper_name: string
  shipper_contact: string
  shipper_phone: string
  shipper_avatar: string
  shipper_star: number
  broker_name: string | null
  broker_phone: string | null
  broker_avatar: string | null
}

/**
 * Kept apart from SOURCE_FROM so that the list queries can append their own WHERE to the FROM part
 * and hand both to `paged`. The aliases are needed: `s`, `g`, `sh` and `b` each have a name, and
 * the fields of SourceRow are read by alias.
 */
export const SOURCE_COLUMNS = `SELECT s.*, g.name AS goods_type_name,
  sh.name AS shipper_name, sh.contact_name AS shipper_contact, sh.contact_phone AS shipper_phone, sh.avatar AS shipper_avatar,
  sh.star_level AS shipper_star, b.name AS broker_name, b.phone AS broker_phone, b.avatar AS broker_avatar`
/**
 * The inner joins drop a source whose goods type or shipper has no row; the left join keeps one
 * without a broker. The filters in `listSources` and `shipperPage` rely on these table aliases.
 */
export const SOURCE_FROM = `FROM sources s JOIN goods_types g ON g.code = s.goods_type JOIN shippers sh ON sh.id = s.shipper_id
  LEFT JOIN brokers b ON b.id = s.broker_id`
export const SOURCE_SELECT = `${SOURCE_COLUMNS} ${SOURCE_FROM}`

/**
 * A status missing from this map is shown as '已取消' by `resourceRecord`, just as WHOLE_STATUS falls
 * back to -1 in `resourceDetail`.
 */
export const SOURCE_STATUS_TEXT: Record<number, string> = { 0: '可接单', 1: '已满载', 11: '暂停接单', [-1]: '已取消' }
/** the source as a whole, in the codes of the source status filter */
const WHOLE_STATUS: Record<number, number> = { 0: 11, 11: 12, 1: 9, [-1]: -1 }

/**
 * Rounds to a whole fen before dividing, so 12345 gives 123.45 and 12345.6 gives 123.46.
 */
export const yuan = (fen: number) => Math.round(fen) / 100

/** our own resource paths are stored without host, uploads by id */
export const resourceUrl = (origin: string, path: string | null | undefined) =>
  path ? (path.startsWith('/') ? origin + path : path) : ''

/**
 * Throws instead of returning undefined, so callers such as the freight calculation can use the
 * row without a check.
 */
export function sourceRow(db: Db, id: number): SourceRow {
  const row = db.prepare(`${SOURCE_SELECT} WHERE s.id = ?`).get(id) as SourceRow | undefined
  if (!row) throw notFound('货源不存在')
  return row
}

/**
 * Turns the deductions, an object of name to yuan, into one line: {"a":50,"b":""} becomes
 * "a50元,b0元". An empty object joins to an empty string, which `||` turns into null. Text that does
 * not parse, or that parses to null, ends in the catch and also gives null, so a bad record never
 * breaks the detail page.
 */
export function fixFeeRemark(json: string): string | null {
  if (!json) return null
  try {
    const entries = Object.entries(JSON.parse(json) as Record<string, unknown>)
    return entries.map(([k, v]) => `${k}${v === '' || v == null ? 0 : v}元`).join(',') || null
  } catch {
    return null
  }
}

/** where a source (or a waybill on it) goes from and to, as the wire has it, from its own columns */
export function routeEnds(
  r: Pick<
    SourceRow,
    | 'start_tag'
    | 'end_tag'
    | 'start_code'
    | 'end_code'
    | 'distance_m'
    | 'start_lng'
    | 'start_lat'
    | 'end_lng'
    | 'end_lat'
  >,
): RouteEnds {
  // `distance` is the stored `distance_m`, not worked out from the two coordinates beside it.
  return {
    startTag: r.start_tag,
    endTag: r.end_tag,
    startArea: { fullAddress: fullAddress(r.start_code), areaCode: r.start_code },
    endArea: { fullAddress: fullAddress(r.end_code), areaCode: r.end_code },
    distance: {
      distance: r.distance_m,
      start: { longitude: r.start_lng, latitude: r.start_lat },
      end: { longitude: r.end_lng, latitude: r.end_lat },
    },
  }
}

/**
 * Works from the row alone, without a query, so a list can map it over many rows. The row must
 * come from SOURCE_COLUMNS, since the goods type, shipper and broker fields exist only through the
 * joins.
 */
export function resourceRecord(
  r: SourceRow,
  origin: string,
  now: number,
  position: Coordinate | null = null,
): Resource {
  const start = { longitude: r.start_lng, latitude: r.start_lat }
  // The broker's picture wins whenever there is a broker, even if he has none; the result is then
  // an empty address, not the shipper's picture.
  const avatar = r.broker_id ? r.broker_avatar : r.shipper_avatar
  return {
    id: r.id,
    demandNo: r.demand_no,
    status: r.status,
    statusStr: SOURCE_STATUS_TEXT[r.status] ?? '已取消',
    ...routeEnds(r),
    startAddress: r.start_address,
    endAddress: r.end_address,
    goodsName: r.goods_name,
    goodsType: r.goods_type_name,
    residueWeight: r.residue_weight,
    sumWeight: r.sum_weight,
    specs: r.specs,
    carShape: r.car_shape,
    carLength: r.car_length,
    unitPrice: yuan(r.unit_price_fen),
    visiblePrice: r.visible_price,
    contactName: r.contact_name,
    contactPhone: r.contact_phone,
    receiveName: r.receive_name,
    receivePhone: r.receive_phone,
    settlementStandard: r.settlement_standard,
    loseWeight: r.lose_weight,
    amountOdd: r.amount_odd,
    brokerId: r.broker_id ?? '',
    brokerName: r.broker_name ?? '',
    brokerPhone: r.broker_phone ?? '',
    createDt: timeText(r.created_at),
    remark: r.remark,
    scanOnly: r.scan_only,
    twoPics: r.two_pics,
    price: yuan(r.unit_price_fen),
    goodsUnitKind: r.unit_kind,
    fixDeduction: r.fix_deduction,
    damageRole: r.damage_role,
    damageMin: r.damage_min,
    damageGoodPrice: yuan(r.damage_price_fen),
    avatar: resourceUrl(origin, avatar),
    // no distance at all while the phone's position is unknown: 0 would read as "here"
    ...(position ? { juli: Math.round(straightMetres(position, start)) } : {}),
    pastTime: agoText(r.created_at, now),
  }
}

export function shipperRecord(db: Db, origin: string, id: number): Shipper {
  const r = db.prepare('SELECT * FROM shippers WHERE id = ?').get(id) as
    | { id: number; name: string; contact_name: string; contact_phone: string; avatar: string; star_level: number }
    | undefined
  if (!r) throw notFound('货主不存在')
  // Counts the shipper's sources in every status, cancelled and full ones included.
  const carryCount = (db.prepare('SELECT COUNT(*) AS n FROM sources WHERE shipper_id = ?').get(id) as { n: number }).n
  return {
    id: r.id,
    name: r.name,
    contactName: r.contact_name,
    contactPhone: r.contact_phone,
    avatarFile: resourceUrl(origin, r.avatar),
    starLevel: r.star_level,
    carryCount,
  }
}

export function resourceDetail(
  db: Db,
  r: SourceRow,
  origin: string,
  now: number,
  position: Coordinate | null,
): ResourceDetail {
  return {
    order: resourceRecord(r, origin, now, position),
    company: shipperRecord(db, origin, r.shipper_id),
    status: WHOLE_STATUS[r.status] ?? -1,
    fixFeeRemark: fixFeeRemark(r.fix_deduction),
    brokerAvatar: resourceUrl(origin, r.broker_avatar),
  }
}

export interface SourceFilter {
  sortRule: '0' | '1' | '2'
  goodsType: string
  keyword: string
  /** yuan, both ends included */
  price: [number, number] | null
  /** district, city or province codes, checked by the caller */
  startArea: string
  endArea: string
}

/** The source hall: filtered, and sorted by time, by price near the driver, or by distance. */
export function listSources(
  v: { db: Db; origin: string; now: number },
  f: SourceFilter,
  pos: Coordinate | null,
  page: Page,
): PagedRows<Resource> {
  // Each condition pushed here must push its values in the same order, because the placeholders
  // are matched by position.
  const where: string[] = []
  const params: unknown[] = []
  if (f.goodsType) {
    where.push('s.goods_type = ?')
    params.push(f.goodsType)
  }
  if (f.keyword) {
    where.push(
      `(${['s.goods_name', 'g.name', 's.start_address', 's.end_address', 's.start_tag', 's.end_tag', 's.demand_no', 'sh.name'].map((col) => `${col} LIKE ? ESCAPE '\\'`).join(' OR ')})`,
    )
    // One value for each of the eight columns above; adding or removing a column means changing
    // this count as well.
    params.push(...Array(8).fill(likeText(f.keyword)))
  }
  // A source with price 0 is left out even when the range starts at 0: [0, 50] matches 1 to 5000
  // fen.
  if (f.price) {
    where.push('s.unit_price_fen > 0 AND s.unit_price_fen BETWEEN ? AND ?')
    params.push(Math.round(f.price[0] * 100), Math.round(f.price[1] * 100))
  }
  // The column names go into the SQL text, so they come from this fixed list; only the codes are
  // bound as values.
  for (const [value, column] of [
    [f.startArea, 's.start_code'],
    [f.endArea, 's.end_code'],
  ] as const) {
    if (!value) continue
    where.push(`${column} LIKE ?`)
    params.push(districtPattern(value))
  }
  // squared distance on a local flat map: longitudes shrink with the cosine of the latitude
  const near = pos ? '((s.start_lng - ?) * ?) * ((s.start_lng - ?) * ?) + (s.start_lat - ?) * (s.start_lat - ?)' : ''
  // Six values for the six placeholders of `near`, in its order. At latitude 60 the cosine is 0.5,
  // so a degree of longitude weighs half a degree of latitude. The square root is left out, since
  // it would not change the order.
  const nearParams = pos
    ? [
        pos.longitude,
        Math.cos((pos.latitude * Math.PI) / 180),
        pos.longitude,
        Math.cos((pos.latitude * Math.PI) / 180),
        pos.latitude,
        pos.latitude,
      ]
    : []
  // `(s.status = 0) DESC` puts open sources first, as the comparison yields 1 for them. Rule '2'
  // with a position sorts by distance alone, whatever the status. Without a position `near` and
  // `nearParams` are both empty, and the rules fall back to price or time, so placeholders and
  // values still agree.
  const orders: Record<SourceFilter['sortRule'], [string, unknown[]]> = {
    '0': ['(s.status = 0) DESC, s.created_at DESC, s.id DESC', []],
    '1': [
      pos
        ? `(s.status = 0) DESC, ${near} ASC, s.unit_price_fen DESC`
        : '(s.status = 0) DESC, s.unit_price_fen DESC, s.created_at DESC',
      nearParams,
    ],
    '2': [pos ? `${near} ASC, s.id` : '(s.status = 0) DESC, s.created_at DESC', nearParams],
  }
  const [order, orderParams] = orders[f.sortRule]
  // With no filter set the WHERE is left out altogether, as an empty one would be a syntax error.
  const from = SOURCE_FROM + (where.length ? ` WHERE ${where.join(' AND ')}` : '')
  return paged<SourceRow, Resource>(v.db, { select: SOURCE_COLUMNS, from, params, order, orderParams }, page, (r) =>
    resourceRecord(r, v.origin, v.now, pos),
  )
}

/** the shipper's page: his record and the first ten sources he has open */
export function shipperPage(v: { db: Db; origin: string; now: number }, shipperId: number, pos: Coordinate | null) {
  // Read first, so an unknown shipper is refused as not found before the sources are queried.
  const datail = shipperRecord(v.db, v.origin, shipperId)
  const orders = paged<SourceRow, Resource>(
    v.db,
    {
      select: SOURCE_COLUMNS,
      from: `${SOURCE_FROM} WHERE s.shipper_id = ? AND s.status = 0`,
      params: [shipperId],
      order: 's.created_at DESC',
    },
    { pageNumber: 1, pageSize: 10 },
    (r) => resourceRecord(r, v.origin, v.now, pos),
  )
  return { datail, orders }
}
