// Account cancellation: the driver asks for it, the staff carry it out. Carried out, it ends every
// session, removes what is his alone (identity, photos, cards, positions, messages, feedback) and
// leaves the transport and money records the platform must keep, no longer naming him.
import type { Db } from '../db'
import type { DriverRow } from './drivers'
import type { Services } from './services'
import { inTx } from '../db'
import { removeUnnamedFiles } from './files'
import { fenText } from './money'
import { refuse } from './refusal'
import { endAllSessions } from './tokens'
import { STILL_OPEN } from './withdrawals'

export function requestCancellation(db: Db, driverId: number, reason: string, at: number): void {
  inTx(db, () => {
    const pending = db.prepare('SELECT 1 FROM cancellations WHERE driver_id = ? AND status = 0').get(driverId)
    if (pending) throw refuse('请勿重复提交！')
    db.prepare('INSERT INTO cancellations (driver_id, reason, created_at) VALUES (?, ?, ?)').run(driverId, reason, at)
  })
}

export function carryOutCancellation(s: Services, d: DriverRow): void {
  const db = s.db
  inTx(db, () => {
    if (!db.prepare('SELECT 1 FROM cancellations WHERE driver_id = ? AND status = 0').get(d.id))
      throw refuse('该司机没有待处理的注销申请')
    const balance = (db.prepare('SELECT balance_fen FROM drivers WHERE id = ?').get(d.id) as { balance_fen: number })
      .balance_fen
    if (balance > 0) throw refuse(`该司机钱包还有余额${fenText(balance)}元，请提现后再注销`)
    if (db.prepare(`SELECT 1 FROM withdrawals WHERE driver_id = ? AND status IN (${STILL_OPEN.join(',')})`).get(d.id))
      throw refuse('该司机还有处理中的提现，请处理完成后再注销')
    if (db.prepare('SELECT 1 FROM waybills WHERE driver_id = ? AND status IN (0, 1, 2, 3, 4)').get(d.id))
      throw refuse('该司机还有未结束的运单，请结束后再注销')

    endAllSessions(db, d.id)
    const run = (sql: string, ...params: unknown[]) => db.prepare(sql).run(...params)
    run('DELETE FROM push_regs WHERE driver_id = ?', d.id)
    run('DELETE FROM sms_codes WHERE phone = ?', d.phone)
    run('DELETE FROM known_clients WHERE subject = ?', d.phone)
    run('DELETE FROM attempts WHERE subject IN (?, ?)', d.phone, String(d.id))
    run('UPDATE wechat_accounts SET driver_id = NULL WHERE driver_id = ?', d.id)
    run('DELETE FROM routes WHERE driver_id = ?', d.id)
    run('DELETE FROM tracks WHERE driver_id = ?', d.id)
    run('DELETE FROM uploads WHERE driver_id = ?', d.id)
    run('DELETE FROM messages WHERE driver_id = ?', d.id)
    run('DELETE FROM feedback_replies WHERE feedback_id IN (SELECT id FROM feedback WHERE driver_id = ?)', d.id)
    run('DELETE FROM feedback WHERE driver_id = ?', d.id)
    // withdrawals name a card by bank and last four digits, and keep doing so
    run("UPDATE bank_cards SET card_no = substr(card_no, -4), card_name = '', deleted = 1 WHERE driver_id = ?", d.id)
    run(
      "UPDATE trucks SET driving_photo = NULL, road_license_file = NULL, trailer_driving_photo = NULL, trailer_road_license = NULL, validate = '{}', deleted = 1 WHERE driver_id = ?",
      d.id,
    )
    // the number is free again: a new registration starts from nothing
    run(
      `UPDATE drivers SET phone = 'cancelled-' || id, password_hash = NULL, pay_pwd_hash = NULL, status = -2, name = '', id_card = '', avatar_file = NULL,
       posid_card_file = NULL, antiid_card_file = NULL, driver_photo = NULL, qualifications_file = NULL, validate = '{}', updated_at = ? WHERE id = ?`,
      s.now(),
      d.id,
    )
    removeUnnamedFiles(db, 'driver_id = ?', [d.id])
    run('UPDATE cancellations SET status = 1 WHERE driver_id = ? AND status = 0', d.id)
  })
}
