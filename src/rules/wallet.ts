// Money and cards as the wallet pages show and check them. Amounts are compared in whole fen,
// read from the text the driver typed, so 0.1 + 0.2 never decides whether a withdrawal goes out.
import { keepTwoNum, toNumber } from './filters'

/** a card number as shown outside its form: three groups of four dots, then its last four characters */
export function maskCardNo(cardNo: unknown): string {
  return '•••• •••• •••• ' + lastFour(cardNo)
}

export function lastFour(cardNo: unknown): string {
  return String(cardNo ?? '').slice(-4)
}

/** a phone number on the pay-password pages: its first four characters, "****", its last four */
export function maskPayPhone(phone: unknown): string {
  const p = String(phone ?? '')
  return p ? p.slice(0, 4) + '****' + p.slice(-4) : ''
}

export type WithdrawalTone = 'info' | 'success' | 'error'

const STATUSES: Record<number, { text: string; tone: WithdrawalTone }> = {
  2: { text: '申请中', tone: 'info' },
  1: { text: '提现成功', tone: 'success' },
  0: { text: '提现失败', tone: 'error' },
  5: { text: '银行处理中', tone: 'info' },
}

/** the status line of a withdrawal record; null for a status the platform has not named */
export function withdrawalStatus(status: unknown): { text: string; tone: WithdrawalTone } | null {
  if (status === null || status === undefined || status === '') return null
  return STATUSES[toNumber(status)] ?? null
}

/** "card id,bank(last digits),serial": the three parts, a missing one as the empty text */
export function blankIdParts(blankId: unknown): [string, string, string] {
  const parts = typeof blankId === 'string' ? blankId.split(',') : []
  return [parts[0] ?? '', parts[1] ?? '', parts[2] ?? '']
}

/** money in (above zero) or out */
export const isIncome = (count: unknown) => toNumber(count) > 0

/** an amount of yuan as the platform sends it (a number, or its text) in whole fen; NaN for no amount */
export function fenOf(yuan: unknown): number {
  const n = toNumber(yuan)
  return Number.isFinite(n) ? Math.round(n * 100) : NaN
}

/** the amount typed, in whole fen: yuan with at most two decimals (as the platform takes them), else null */
export function typedFen(text: string): number | null {
  const m = /^(\d{1,9})(?:\.(\d{1,2}))?$/.exec(text.trim())
  if (!m) return null
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
}

/**
 * What stops a typed withdrawal amount on the phone, in the platform's own words, or null: not
 * an amount of yuan with at most two decimals, zero or below, or more than the balance.
 */
export function amountRefusal(text: string, balance: unknown): string | null {
  const t = text.trim()
  const negative = t.startsWith('-')
  const fen = typedFen(negative ? t.slice(1) : t)
  if (fen === null) return '提现金额格式不正确，最多两位小数'
  if (negative || fen <= 0) return '提现金额必须大于0'
  const available = fenOf(balance)
  if (Number.isFinite(available) && fen > available) return `提现金额不能超过可提现金额${keepTwoNum(available / 100)}元`
  return null
}
