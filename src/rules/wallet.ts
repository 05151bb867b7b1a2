// Money and cards as the wallet pages show them. An amount is compared in whole fen, so 0.1 + 0.2
// never decides whether the wallet opens a withdrawal.
import { toNumber } from './filters'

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

/** how a movement of money is drawn: its icon, its name to a screen reader, and whether its amount stands out (money in, above zero) */
export function movementLook(count: unknown): { icon: string; label: string; income: boolean } {
  return toNumber(count) > 0
    ? { icon: 'icon_wallet_in.svg', label: '收入', income: true }
    : { icon: 'icon_wallet_out.svg', label: '支出', income: false }
}

/** an amount of yuan as the platform sends it (a number, or its text) in whole fen; NaN for no amount */
export function fenOf(yuan: unknown): number {
  const n = toNumber(yuan)
  return Number.isFinite(n) ? Math.round(n * 100) : NaN
}
