// Display rules that the waybill list and the waybill detail share.
import { shownPrice } from './sources'

/** a waybill's price: the shipper's price of its source */
export const waybillPrice = (r: {
  ownerPrice?: number | string | null
  visiblePrice?: string | number | null
  specs?: string | null
}) => shownPrice(r.ownerPrice, r)

export type StatusClass = 'info' | 'success' | 'warning' | 'error' | ''

export function statusClass(status: number): StatusClass {
  if (status === 1) return 'info'
  if (status === 5) return 'success'
  if (status === 2 || status === 4 || status === 22) return 'warning'
  if (status === 3) return 'error'
  return ''
}

/** The count inside "运输中(3)": between the first "(" and the last ")"; 0 without one. */
export function badgeCount(text: unknown): number {
  const s = typeof text === 'string' ? text : ''
  const open = s.indexOf('(')
  if (open < 0) return 0
  const close = s.lastIndexOf(')')
  const n = Number(s.slice(open + 1, close > open ? close : undefined))
  return Number.isFinite(n) ? n : 0
}

/** null, undefined, "" and 0 all mean "no requirement" */
export function orUnlimited(v: unknown): string {
  return v === null || v === undefined || v === '' || v === 0 ? '不限' : String(v)
}

/** set: not empty, not null */
export function isSet(v: unknown): boolean {
  return v !== null && v !== undefined && v !== ''
}
