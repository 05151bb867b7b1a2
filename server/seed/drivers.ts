// The demo drivers, one for each state a demonstration needs. They exist only in the seed data;
// their login password is 123456 (and 13800000001's pay password too).
import type { Services } from '../domain/services'
import { storeImage } from '../domain/files'
import { docPicture, type DocPicture } from './pictures'
import { approveWaybill, closeWaybill, confirmArrival, rejectWaybill, settleWaybill } from '../domain/settlement'
import { failWithdrawal, payOut, requestWithdrawal } from '../domain/withdrawals'
import { cancelWaybill, deliverWaybill, type WaybillRow } from '../domain/waybills'
import { takeOrder } from '../domain/orders'
import { driverById } from '../domain/drivers'
import { sourceRow } from '../domain/sources'
import { writeMessage } from '../domain/messages'
import { bankByName, bankLogoPath } from '../domain/banks'
import { placeByCode } from './places'

/**
 * `seedDrivers` picks a row by its index and never reads `state`. The numeric status and the
 * trucks are set separately there, so a change to either side needs the same change in the other.
 */
export const DEMO_DRIVERS = [
  {
    phone: '13800000001',
    name: '王建军',
    state: '已认证，一辆已认证车辆，钱包有余额，一张银行卡，支付密码 123456，各状态运单',
  },
  { phone: '13800000002', name: '', state: '未提交任何资料' },
  { phone: '13800000003', name: '李明', state: '已认证，无车辆' },
  { phone: '13800000004', name: '赵强', state: '认证审核中' },
  { phone: '13800000005', name: '陈志刚', state: '已认证，三辆车，尚未签署任何合同' },
] as const

const HOUR = 3600_000
const DAY = 24 * HOUR
const accepted = { status: 1, msg: '' }

/**
 * Needs the catalogue in place, since the waybills refer to its sources by id. The one hash serves
 * as the login password of all five drivers and as the payment password of the first.
 */
export function seedDrivers(s: Services, passwordHash: string): void {
  const now = s.now()
  const db = s.db
  const file = (driverId: number, kind: DocPicture) => storeImage(db, driverId, docPicture(kind), now).id

  // Status -2 is a driver who has submitted nothing, 0 one under review and 1 a certified one.
  // Drivers are created a day apart, the first 40 days ago and the fifth 36.
  function driver(i: number, status: number, idCard: string, payHash: string | null = null): number {
    const d = DEMO_DRIVERS[i]
    const created = now - (40 - i) * DAY
    const { lastInsertRowid } = db
      .prepare(
        'INSERT INTO drivers (phone, password_hash, pay_pwd_hash, status, name, id_card, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
      )
      .run(d.phone, passwordHash, payHash, status, d.name, idCard, created, created)
    const id = Number(lastInsertRowid)
    // The row is inserted first and completed here because storing a picture needs the driver's
    // id. A driver under review has the same papers as a certified one but an empty `validate`.
    if (status !== -2) {
      const validate =
        status === 1
          ? {
              avatarFile: accepted,
              idCard: accepted,
              idCardAnti: accepted,
              driverPhoto: accepted,
              qualificationsFile: accepted,
            }
          : {}
      db.prepare(
        `UPDATE drivers SET avatar_file = ?, posid_card_file = ?, antiid_card_file = ?, driver_photo = ?, qualifications_file = ?, validate = ? WHERE id = ?`,
      ).run(
        file(id, 'portrait'),
        file(id, 'idFront'),
        file(id, 'idBack'),
        file(id, 'licence'),
        file(id, 'qualification'),
        JSON.stringify(validate),
        id,
      )
    }
    return id
  }

  // Without a trailer the number is an empty string and both trailer photos are null. With one,
  // the number is the truck's own plate with a suffix, and the truck's two kinds of picture are
  // used again.
  function truck(driverId: number, carNo: string, status: number, trailer = false): number {
    const validate =
      status === 1
        ? {
            drivingPhoto: accepted,
            roadLicenseFile: accepted,
            trailerDrivingPhoto: accepted,
            trailerRoadLicense: accepted,
          }
        : {}
    const { lastInsertRowid } = db
      .prepare(
        `INSERT INTO trucks (driver_id, car_no, status, driving_photo, road_license_file, trailer_no, trailer_driving_photo, trailer_road_license, validate, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        driverId,
        carNo,
        status,
        file(driverId, 'vehicle'),
        file(driverId, 'road'),
        trailer ? `${carNo}挂` : '',
        trailer ? file(driverId, 'vehicle') : null,
        trailer ? file(driverId, 'road') : null,
        JSON.stringify(validate),
        now - 30 * DAY,
      )
    return Number(lastInsertRowid)
  }

  // The signing date, 20 days back, lies before the oldest waybill, taken 15 days ago. The code is
  // 16 random bytes from SQLite, written as 32 lowercase hex digits.
  const sign = (driverId: number, brokerId: number) =>
    db
      .prepare(
        'INSERT INTO contracts (code, driver_id, broker_id, signed_at, created_at) VALUES (lower(hex(randomblob(16))), ?, ?, ?, ?)',
      )
      .run(driverId, brokerId, now - 20 * DAY, now - 20 * DAY)

  // 13800000001: everything a driver can have
  const wang = driver(0, 1, '340104198204152316', passwordHash)
  const wangTruck = truck(wang, '皖A8K672', 1, true)
  // Brokers are numbered from 1, so the 0 here matches none of them. Sources 21 and 26, both taken
  // below, demand a contract and have no broker.
  sign(wang, 0)
  sign(wang, 1)
  // The `!` only silences the compiler. If the bank list lost this name, reading `icbc.name` would
  // throw and the seeding would stop.
  const icbc = bankByName('中国工商银行')!
  const card = Number(
    db
      .prepare(
        'INSERT INTO bank_cards (driver_id, card_no, card_name, bank_name, bank_logo, card_type, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
      )
      .run(wang, '6222020200112233445', '王建军', icbc.name, bankLogoPath(icbc), '借记卡', now - 25 * DAY)
      .lastInsertRowid,
  )
  // Must come before the withdrawals and `seedService`. No balance is written here directly, so
  // any money to withdraw has to come from settled waybills, and `seedService` reads those same
  // waybills back.
  seedWaybills(s, wang, wangTruck, file)
  // Three withdrawals end three ways: this one is paid a day later, the next fails a day after its
  // request, and the last, two hours old, is left open.
  const w1 = requestWithdrawal(s, wang, card, 300000, now - 6 * DAY)
  payOut(s, w1.id, now - 5 * DAY)
  const w2 = requestWithdrawal(s, wang, card, 50000, now - 4 * DAY)
  failWithdrawal(s, w2.id, '银行卡状态异常', now - 3 * DAY)
  requestWithdrawal(s, wang, card, 100000, now - 2 * HOUR)
  seedService(s, wang, file)

  driver(1, -2, '')
  driver(2, 1, '370102199003087713')
  const zhao = driver(3, 0, '130102198811255418')
  truck(zhao, '冀A5D839', 0)
  const chen = driver(4, 1, '510104197912034435')
  // Only the middle one of the three trucks has a trailer.
  for (const plate of ['川A6M201', '川A7Q558', '川AD20691']) truck(chen, plate, 1, plate === '川A7Q558')

  for (const id of [wang, zhao, chen])
    writeMessage(
      s,
      id,
      'm3',
      '欢迎使用Velmora物流·司机',
      '完成实名认证和车辆认证后即可在货源大厅接单，运费结算后可随时提现。',
      now - 30 * DAY,
    )
}

type FileOf = (driverId: number, kind: DocPicture) => string

/**
 * 13800000001's waybills, one or more in every status, each walked there by the steps that reach
 * it: the driver's own (take, load, deliver, cancel) and the platform's (arrival, review, settle, close).
 */
function seedWaybills(s: Services, driverId: number, truckId: number, file: FileOf) {
  const now = s.now()
  const db = s.db
  const driver = driverById(db, driverId)
  // Stands in for the driver's position: the start district when an order is taken, the end
  // district on delivery. A code missing from the places gives null.
  const placeOf = (sourceId: number, end: 'start' | 'end') => {
    const src = sourceRow(db, sourceId)
    return placeByCode.get(end === 'start' ? src.start_code : src.end_code) ?? null
  }
  // The returned row dates from before the lading note is written below, so its `lading_file` may
  // be out of date; the callers here use only its id and source id.
  const take = (sourceId: number, at: number): WaybillRow => {
    const src = sourceRow(db, sourceId)
    const w = takeOrder(s, {
      driver,
      sourceId,
      truckId,
      ladingFile: src.two_pics ? file(driverId, 'lading') : '',
      again: false,
      position: placeOf(sourceId, 'start'),
      at,
    })
    // where the driver takes no photo, the shipper's side uploads its loading note
    if (!src.two_pics)
      db.prepare('UPDATE waybills SET lading_file = ? WHERE id = ?').run(file(driverId, 'lading'), w.id)
    return w
  }
  const deliver = (w: WaybillRow, at: number) =>
    deliverWaybill(s, driverId, w.id, file(driverId, 'receipt'), placeOf(w.source_id, 'end'), at)

  // The calls are not in order of time: this order is three hours old, while the last one taken is
  // fifteen days old. Each source is taken once.
  take(17, now - 3 * HOUR)
  take(1, now - 5 * HOUR)
  const sentBack = take(7, now - 3 * DAY)
  deliver(sentBack, now - 2 * DAY)
  rejectWaybill(s, sentBack.id, '回单照片不清晰，请重新拍摄上传', now - 1 * DAY)
  deliver(take(19, now - 2 * DAY), now - 20 * HOUR)
  // Arrival is confirmed without the driver delivering, so this waybill has no receipt from him.
  confirmArrival(s, take(21, now - 2 * DAY).id, now - 10 * HOUR)
  const reviewed = take(23, now - 4 * DAY)
  deliver(reviewed, now - 3 * DAY)
  approveWaybill(s, reviewed.id, { rewardFee: 10000 }, now - 2 * DAY)
  // Each waybill goes through one step a day. For source 2 that is taken 12 days ago, delivered
  // 11, approved 10 and settled 9. A start of less than 3 days would put the settlement in the
  // future.
  for (const [sourceId, daysAgo] of [
    [2, 12],
    [24, 9],
    [4, 7],
    [26, 6],
  ] as const) {
    const w = take(sourceId, now - daysAgo * DAY)
    deliver(w, now - (daysAgo - 1) * DAY)
    approveWaybill(s, w.id, sourceId === 2 ? { amount2: 12000 } : {}, now - (daysAgo - 2) * DAY)
    settleWaybill(s, w.id, now - (daysAgo - 3) * DAY)
  }
  cancelWaybill(s, driverId, take(25, now - 8 * DAY).id, '车辆故障，无法按时装货', '', now - 8 * DAY + HOUR)
  const closed = take(28, now - 15 * DAY)
  deliver(closed, now - 14 * DAY)
  closeWaybill(s, closed.id, '货主拒收，经协商不再结算', now - 13 * DAY)
}

/** 13800000001's messages, feedback, evaluations, complaints and followed routes */
function seedService(s: Services, driverId: number, file: FileOf) {
  const now = s.now()
  const db = s.db
  // The four waybills settled in the loop of `seedWaybills`, read back by id. The rows below index
  // up to `done[3]`, so fewer than four would throw, and their dates assume the loop's order: the
  // first is settled 9 days ago and evaluated 8 days ago.
  const done = db.prepare('SELECT id FROM waybills WHERE driver_id = ? AND status = 5 ORDER BY id').all(driverId) as {
    id: number
  }[]
  const evaluate = db.prepare(
    'INSERT INTO evaluations (waybill_id, author, level, content, created_at) VALUES (?, ?, ?, ?, ?)',
  )
  evaluate.run(done[0].id, 'driver', 5, '货主装货快，结算及时，下次还合作。', now - 8 * DAY)
  evaluate.run(done[0].id, 'owner', 5, '司机师傅准时到达，货物完好，服务很好。', now - 8 * DAY)
  // Only the owner has evaluated this one; the driver's own evaluation is still missing.
  evaluate.run(done[1].id, 'owner', 4, '到货及时，卸货配合。', now - 5 * DAY)

  const complain = db.prepare(
    'INSERT INTO complaints (waybill_id, author, content, status, deal_remark, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  )
  complain.run(
    done[2].id,
    'driver',
    '卸货现场排队超过6小时，货主未提前告知。',
    1,
    '已与货主沟通，后续将提前通知卸货安排。',
    now - 4 * DAY,
  )
  // Still open, with status 0 and no remark, beside the answered complaint above.
  complain.run(done[3].id, 'owner', '司机未按约定时间到达装货地。', 0, null, now - 3 * DAY)

  const feedback = db.prepare(
    'INSERT INTO feedback (driver_id, kind, content, img_file, created_at) VALUES (?, ?, ?, ?, ?)',
  )
  const answered = Number(
    feedback.run(driverId, 2, '希望货源列表可以按车长筛选。', null, now - 10 * DAY).lastInsertRowid,
  )
  db.prepare('INSERT INTO feedback_replies (feedback_id, content, img_file, created_at) VALUES (?, ?, NULL, ?)').run(
    answered,
    '感谢您的建议，我们已记录，将在后续版本中优化筛选功能。',
    now - 9 * DAY,
  )
  feedback.run(driverId, 0, '上传回单时偶尔提示失败，需要重试几次。', file(driverId, 'receipt'), now - 1 * DAY)

  const route = db.prepare('INSERT INTO routes (driver_id, start_code, end_code, created_at) VALUES (?, ?, ?, ?)')
  // Both followed routes have a showcase source on them: this one source 6, the next source 1.
  route.run(driverId, '340104', '320102', now - 12 * DAY)
  route.run(driverId, '150602', '130203', now - 11 * DAY)

  writeMessage(
    s,
    driverId,
    'm3',
    '春运期间安全提示',
    '雨雪天气请减速慢行，保持车距，注意休息，疲劳驾驶切勿上路。',
    now - 2 * DAY,
  )
}
