// Withdrawals: applied for (2, the money leaves the balance at once), with the bank (5), then paid
// out (1) or failed (0, the money comes back to the balance).
import type { Db } from '../db'
import type { PagedRows, WithdrawalEntry } from '../../src/contract/wire'
import type { Services } from './services'
import type { DriverRow } from './drivers'
import { ownCard, saveCard, type CardFields } from './cards'
import { paged, type Page } from './paging'
import { yuan } from './sources'
import { timeText } from './time'
import { notFound, refuse } from './refusal'
import { inTx } from '../db'
import { writeEcho, writeMessage } from './messages'
import { fenText, moveMoney, transactionNo } from './money'
import { randomHex } from './secrets'

/** applied for or with the bank: the money is on its way */
export const STILL_OPEN = [2, 5]
/** failed: the money came back, so asking again is no repetition */
const FAILED = 0

export interface WithdrawalRow {
  id: number
  driver_id: number
  card_id: number
  amount_fen: number
  status: number
  pay_no: string
  bank_label: string
  serial_no: string
  fail_reason: string | null
  created_at: number
  updated_at: number
}

export function requestWithdrawal(
  s: Services,
  driverId: number,
  cardId: number,
  amountFen: number,
  at = s.now(),
): WithdrawalRow {
  return inTx(s.db, () => {
    const card = ownCard(s.db, driverId, cardId)
    const holder = s.db.prepare('SELECT name FROM drivers WHERE id = ?').get(driverId) as { name: string }
    // a card bound before holders were checked still pays out to nobody but the driver himself
    if (!holder.name || card.card_name !== holder.name) throw refuse('该银行卡持卡人与实名认证姓名不一致，不能提现')
    const { balance_fen } = s.db.prepare('SELECT balance_fen FROM drivers WHERE id = ?').get(driverId) as {
      balance_fen: number
    }
    if (amountFen > balance_fen) throw refuse(`提现金额不能超过可提现金额${fenText(balance_fen)}元`)
    // a second tap or a retry after a lost reply would be paid twice; counted in this
    // transaction, so of two identical requests in parallel exactly one goes through
    const twin = s.db
      .prepare(
        'SELECT 1 FROM withdrawals WHERE driver_id = ? AND card_id = ? AND amount_fen = ? AND status <> ? AND created_at > ?',
      )
      .get(driverId, cardId, amountFen, FAILED, at - s.settings.limits.withdrawRepeatWindow)
    if (twin) throw refuse('相同金额的提现申请已提交，请到提现记录查看')
    const payNo = transactionNo(s.db, 'TX', at)
    moveMoney(s.db, driverId, -amountFen, '提现', payNo, at)
    const label = `${card.bank_name}(${card.card_no.slice(-4)})`
    const { lastInsertRowid } = s.db
      .prepare(
        'INSERT INTO withdrawals (driver_id, card_id, amount_fen, status, pay_no, bank_label, created_at, updated_at) VALUES (?, ?, ?, 2, ?, ?, ?, ?)',
      )
      .run(driverId, cardId, amountFen, payNo, label, at, at)
    // listed in his messages, not pushed: a push would open over the page he is on
    writeEcho(
      s,
      driverId,
      'm2',
      '提现申请已提交',
      `您申请提现${fenText(amountFen)}元至${label}，预计0-2个工作日到账。`,
      at,
    )
    return withdrawal(s, Number(lastInsertRowid))
  })
}

const moneyOnItsWay = (db: Db, cardId: number) =>
  db.prepare(`SELECT 1 FROM withdrawals WHERE card_id = ? AND status IN (${STILL_OPEN.join(',')})`).get(cardId)

/** A card goes from the list unless money is still on its way to it; past withdrawals keep naming it. */
export function removeCard(db: Db, driverId: number, cardId: number): void {
  inTx(db, () => {
    const card = ownCard(db, driverId, cardId)
    if (moneyOnItsWay(db, card.id)) throw refuse('该银行卡有处理中的提现，暂不能删除')
    db.prepare('UPDATE bank_cards SET deleted = 1 WHERE id = ?').run(card.id)
  })
}

/** Nor is it changed then: the bank would pay an open withdrawal to another account than its label names. */
export function changeCard(db: Db, driver: DriverRow, cardId: number, card: CardFields, at: number): void {
  inTx(db, () => {
    ownCard(db, driver.id, cardId)
    if (moneyOnItsWay(db, cardId)) throw refuse('该银行卡有处理中的提现，暂不能修改')
    saveCard(db, driver, card, at, cardId)
  })
}

export function withdrawal(s: Services, id: number): WithdrawalRow {
  const w = s.db.prepare('SELECT * FROM withdrawals WHERE id = ?').get(id) as WithdrawalRow | undefined
  if (!w) throw notFound(`没有提现申请 ${id}`)
  return w
}

/** handed to the bank, which gives its serial number */
export function sendToBank(s: Services, id: number, at = s.now()): WithdrawalRow {
  return inTx(s.db, () => {
    const w = withdrawal(s, id)
    if (w.status !== 2) throw refuse('只有申请中的提现可以提交银行')
    s.db
      .prepare('UPDATE withdrawals SET status = 5, serial_no = ?, updated_at = ? WHERE id = ?')
      .run(randomHex(8).toUpperCase(), at, id)
    return withdrawal(s, id)
  })
}

export function payOut(s: Services, id: number, at = s.now()): WithdrawalRow {
  return inTx(s.db, () => {
    let w = withdrawal(s, id)
    if (w.status === 2) w = sendToBank(s, id, at)
    if (w.status !== 5) throw refuse('该提现已处理')
    s.db.prepare('UPDATE withdrawals SET status = 1, updated_at = ? WHERE id = ?').run(at, id)
    writeMessage(s, w.driver_id, 'm2', '提现成功', `您提现的${fenText(w.amount_fen)}元已到账${w.bank_label}。`, at)
    return withdrawal(s, id)
  })
}

export function failWithdrawal(s: Services, id: number, reason: string, at = s.now()): WithdrawalRow {
  return inTx(s.db, () => {
    const w = withdrawal(s, id)
    if (w.status !== 2 && w.status !== 5) throw refuse('该提现已处理')
    s.db.prepare('UPDATE withdrawals SET status = 0, fail_reason = ?, updated_at = ? WHERE id = ?').run(reason, at, id)
    moveMoney(s.db, w.driver_id, w.amount_fen, `提现失败退回-${reason}`, transactionNo(s.db, 'TH', at), at)
    writeMessage(
      s,
      w.driver_id,
      'm2',
      '提现失败',
      `您提现的${fenText(w.amount_fen)}元未能到账（${reason}），金额已退回钱包余额。`,
      at,
    )
    return withdrawal(s, id)
  })
}

const withdrawalEntry = (r: WithdrawalRow): WithdrawalEntry => ({
  id: r.id,
  remark: '提现',
  payNo: r.pay_no,
  createDt: timeText(r.created_at),
  count: -yuan(r.amount_fen),
  blankId: `${r.card_id},${r.bank_label},${r.serial_no}`,
  status: r.status,
})

export function listWithdrawals(db: Db, driverId: number, page: Page): PagedRows<WithdrawalEntry> {
  return paged<WithdrawalRow, WithdrawalEntry>(
    db,
    { from: 'FROM withdrawals WHERE driver_id = ?', params: [driverId], order: 'created_at DESC, id DESC' },
    page,
    withdrawalEntry,
  )
}
