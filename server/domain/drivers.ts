// The driver's own record as the app sees it, and the login record handed out at login.
import type { Db } from '../db'
import type { DriverInfo, DriverValidate, LoginRecord, ReviewMark } from '../../src/contract/wire'
import type { DriverRow } from '../http/context'
import { fileUrl } from './files'
import { issueToken } from './tokens'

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

export function driverInfo(db: Db, origin: string, d: DriverRow): DriverInfo {
  const truck = db.prepare('SELECT car_no FROM trucks WHERE driver_id = ? AND deleted = 0 ORDER BY id LIMIT 1').get(d.id) as
    | { car_no: string }
    | undefined
  const url = (id: string | null) => fileUrl(db, origin, id)
  return {
    id: d.id,
    phone: d.phone,
    name: d.name,
    driverName: d.name,
    idCard: d.id_card,
    status: d.status,
    carNo: truck?.car_no ?? '',
    avatarFile: url(d.avatar_file),
    posidCardFile: url(d.posid_card_file),
    antiidCardFile: url(d.antiid_card_file),
    driverPhoto: url(d.driver_photo),
    qualificationsFile: url(d.qualifications_file),
    validate: driverValidate(d.validate),
  }
}

/** Issues a token for the driver and answers the login record the app keeps. */
export function loginRecord(db: Db, d: DriverRow, now: number): LoginRecord {
  return { apiKey: issueToken(db, d.id, now), id: d.id, phone: d.phone, name: d.name, status: d.status }
}

export function driverByPhone(db: Db, phone: string): DriverRow | undefined {
  return db.prepare('SELECT * FROM drivers WHERE phone = ?').get(phone) as DriverRow | undefined
}

/** A phone number seen for the first time registers a driver who has submitted nothing yet. */
export function findOrRegister(db: Db, phone: string, now: number): DriverRow {
  const known = driverByPhone(db, phone)
  if (known) return known
  const { lastInsertRowid } = db.prepare('INSERT INTO drivers (phone, status, created_at, updated_at) VALUES (?, -2, ?, ?)').run(phone, now, now)
  return driverById(db, Number(lastInsertRowid))
}
