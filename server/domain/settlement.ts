// The platform's side of a waybill after delivery: review (approve with the settlement, or send
// back), then settlement, which pays the driver's wallet or, under a collection contract, the broker.
import type { Services } from './services'
import { refuse } from './refusal'
import { inTx } from '../db'
import { writeMessage } from './messages'
import { fenText, moveMoney, transactionNo } from './money'
import { sourceRow } from './sources'
import { waybillById, type WaybillRow } from './waybills'

export interface Fees {
  /** deduction for short weight, fen */
  amount2?: number
  /** fixed deduction, fen; the source's fixed deductions when not given */
  amount3?: number
  rewardFee?: number
  deductFee?: number
  amount4?: number
}

/** freight of the load, rounded down by the source's small-change rule */
function freight(s: Services, w: WaybillRow): { gross: number; fixed: number; odd: string | null } {
  const src = sourceRow(s.db, w.source_id)
  const gross = Math.round(src.unit_price_fen * (src.specs === null ? 1 : w.quantity))
  let fixed = 0
  try {
    for (const v of Object.values(JSON.parse(src.fix_deduction || '{}') as Record<string, unknown>))
      fixed += Math.round(Number(v || 0) * 100)
  } catch {
    fixed = 0
  }
  return { gross, fixed, odd: src.amount_odd }
}

function dropSmallChange(fen: number, rule: string | null): number {
  const step =
    rule === '个位抹零' ? 1000 : rule === '五元抹零' ? 500 : rule === '九元抹零' ? 1000 : rule === '小数抹零' ? 100 : 1
  return Math.floor(fen / step) * step
}

export function approveWaybill(s: Services, id: number, fees: Fees = {}, at = s.now()): WaybillRow {
  return inTx(s.db, () => {
    const w = waybillById(s.db, id)
    if (w.status !== 2) throw refuse('只有待审核的运单可以审核')
    if (!w.receipt_file) throw refuse('该运单还没有回单，不能审核通过')
    const f = freight(s, w)
    const amount3 = fees.amount3 ?? f.fixed
    const [a2, rw, dd, a4] = [fees.amount2 ?? 0, fees.rewardFee ?? 0, fees.deductFee ?? 0, fees.amount4 ?? 0]
    const fee = Math.max(0, dropSmallChange(f.gross - a2 - amount3 + rw - dd - a4, f.odd))
    s.db
      .prepare(
        `UPDATE waybills SET status = 4, driver_fee_fen = ?, amount2_fen = ?, amount3_fen = ?, reward_fee_fen = ?, deduct_fee_fen = ?,
         amount4_fen = ?, review_remark = NULL, updated_at = ? WHERE id = ?`,
      )
      .run(fee, a2, amount3, rw, dd, a4, at, id)
    writeMessage(
      s,
      w.driver_id,
      'm1',
      '运单审核通过',
      `运单${w.order_no}已审核通过，实际运费${fenText(fee)}元，等待结算。`,
      at,
    )
    return waybillById(s.db, id)
  })
}

/**
 * The platform confirms from the tracks that the truck reached the unloading place: the waybill
 * waits for review, and the driver still uploads the receipt ("上传回单").
 */
export function confirmArrival(s: Services, id: number, at = s.now()): WaybillRow {
  return inTx(s.db, () => {
    const w = waybillById(s.db, id)
    if (w.status !== 1) throw refuse('只有运输中的运单可以确认到达')
    s.db.prepare('UPDATE waybills SET status = 2, submitted_at = ?, updated_at = ? WHERE id = ?').run(at, at, id)
    writeMessage(s, w.driver_id, 'm1', '运单已确认到达', `运单${w.order_no}已确认到达卸货地，请尽快上传回单。`, at)
    return waybillById(s.db, id)
  })
}

/** A delivered waybill the platform will not settle (a dispute, a load refused) is closed. */
export function closeWaybill(s: Services, id: number, reason: string, at = s.now()): WaybillRow {
  return inTx(s.db, () => {
    const w = waybillById(s.db, id)
    if (w.status !== 2 && w.status !== 3) throw refuse('只有待审核或已打回的运单可以关闭')
    s.db.prepare('UPDATE waybills SET status = 22, review_remark = ?, updated_at = ? WHERE id = ?').run(reason, at, id)
    writeMessage(s, w.driver_id, 'm1', '运单已关闭', `运单${w.order_no}已由平台关闭：${reason}。`, at)
    return waybillById(s.db, id)
  })
}

export function rejectWaybill(s: Services, id: number, remark: string, at = s.now()): WaybillRow {
  return inTx(s.db, () => {
    const w = waybillById(s.db, id)
    if (w.status !== 2) throw refuse('只有待审核的运单可以打回')
    s.db.prepare('UPDATE waybills SET status = 3, review_remark = ?, updated_at = ? WHERE id = ?').run(remark, at, id)
    writeMessage(
      s,
      w.driver_id,
      'm1',
      '运单已打回',
      `运单${w.order_no}未通过审核：${remark}。请重新上传回单后提交。`,
      at,
    )
    return waybillById(s.db, id)
  })
}

export function settleWaybill(s: Services, id: number, at = s.now()): WaybillRow {
  return inTx(s.db, () => {
    const w = waybillById(s.db, id)
    if (w.status !== 4) throw refuse('只有已审核的运单可以结算')
    s.db.prepare('UPDATE waybills SET status = 5, updated_at = ? WHERE id = ?').run(at, id)
    if (w.payee_broker_id) {
      const broker = s.db.prepare('SELECT name FROM brokers WHERE id = ?').get(w.payee_broker_id) as { name: string }
      writeMessage(
        s,
        w.driver_id,
        'm2',
        '运费已结算',
        `运单${w.order_no}的运费${fenText(w.driver_fee_fen)}元已按委托代收协议打款至经纪人${broker.name}处。`,
        at,
      )
    } else if (w.driver_fee_fen > 0) {
      moveMoney(s.db, w.driver_id, w.driver_fee_fen, `运费收入-${w.order_no}`, transactionNo(s.db, 'YF', at), at)
      writeMessage(
        s,
        w.driver_id,
        'm2',
        '运费已到账',
        `运单${w.order_no}的运费${fenText(w.driver_fee_fen)}元已存入您的钱包余额。`,
        at,
      )
    }
    return waybillById(s.db, id)
  })
}
