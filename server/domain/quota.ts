// What one driver may add in a day of each kind of record he writes, counted from the records
// themselves, so the disk holds no more than the cap whatever he sends. The caps are far above
// what a real driver does (a position every 10 s is 8,640 a day for each waybill on the road);
// what they stop is a script filling the platform's disk. Asked right before the write, in the
// same turn of the event loop, so requests in parallel cannot slip past together.
import { Code } from '../../src/contract/codes'
import type { Limits } from '../config'
import type { Services } from './services'
import { refuse } from './refusal'

const DAY = 24 * 3600 * 1000

const KINDS = {
  feedback: { table: 'feedback', at: 'created_at', cap: (l: Limits) => l.feedbackPerDay, what: '意见反馈' },
  position: { table: 'tracks', at: 'at', cap: (l: Limits) => l.trackPointsPerDay, what: '位置上报' },
  truck: { table: 'trucks', at: 'created_at', cap: (l: Limits) => l.recordsPerDay, what: '添加车辆' },
  card: { table: 'bank_cards', at: 'created_at', cap: (l: Limits) => l.recordsPerDay, what: '绑定银行卡' },
  order: { table: 'waybills', at: 'created_at', cap: (l: Limits) => l.recordsPerDay, what: '接单' },
  withdrawal: { table: 'withdrawals', at: 'created_at', cap: (l: Limits) => l.recordsPerDay, what: '提现' },
} as const

export type RecordKind = keyof typeof KINDS

export function assertDailyRoom(s: Services, driverId: number, kind: RecordKind): void {
  const k = KINDS[kind]
  const cap = k.cap(s.settings.limits)
  const { n } = s.db
    .prepare(`SELECT COUNT(*) AS n FROM (SELECT 1 FROM ${k.table} WHERE driver_id = ? AND ${k.at} > ? LIMIT ?)`)
    .get(driverId, s.now() - DAY, cap) as { n: number }
  if (n >= cap) throw refuse(`今日${k.what}次数已达上限，请明天再试`, Code.tooMany)
}
