// The freight-source hall: the list with its filters and sorts, codes, detail and shipper page.
import type { OperationHandlers } from '../http/endpoint'
import type { Ctx } from '../http/context'
import { id, int, oneOf, optText, read } from '../http/validate'
import { isArea } from '../domain/areas'
import { asCodes, CAR_LENGTHS, CAR_SHAPES, goodsTypeCodes } from '../domain/catalogue'
import { badInput } from '../domain/refusal'
import { listSources, resourceDetail, shipperPage, sourceRow } from '../domain/sources'

/**
 * Turns the hall's filters into the arguments listSources takes, and answers lookups of codes, one
 * source or one shipper. The list needs the most work: read checks the fields, PRICE_RANGE splits
 * the price and area vets both places. Position and time are taken from the context c.
 */
const PRICE_RANGE = /^(\d{1,7}(?:\.\d{1,2})?)-(\d{1,7}(?:\.\d{1,2})?)$/

/** a chosen district, city or province; "" or "0" for none */
function area(value: string, label: string): string {
  if (!value || value === '0') return ''
  // An empty filter has already returned, so only a place that was named can be refused here.
  if (!isArea(value)) throw badInput(`${label}格式不正确`)
  return value
}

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
  // The ! relies on read having matched f.price against this same pattern. "100-2500.5" gives the
  // groups "100" and "2500.5", passed on as [100, 2500.5]; no price gives null.
  const range = f.price ? PRICE_RANGE.exec(f.price)! : null
  return listSources(
    c,
    {
      sortRule: f.sortRule,
      goodsType: f.goodsType,
      keyword: f.keyword,
      price: range ? [Number(range[1]), Number(range[2])] : null,
      startArea: area(f.startArea, '始发地'),
      endArea: area(f.endArea, '目的地'),
    },
    c.position,
    c.page(10),
  )
}

export const freightHandlers: OperationHandlers<
  | 'getGoodsTypeCode'
  | 'getCarLengthCode'
  | 'getCarShapeCode'
  | 'listResources'
  | 'getResourceDetail'
  | 'getShipperDetail'
> = {
  listResources: sourceList,
  getGoodsTypeCode: (c) => goodsTypeCodes(c.db),
  // Lengths and shapes are constants of the catalogue and need no context, while goods types go
  // through the database.
  getCarLengthCode: () => asCodes(CAR_LENGTHS),
  getCarShapeCode: () => asCodes(CAR_SHAPES),

  getResourceDetail(c) {
    const f = read(c.body, { demandId: id('货源编号') })
    return resourceDetail(c.db, sourceRow(c.db, f.demandId), c.origin, c.now, c.position)
  },

  getShipperDetail(c) {
    const f = read(c.body, { companyId: id('货主编号') })
    return shipperPage(c, f.companyId, c.position)
  },
}
