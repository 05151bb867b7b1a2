// Display rules of a freight source that the list, the detail and the shipper page share.
import type { Id, Resource } from '../contract/wire'
import type { ResourceFilter } from '../contract/operations'
import { orderPrice } from './filters'

type PriceShown = { visiblePrice?: string | number | null; specs?: string | null }

const hidden = (r: PriceShown) => String(r.visiblePrice) === '1'

/**
 * "￥12元/吨", "**元/吨" when the shipper hides it, "面议" without a price; `yuan: false` writes
 * the unit straight after the figure ("￥12/吨"), as the evaluations do.
 */
export function shownPrice(price: unknown, r: PriceShown, o: { yuan?: boolean } = {}): string {
  if (!(Number(price) > 0)) return '面议'
  const shown = hidden(r) ? '**' : '￥' + String(price)
  return shown + (o.yuan === false ? '' : '元') + (r.specs === null || r.specs === undefined ? '' : '/' + r.specs)
}

/** a source's price: its unit price */
export const sourcePrice = (r: Pick<Resource, 'unitPrice' | 'visiblePrice' | 'specs'>) => shownPrice(r.unitPrice, r)

/** a waybill's freight on the evaluations: "￥12/吨" */
export const freightPerUnit = (r: Pick<Resource, 'unitPrice' | 'visiblePrice' | 'specs'>) =>
  shownPrice(r.unitPrice, r, { yuan: false })

/** the source code page's price: the record's `price` by its unit kind ("120元/吨"), hidden where the shipper hides it */
export function codePrice(r: { price?: unknown; goodsUnitKind?: unknown } & PriceShown): string {
  const shown = orderPrice(r as Record<string, unknown>)
  return hidden(r) && shown.includes('元/') ? orderPrice({ ...r, price: '**' } as Record<string, unknown>) : shown
}

const MUNICIPALITY = /上海|北京|重庆/

/**
 * The street part of a detailed address: the district path is dropped from its front. A city
 * whose path repeats its name (上海市 上海市 浦东新区, and so 天津市 天津市 ...) is written once
 * in the detailed address, so it is matched written once.
 */
export function shortAddress(fullAddress: string | null | undefined, address: string | null | undefined): string {
  let a = String(fullAddress ?? '')
  const parts = a.split(' ')
  if (MUNICIPALITY.test(a) || (parts.length === 3 && parts[0] === parts[1])) {
    a = parts.length === 2 ? parts[0] + parts[1] : parts[0] + (parts[2] ?? '')
  }
  a = a.replace(/\s/g, '')
  const text = String(address ?? '')
  return a ? text.replace(a, '') : text
}

/** colour of a list row's status tag */
export function rowStatusColor(status: number): string {
  if (status === 11 || status === 21) return '#f9ae3d'
  if (status === 0) return '#2675b9'
  if (status === -1) return '#e96565'
  return ''
}

/** colour of the detail's status banner */
export function bannerColor(status: number): string {
  if (status === 1) return '#f9ae3d'
  if (status === 11) return '#e96565'
  return '#2675b9'
}

/** The id an outside QR link names: the text after its first "=". */
export function idFromLink(q: string): string {
  let link = q
  try {
    link = decodeURIComponent(q)
  } catch {
    // already decoded by the address
  }
  const i = link.indexOf('=')
  return i < 0 ? '' : link.slice(i + 1)
}

/** what the hall narrows its list by */
export interface HallQuery {
  isOwner: number
  sort: string
  goodsType: string
  keyword: string
  priceRange: string
  startValue: Id
  endValue: Id
}

/** the hall as it opens: everything, newest first */
export const HALL_START: HallQuery = {
  isOwner: 0,
  sort: '0',
  goodsType: '',
  keyword: '',
  priceRange: '',
  startValue: 0,
  endValue: 0,
}

/** the fields of the hall's list request; a district of 0 narrows nothing and is not sent */
export function hallFilter(q: HallQuery): Partial<ResourceFilter> {
  const body: Partial<ResourceFilter> = {
    reqType: 1,
    isOwner: q.isOwner,
    sortRule: q.sort,
    goodsType: q.goodsType,
    keyword: q.keyword,
    price: q.priceRange,
  }
  if (Number(q.startValue) !== 0) body.startArea = q.startValue
  if (Number(q.endValue) !== 0) body.endArea = q.endValue
  return body
}
