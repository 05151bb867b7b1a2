// Display filters: raw server values in, the texts a driver reads out. Every filter is pure and
// total — a value that fits no case gives its fallback text, never an exception — because views
// call them while rendering, where a throw would blank the whole page.

type Value = unknown
type Rec = Record<string, unknown> | null | undefined

const DECIMAL_TEXT = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/

/** A number, or a decimal text read as one ("1" counts as 1); NaN for anything else. */
export function toNumber(v: Value): number {
  if (typeof v === 'number') return v
  if (typeof v === 'string' && DECIMAL_TEXT.test(v.trim())) return Number(v.trim())
  return NaN
}

/** The servers send 0, "0" and "" alike for "nothing set". */
function isZeroLike(v: Value): boolean {
  return v === '' || toNumber(v) === 0
}

function isNil(v: Value): v is null | undefined {
  return v === null || v === undefined
}

function same(v: Value, n: number): boolean {
  return n === 0 ? isZeroLike(v) : toNumber(v) === n
}

/**
 * `x` rounded to `digits` decimals, ties away from zero, decided on the exact binary value the
 * number holds: 0.125 is stored exactly and goes up to 0.13, while 1.005 is stored as
 * 1.00499999… and stays 1.00. Scaling by 10^digits first (Math.round(x * 100) / 100) would
 * decide on an already rounded product; toFixed is defined on the exact value, so it does the
 * work on the magnitude and the sign is put back.
 */
export function roundHalfUp(x: number, digits: number): string {
  if (!Number.isFinite(x)) return ''
  const text = Math.abs(x).toFixed(digits)
  return x < 0 && /[1-9]/.test(text) ? '-' + text : text
}

function show(v: Value): string {
  return isNil(v) ? '' : String(v)
}

// --- times -------------------------------------------------------------------------------------

const DATE_TEXT =
  /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2})(?:\.(\d{1,3})\d*)?)?)?\s*(Z|[+-]\d{2}:?\d{2})?$/i

/** Milliseconds of a date-and-time text; a text without a zone is local time. NaN when invalid. */
export function parseTime(text: string): number {
  const m = DATE_TEXT.exec(text.trim())
  if (!m) return /[a-z]/i.test(text) ? Date.parse(text) : NaN
  const [y, mo, d, h = 0, mi = 0, s = 0] = m.slice(1, 7).map((p) => (p === undefined ? undefined : Number(p)))
  const ms = m[7] ? Number(m[7].padEnd(3, '0')) : 0
  const zone = m[8]
  if (mo! < 1 || mo! > 12 || d! < 1 || h > 23 || mi > 59 || s > 59) return NaN
  let t: number
  if (zone) {
    const utc = Date.UTC(y!, mo! - 1, d!, h, mi, s, ms)
    const off = zone.toUpperCase() === 'Z' ? 0 : offsetMinutes(zone)
    t = utc - off * 60000
    if (new Date(utc).getUTCDate() !== d) return NaN
  } else {
    const local = new Date(y!, mo! - 1, d!, h, mi, s, ms)
    if (local.getDate() !== d) return NaN
    t = local.getTime()
  }
  return t
}

function offsetMinutes(zone: string): number {
  const digits = zone.replace(':', '')
  const sign = digits[0] === '-' ? -1 : 1
  return sign * (Number(digits.slice(1, 3)) * 60 + Number(digits.slice(3, 5)))
}

const MINUTE = 60000
const HOUR = 3600000
const DAY = 86400000
const WEEK = 604800000

function two(n: number): string {
  return n < 10 ? '0' + n : String(n)
}

export function formatTime(value: Value, now: number = Date.now()): string {
  if (isNil(value) || value === '' || value === 0) return ''
  let t: number
  if (typeof value === 'number') t = value
  else if (typeof value === 'string') t = parseTime(value)
  else if (value instanceof Date) t = value.getTime()
  else return ''
  if (!Number.isFinite(t)) return ''
  const d = Math.abs(Math.floor(now / 1000) * 1000 - t)
  if (d > WEEK) {
    const at = new Date(t)
    if (Number.isNaN(at.getTime())) return ''
    return `${two(at.getMonth() + 1)}-${two(at.getDate())} ${two(at.getHours())}:${two(at.getMinutes())}`
  }
  // the exact boundaries fall into no band and show nothing, as the product has always done
  if (d > DAY && d < WEEK) return Math.floor(d / DAY) + '天前'
  if (d > HOUR && d < DAY) return Math.floor(d / HOUR) + '小时前'
  if (d > 0 && d < HOUR) return Math.floor(d / MINUTE) + '分钟前'
  return ''
}

// --- plain values ------------------------------------------------------------------------------

export function filterNull<T>(value: T): T | '--' {
  return isNil(value) ? '--' : value
}

function unitOf(kind: Value): string {
  if (isZeroLike(kind)) return '车'
  return same(kind, 1) ? '吨' : '方'
}

export function orderPrice(record: Rec): string {
  if (!record || typeof record !== 'object') return '--'
  const price = record.price
  if (isNil(price) || isZeroLike(price)) return '面议'
  return `${String(price)}元/${unitOf(record.goodsUnitKind)}`
}

/** A lookup over code → text; `nullText` answers a null or absent code. */
function codeTable(texts: Record<number, string>, otherwise: string, nullText?: string) {
  return (code: Value): string => {
    if (isNil(code)) return nullText ?? otherwise
    for (const [k, text] of Object.entries(texts)) if (same(code, Number(k))) return text
    return otherwise
  }
}

export const goodsUnit = codeTable({ 0: '车', 1: '吨', 2: '方' }, '')
export const ignoreRole = codeTable({ 0: '无', 1: '个位抹零', 2: '九元抹零', 3: '五元抹零', 4: '小数抹零' }, '', '无')
export const settlementRole = codeTable({ 0: '无', 1: '按低数量', 2: '按发货数量', 3: '按卸货数量' }, '未知', '无')
export const damageRole = codeTable({ 0: '无', 1: '超出部分扣费', 2: '全部亏损扣费' }, '未知', '无')
export const orderStatus = codeTable(
  { 0: '待装货', 1: '运输中', 2: '待审核', 3: '已打回', 4: '已审核', 5: '已完成' },
  '未知',
)
export const resStatus = codeTable({ 11: '接单中', 12: '接单暂停中', 21: '派单中', 9: '已完成' }, '已取消')

export function deposit(amount: Value): string {
  if (isNil(amount) || isZeroLike(amount)) return '无'
  return String(amount) + '元'
}

// --- remarks -----------------------------------------------------------------------------------

/** a record the platform sends either as itself or as its JSON text; null for anything else */
export function recordFrom(raw: unknown): Record<string, unknown> | null {
  if (raw && typeof raw === 'object' && !Array.isArray(raw)) return raw as Record<string, unknown>
  if (typeof raw !== 'string') return null
  try {
    const parsed: unknown = JSON.parse(raw)
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : null
  } catch {
    return null
  }
}

export function fixRemark(record: Rec): string {
  const raw = record?.fixDeduction
  if (isNil(raw) || raw === '') return '无'
  const entries = recordFrom(raw)
  // a text that is no deduction table is still what the shipper wrote: show it rather than "无",
  // which would tell the driver nothing is deducted
  if (!entries) return String(raw)
  return Object.entries(entries)
    .map(([name, amount]) => `${name}${isNil(amount) || isZeroLike(amount) ? 0 : String(amount)}元`)
    .join(',')
}

export function damageRemark(record: Rec): string {
  const role = toNumber(record?.damageRole)
  if (!(role > 0)) return '无'
  const rule = role === 1 ? '超出部分扣费' : '全部亏损扣费'
  const unit = same(record?.goodsUnitKind, 1) ? '吨' : '方'
  return `${rule}，允许亏${show(record?.damageMin)}${unit}，亏吨单价${show(record?.damageGoodPrice)}元/${unit}`
}

// --- distances, phones, money ------------------------------------------------------------------

export function distance(metres: Value): string {
  if (isNil(metres)) return '0km'
  const m = toNumber(metres)
  if (!Number.isFinite(m)) return ''
  return m < 1000 ? roundHalfUp(m, 0) + 'm' : roundHalfUp(m / 1000, 0) + 'km'
}

export function kmRound(metres: Value): string {
  if (isNil(metres) || isZeroLike(metres)) return '0'
  return roundHalfUp(toNumber(metres) / 1000, 0)
}

export function coverPhone(phone: Value): string {
  if (isNil(phone) || phone === '') return ''
  const text = String(phone)
  return /^[0-9]{11}$/.test(text) ? text.slice(0, 3) + '****' + text.slice(7) : text
}

export function keepTwoNum(amount: Value): string {
  if (isNil(amount)) return ''
  if (amount === '') return '0.00'
  return roundHalfUp(toNumber(amount), 2)
}

export const filters = {
  // one argument only: `rows.map(filters.formatTime)` must not take the index for "now"
  formatTime: (value: Value) => formatTime(value),
  filterNull,
  orderPrice,
  goodsUnit,
  ignoreRole,
  settlementRole,
  damageRole,
  orderStatus,
  fixRemark,
  damageRemark,
  resStatus,
  distance,
  deposit,
  coverPhone,
  kmRound,
  keepTwoNum,
} as const

/** the JSON a query parameter carries, or null when it is no JSON record; the address codec has decoded it already */
export function recordOf<T>(text: string | undefined): T | null {
  if (!text) return null
  return recordFrom(text) as T | null
}
