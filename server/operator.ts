// What the platform's staff do: reviews, settlement, pay-outs, replies and notices. Reachable
// only from the operator command line and from tests, never through the drivers' API.
import type { Services, DriverRow } from './http/context'
import { inTx, putSetting } from './db'
import { notFound, refuse } from './http/reply'
import { DRIVER_PHOTOS, type DriverPhoto } from './domain/drivers'
import { TRUCK_PHOTOS, type TruckPhoto } from './domain/trucks'
import { writeMessage } from './domain/messages'
import { approveWaybill, closeWaybill, confirmArrival, rejectWaybill, settleWaybill, type Fees } from './domain/settlement'
import { failWithdrawal, payOut, sendToBank } from './domain/withdrawals'
import { fenText } from './domain/money'
import { timeText } from './domain/time'
import type { PublishedVersion } from './routes/site'

export type Operator = ReturnType<typeof createOperator>

const PHOTO_NAMES: Record<DriverPhoto | TruckPhoto, string> = {
  avatarFile: '头像', idCard: '身份证正面', idCardAnti: '身份证反面', driverPhoto: '驾驶证', qualificationsFile: '从业资格证',
  drivingPhoto: '行驶证', roadLicenseFile: '道路运输证', trailerDrivingPhoto: '挂车行驶证', trailerRoadLicense: '挂车道路运输证',
}

/** a verdict per photo: the remarked ones rejected, the others accepted */
function verdicts<K extends string>(photos: readonly K[], remarks: Partial<Record<K, string>>) {
  return Object.fromEntries(photos.map((p) => [p, remarks[p] ? { status: -1, msg: remarks[p] } : { status: 1, msg: '' }]))
}

export function createOperator(s: Services) {
  const db = s.db

  /** a driver by phone number or id */
  function driver(ref: string | number): DriverRow {
    const d = db.prepare('SELECT * FROM drivers WHERE phone = ? OR id = ?').get(String(ref), Number(ref) || 0) as DriverRow | undefined
    if (!d) throw notFound(`没有司机 ${ref}`)
    return d
  }

  function truck(id: number) {
    const t = db.prepare('SELECT * FROM trucks WHERE id = ? AND deleted = 0').get(id) as { id: number; driver_id: number; car_no: string; status: number } | undefined
    if (!t) throw notFound(`没有车辆 ${id}`)
    return t
  }

  const list = <T>(sql: string) => db.prepare(sql).all() as T[]

  return {
    pending() {
      return {
        drivers: list<{ id: number; phone: string; name: string }>('SELECT id, phone, name FROM drivers WHERE status = 0 ORDER BY updated_at'),
        trucks: list<{ id: number; carNo: string; phone: string; status: number }>(
          'SELECT t.id, t.car_no AS carNo, d.phone, t.status FROM trucks t JOIN drivers d ON d.id = t.driver_id WHERE t.deleted = 0 AND t.status IN (0, 2) ORDER BY t.id',
        ),
        waybills: list<{ id: number; orderNo: string; phone: string; status: number }>(
          'SELECT w.id, w.order_no AS orderNo, d.phone, w.status FROM waybills w JOIN drivers d ON d.id = w.driver_id WHERE w.status IN (2, 4) ORDER BY w.id',
        ),
        withdrawals: list<{ id: number; phone: string; amount: string; status: number }>(
          'SELECT w.id, d.phone, w.amount_fen AS amount, w.status FROM withdrawals w JOIN drivers d ON d.id = w.driver_id WHERE w.status IN (2, 5) ORDER BY w.id',
        ).map((w) => ({ ...w, amount: fenText(Number(w.amount)) })),
        feedback: list<{ id: number; phone: string; content: string }>(
          'SELECT f.id, d.phone, f.content FROM feedback f JOIN drivers d ON d.id = f.driver_id WHERE NOT EXISTS (SELECT 1 FROM feedback_replies r WHERE r.feedback_id = f.id) ORDER BY f.id',
        ),
        complaints: list<{ id: number; orderNo: string; content: string }>(
          "SELECT k.id, w.order_no AS orderNo, k.content FROM complaints k JOIN waybills w ON w.id = k.waybill_id WHERE k.status = 0 AND k.author = 'driver' ORDER BY k.id",
        ),
        cancellations: list<{ id: number; phone: string; reason: string; at: string }>(
          'SELECT c.id, d.phone, c.reason, c.created_at AS at FROM cancellations c JOIN drivers d ON d.id = c.driver_id WHERE c.status = 0 ORDER BY c.id',
        ).map((c) => ({ ...c, at: timeText(Number(c.at)) })),
      }
    },

    approveDriver(ref: string | number) {
      const d = driver(ref)
      if (d.status !== 0) throw refuse('该司机不在审核中')
      inTx(db, () => {
        db.prepare('UPDATE drivers SET status = 1, validate = ?, updated_at = ? WHERE id = ?').run(JSON.stringify(verdicts(DRIVER_PHOTOS, {})), s.now(), d.id)
        writeMessage(s, d.id, 'm3', '实名认证已通过', '您的实名认证已审核通过，车辆认证通过后即可接单。')
      })
    },

    rejectDriver(ref: string | number, remarks: Partial<Record<DriverPhoto, string>>) {
      const d = driver(ref)
      if (d.status !== 0) throw refuse('该司机不在审核中')
      const named = DRIVER_PHOTOS.filter((p) => remarks[p])
      if (!named.length) throw refuse('请至少给一张照片写明驳回原因')
      inTx(db, () => {
        db.prepare('UPDATE drivers SET status = -1, validate = ?, updated_at = ? WHERE id = ?').run(JSON.stringify(verdicts(DRIVER_PHOTOS, remarks)), s.now(), d.id)
        writeMessage(s, d.id, 'm3', '实名认证未通过', `请按要求重新上传：${named.map((p) => `${PHOTO_NAMES[p]}（${remarks[p]}）`).join('；')}`)
      })
    },

    approveTruck(id: number) {
      const t = truck(id)
      if (t.status !== 0 && t.status !== 2) throw refuse('该车辆不在审核中')
      inTx(db, () => {
        db.prepare('UPDATE trucks SET status = 1, validate = ? WHERE id = ?').run(JSON.stringify(verdicts(TRUCK_PHOTOS, {})), t.id)
        writeMessage(s, t.driver_id, 'm3', '车辆认证已通过', `车辆${t.car_no}已审核通过，可以用它接单了。`)
      })
    },

    rejectTruck(id: number, remarks: Partial<Record<TruckPhoto, string>>) {
      const t = truck(id)
      if (t.status !== 0 && t.status !== 2) throw refuse('该车辆不在审核中')
      const named = TRUCK_PHOTOS.filter((p) => remarks[p])
      if (!named.length) throw refuse('请至少给一张照片写明驳回原因')
      inTx(db, () => {
        db.prepare('UPDATE trucks SET status = -1, validate = ? WHERE id = ?').run(JSON.stringify(verdicts(TRUCK_PHOTOS, remarks)), t.id)
        writeMessage(s, t.driver_id, 'm3', '车辆认证未通过', `车辆${t.car_no}：${named.map((p) => `${PHOTO_NAMES[p]}（${remarks[p]}）`).join('；')}`)
      })
    },

    confirmArrival: (id: number) => confirmArrival(s, id),
    approveWaybill: (id: number, fees: Fees = {}) => approveWaybill(s, id, fees),
    rejectWaybill: (id: number, remark: string) => rejectWaybill(s, id, remark),
    settleWaybill: (id: number) => settleWaybill(s, id),
    closeWaybill: (id: number, reason: string) => closeWaybill(s, id, reason),

    sendWithdrawalToBank: (id: number) => sendToBank(s, id),
    payOutWithdrawal: (id: number) => payOut(s, id),
    failWithdrawal: (id: number, reason: string) => failWithdrawal(s, id, reason),

    replyFeedback(id: number, content: string) {
      const f = db.prepare('SELECT id, driver_id FROM feedback WHERE id = ?').get(id) as { id: number; driver_id: number } | undefined
      if (!f) throw notFound(`没有反馈 ${id}`)
      inTx(db, () => {
        db.prepare('INSERT INTO feedback_replies (feedback_id, content, created_at) VALUES (?, ?, ?)').run(id, content, s.now())
        writeMessage(s, f.driver_id, 'm3', '您的意见反馈有了回复', content)
      })
    },

    handleComplaint(id: number, remark: string) {
      const k = db.prepare('SELECT k.id, k.status, w.driver_id FROM complaints k JOIN waybills w ON w.id = k.waybill_id WHERE k.id = ?').get(id) as
        | { id: number; status: number; driver_id: number }
        | undefined
      if (!k) throw notFound(`没有投诉 ${id}`)
      if (k.status !== 0) throw refuse('该投诉已处理')
      inTx(db, () => {
        db.prepare('UPDATE complaints SET status = 1, deal_remark = ? WHERE id = ?').run(remark, id)
        writeMessage(s, k.driver_id, 'm3', '投诉处理结果', remark)
      })
    },

    /** to one driver (phone or id), or to every driver with "all" */
    sendNotice(to: string | number, title: string, content: string) {
      const ids = to === 'all' ? (db.prepare('SELECT id FROM drivers').all() as { id: number }[]).map((r) => r.id) : [driver(to).id]
      inTx(db, () => ids.forEach((id) => writeMessage(s, id, 'm3', title, content)))
      return ids.length
    },

    publishVersion(platform: 'android' | 'ios', v: PublishedVersion) {
      putSetting(db, `version.${platform}`, JSON.stringify(v))
    },
  }
}
