// The driver's own record: as the app sees it, the login record handed out at login, his
// passwords and his certification, which the operator reviews.
import type { Db } from '../db'
import type { DriverInfo, DriverValidate, LoginRecord, ReviewMark } from '../../src/contract/wire'
import type { Services } from './services'
import { inTx } from '../db'
import { fileUrl, type Signing } from './files'
import { writeEcho, writeMessage } from './messages'
import { notFound, refuse } from './refusal'
import { endOtherSessions, issueToken, tokenOwner } from './tokens'
import { photoVerdicts, PHOTO_NAMES } from './reviews'
import { fileTruck, truckByPlate, type TruckPapers } from './trucks'

export interface DriverRow {
  id: number
  phone: string
  password_hash: string | null
  pay_pwd_hash: string | null
  status: number
  name: string
  id_card: string
  avatar_file: string | null
  posid_card_file: string | null
  antiid_card_file: string | null
  driver_photo: string | null
  qualifications_file: string | null
  validate: string
  balance_fen: number
  created_at: number
  updated_at: number
}

export const DRIVER_PHOTOS = ['avatarFile', 'idCard', 'idCardAnti', 'driverPhoto', 'qualificationsFile'] as const
export type DriverPhoto = (typeof DRIVER_PHOTOS)[number]

const unreviewed = (): ReviewMark => ({ status: 0, msg: '' })

export function driverValidate(json: string): DriverValidate {
  const stored = JSON.parse(json || '{}') as Partial<DriverValidate>
  return {
    avatarFile: stored.avatarFile ?? unreviewed(),
    idCard: stored.idCard ?? unreviewed(),
    idCardAnti: stored.idCardAnti ?? unreviewed(),
    driverPhoto: stored.driverPhoto ?? unreviewed(),
    qualificationsFile: stored.qualificationsFile ?? unreviewed(),
  }
}

export function driverById(db: Db, id: number): DriverRow {
  return db.prepare('SELECT * FROM drivers WHERE id = ?').get(id) as DriverRow
}

export function driverByToken(db: Db, token: string, now: number): DriverRow | null {
  const id = tokenOwner(db, token, now)
  return id === null ? null : driverById(db, id)
}

/** `signing`: the addresses of his identity documents work only that long */
export function driverInfo(db: Db, origin: string, d: DriverRow, signing: Signing): DriverInfo {
  const truck = db
    .prepare('SELECT car_no FROM trucks WHERE driver_id = ? AND deleted = 0 ORDER BY id LIMIT 1')
    .get(d.id) as { car_no: string } | undefined
  const url = (id: string | null) => fileUrl(db, origin, id)
  const doc = (id: string | null) => fileUrl(db, origin, id, signing)
  return {
    id: d.id,
    phone: d.phone,
    name: d.name,
    driverName: d.name,
    idCard: d.id_card,
    status: d.status,
    carNo: truck?.car_no ?? '',
    avatarFile: url(d.avatar_file),
    posidCardFile: doc(d.posid_card_file),
    antiidCardFile: doc(d.antiid_card_file),
    driverPhoto: doc(d.driver_photo),
    qualificationsFile: doc(d.qualifications_file),
    validate: driverValidate(d.validate),
  }
}

/** Issues a token for the driver and answers the login record the app keeps; `sessions`: how many of his live on. */
export function loginRecord(db: Db, d: DriverRow, now: number, sessions: number): LoginRecord {
  return { apiKey: issueToken(db, d.id, now, sessions), id: d.id, phone: d.phone, name: d.name, status: d.status }
}

export function driverByPhone(db: Db, phone: string): DriverRow | undefined {
  return db.prepare('SELECT * FROM drivers WHERE phone = ?').get(phone) as DriverRow | undefined
}

/** A phone number seen for the first time registers a driver who has submitted nothing yet. */
export function findOrRegister(db: Db, phone: string, now: number): DriverRow {
  const known = driverByPhone(db, phone)
  if (known) return known
  const { lastInsertRowid } = db
    .prepare('INSERT INTO drivers (phone, status, created_at, updated_at) VALUES (?, -2, ?, ?)')
    .run(phone, now, now)
  return driverById(db, Number(lastInsertRowid))
}

/**
 * A new login password (its slow hash, made by the caller) ends every other session of the
 * driver: whoever held an older token has to log in again with it.
 */
export function changeLoginPassword(db: Db, driverId: number, hash: string, at: number, keepToken: string): void {
  inTx(db, () => {
    db.prepare('UPDATE drivers SET password_hash = ?, updated_at = ? WHERE id = ?').run(hash, at, driverId)
    endOtherSessions(db, driverId, keepToken)
  })
}

export function setPayPasswordHash(db: Db, driverId: number, hash: string, at: number): void {
  db.prepare('UPDATE drivers SET pay_pwd_hash = ?, updated_at = ? WHERE id = ?').run(hash, at, driverId)
}

export interface Identity {
  name: string
  idCard: string
  /** avatar, identity card front and back, driving licence, qualification: file ids */
  photos: [string, string, string, string, string]
}

/** The identity fields and the five photos enter a new review; earlier verdicts are cleared. */
function submitIdentity(db: Db, driverId: number, i: Identity, at: number): void {
  db.prepare(
    `UPDATE drivers SET name = ?, id_card = ?, avatar_file = ?, posid_card_file = ?, antiid_card_file = ?, driver_photo = ?,
     qualifications_file = ?, status = 0, validate = '{}', updated_at = ? WHERE id = ?`,
  ).run(i.name, i.idCard, ...i.photos, at, driverId)
}

export function approveDriver(s: Services, d: DriverRow): void {
  if (d.status !== 0) throw refuse('该司机不在审核中')
  inTx(s.db, () => {
    s.db
      .prepare('UPDATE drivers SET status = 1, validate = ?, updated_at = ? WHERE id = ?')
      .run(JSON.stringify(photoVerdicts(DRIVER_PHOTOS, {})), s.now(), d.id)
    writeMessage(s, d.id, 'm3', '实名认证已通过', '您的实名认证已审核通过，车辆认证通过后即可接单。')
  })
}

export function rejectDriver(s: Services, d: DriverRow, remarks: Partial<Record<DriverPhoto, string>>): void {
  if (d.status !== 0) throw refuse('该司机不在审核中')
  const named = DRIVER_PHOTOS.filter((p) => remarks[p])
  if (!named.length) throw refuse('请至少给一张照片写明驳回原因')
  inTx(s.db, () => {
    s.db
      .prepare('UPDATE drivers SET status = -1, validate = ?, updated_at = ? WHERE id = ?')
      .run(JSON.stringify(photoVerdicts(DRIVER_PHOTOS, remarks)), s.now(), d.id)
    writeMessage(
      s,
      d.id,
      'm3',
      '实名认证未通过',
      `请按要求重新上传：${named.map((p) => `${PHOTO_NAMES[p]}（${remarks[p]}）`).join('；')}`,
    )
  })
}

/** A login by SMS code: a number seen for the first time registers its driver. */
export function signInByPhone(db: Db, phone: string, now: number, sessions: number): LoginRecord {
  return inTx(db, () => loginRecord(db, findOrRegister(db, phone, now), now, sessions))
}

/** A first certification: the driver and his first truck enter review together. */
export function submitCertification(s: Services, driverId: number, who: Identity, papers: TruckPapers): void {
  inTx(s.db, () => {
    submitIdentity(s.db, driverId, who, s.now())
    fileTruck(s.db, driverId, papers, s.now(), truckByPlate(s.db, driverId, papers.carNo))
    writeEcho(s, driverId, 'm3', '认证资料已提交', '您的身份与车辆资料已提交，工作人员将在5～10分钟内完成审核。')
  })
}

/** A certified or rejected driver changes his identity: it is reviewed again. */
export function updateIdentity(s: Services, driverId: number, who: Identity): void {
  inTx(s.db, () => {
    submitIdentity(s.db, driverId, who, s.now())
    writeEcho(s, driverId, 'm3', '认证资料已修改', '您修改的认证资料已提交，工作人员将在5～10分钟内完成审核。')
  })
}

/** a driver by phone number or id, as the staff name him */
export function driverByRef(db: Db, ref: string | number): DriverRow {
  const d = db.prepare('SELECT * FROM drivers WHERE phone = ? OR id = ?').get(String(ref), Number(ref) || 0) as
    DriverRow | undefined
  if (!d) throw notFound(`没有司机 ${ref}`)
  return d
}
