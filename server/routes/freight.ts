// The freight-source hall: the list with its filters and sorts, codes, detail and shipper page.
import type { OperationHandlers } from '../http/endpoint'
import { paged, likeText } from '../http/paging'
import { id, int, oneOf, optText, read } from '../http/validate'
import { districtPattern, isArea } from '../domain/areas'
import { CAR_LENGTHS, CAR_SHAPES } from '../seed/catalogue'
import { resourceDetail, resourceRecord, shipperRecord, sourceRow, SOURCE_COLUMNS, SOURCE_FROM, type SourceRow } from '../domain/sources'
import { badInput } from '../http/reply'
import type { Ctx } from '../http/context'
import type { Resource } from '../../src/contract/wire'

const asCodes = (list: string[]) => list.map((name, i) => ({ fieldName: name, fieldValue: String(i + 1) }))

const PRICE_RANGE = /^(\d{1,7}(?:\.\d{1,2})?)-(\d{1,7}(?:\.\d{1,2})?)$/

function sourceList(c: Ctx) {
  const f = read(c.body, {
    reqType: int('请求类型', { min: 0, max: 9, fallback: 1 }),
    isOwner: int('货主标记', { min: 0, max: 1, fallback: 0 }),
    sortRule: oneOf('排序方式', ['0', '1', '2'] as const, '0'),
    goodsType: optText('货物类型', { max: 10 }),
    keyword: optText('关键字', { max: 50 }),
    price: optText('价格范围', { max: 30, pattern: PRICE_RANGE, patternMessage: '价格范围格式不正确' }),
    startArea: optText('始发地', { max: 6 }),
    endArea: optText('目的地', { max: 6 }),
  })
  const where: string[] = []
  const params: unknown[] = []
  if (f.goodsType) where.push('s.goods_type = ?'), params.push(f.goodsType)
  if (f.keyword) {
    where.push(`(${['s.goods_name', 'g.name', 's.start_address', 's.end_address', 's.start_tag', 's.end_tag', 's.demand_no', 'sh.name'].map((col) => `${col} LIKE ? ESCAPE '\\'`).join(' OR ')})`)
    params.push(...Array(8).fill(likeText(f.keyword)))
  }
  if (f.price) {
    const [, low, high] = PRICE_RANGE.exec(f.price)!
    where.push('s.unit_price_fen > 0 AND s.unit_price_fen BETWEEN ? AND ?')
    params.push(Math.round(Number(low) * 100), Math.round(Number(high) * 100))
  }
  for (const [value, column, label] of [[f.startArea, 's.start_code', '始发地'], [f.endArea, 's.end_code', '目的地']] as const) {
    if (!value || value === '0') continue
    if (!isArea(value)) throw badInput(`${label}格式不正确`)
    where.push(`${column} LIKE ?`)
    params.push(districtPattern(value))
  }
  const pos = c.position
  // squared distance on a local flat map: longitudes shrink with the cosine of the latitude
  const near = pos ? '((s.start_lng - ?) * ?) * ((s.start_lng - ?) * ?) + (s.start_lat - ?) * (s.start_lat - ?)' : ''
  const nearParams = pos ? [pos.longitude, Math.cos((pos.latitude * Math.PI) / 180), pos.longitude, Math.cos((pos.latitude * Math.PI) / 180), pos.latitude, pos.latitude] : []
  const orders: Record<string, [string, unknown[]]> = {
    '0': ['(s.status = 0) DESC, s.created_at DESC, s.id DESC', []],
    '1': [pos ? `(s.status = 0) DESC, ${near} ASC, s.unit_price_fen DESC` : '(s.status = 0) DESC, s.unit_price_fen DESC, s.created_at DESC', nearParams],
    '2': [pos ? `${near} ASC, s.id` : '(s.status = 0) DESC, s.created_at DESC', nearParams],
  }
  const [order, orderParams] = orders[f.sortRule]
  const from = SOURCE_FROM + (where.length ? ` WHERE ${where.join(' AND ')}` : '')
  return paged<SourceRow, Resource>(
    c.db,
    { select: SOURCE_COLUMNS, from, params, order, orderParams },
    c.page(10),
    (r) => resourceRecord(r, c.origin, c.now, pos),
  )
}

export const freightHandlers: OperationHandlers<'getGoodsTypeCode' | 'getCarLengthCode' | 'getCarShapeCode' | 'listResources' | 'getResourceDetail' | 'getShipperDetail'> = {
  listResources: sourceList,

  getGoodsTypeCode: (c) =>
    (c.db.prepare('SELECT code, name FROM goods_types ORDER BY CAST(code AS INTEGER)').all() as { code: string; name: string }[]).map((g) => ({
      fieldName: g.name,
      fieldValue: g.code,
    })),
  getCarLengthCode: () => asCodes(CAR_LENGTHS),
  getCarShapeCode: () => asCodes(CAR_SHAPES),

  getResourceDetail(c) {
    const f = read(c.body, { demandId: id('货源编号') })
    return resourceDetail(c.db, sourceRow(c.db, f.demandId), c.origin, c.now, c.position)
  },

  getShipperDetail(c) {
    const f = read(c.body, { companyId: id('货主编号') })
    const datail = shipperRecord(c.db, c.origin, f.companyId)
    const orders = paged<SourceRow, Resource>(
      c.db,
      { select: SOURCE_COLUMNS, from: `${SOURCE_FROM} WHERE s.shipper_id = ? AND s.status = 0`, params: [f.companyId], order: 's.created_at DESC' },
      { pageNumber: 1, pageSize: 10 },
      (r) => resourceRecord(r, c.origin, c.now, c.position),
    )
    return { datail, orders }
  },
}
