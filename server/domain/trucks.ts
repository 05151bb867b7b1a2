// Vehicles and their review state as the app sees them.
import type { Db } from '../db'
import type { ReviewMark, Truck, TruckValidate } from '../../src/contract/wire'
import { fileUrl } from './files'
import { timeText } from './time'
import { notFound, refuse } from '../http/reply'
import { text } from '../http/validate'

export interface TruckRow {
  id: number
  driver_id: number
  car_no: string
  status: number
  driving_photo: string | null
  road_license_file: string | null
  trailer_no: string
  trailer_driving_photo: string | null
  trailer_road_license: string | null
  validate: string
  deleted: number
  created_at: number
}

export const TRUCK_PHOTOS = ['drivingPhoto', 'roadLicenseFile', 'trailerDrivingPhoto', 'trailerRoadLicense'] as const
export type TruckPhoto = (typeof TRUCK_PHOTOS)[number]

const PROVINCES = '京津沪渝冀豫云辽黑湘皖鲁新苏浙赣鄂桂甘晋蒙陕吉闽贵粤青藏川宁琼'
/** a province character, the city letter, then five (six for new-energy plates) letters or digits */
export const PLATE = new RegExp(`^[${PROVINCES}][A-Z][A-Z0-9]{5,6}$`)
export const plate = () => text('车牌号', { max: 8, pattern: PLATE, patternMessage: '车牌号格式不正确' })

export function truckValidate(json: string): TruckValidate {
  const stored = JSON.parse(json || '{}') as Partial<TruckValidate>
  const mark = (m?: ReviewMark): ReviewMark => m ?? { status: 0, msg: '' }
  return {
    drivingPhoto: mark(stored.drivingPhoto),
    roadLicenseFile: mark(stored.roadLicenseFile),
    trailerDrivingPhoto: mark(stored.trailerDrivingPhoto),
    trailerRoadLicense: mark(stored.trailerRoadLicense),
  }
}

export function truckRecord(db: Db, origin: string, r: TruckRow): Truck {
  const url = (id: string | null) => fileUrl(db, origin, id)
  return {
    id: r.id,
    carNo: r.car_no,
    status: r.status,
    createDt: timeText(r.created_at),
    drivingPhoto: r.driving_photo ?? '',
    drivingPhotoUrl: url(r.driving_photo),
    roadLicenseFile: r.road_license_file ?? '',
    roadLicenseFileUrl: url(r.road_license_file),
    trailerNo: r.trailer_no,
    trailerDrivingPhoto: r.trailer_driving_photo ?? '',
    trailerDrivingPhotoUrl: url(r.trailer_driving_photo),
    trailerRoadLicense: r.trailer_road_license ?? '',
    trailerRoadLicenseUrl: url(r.trailer_road_license),
    validate: truckValidate(r.validate),
  }
}

export function ownTruck(db: Db, driverId: number, id: number): TruckRow {
  const r = db.prepare('SELECT * FROM trucks WHERE id = ? AND driver_id = ? AND deleted = 0').get(id, driverId) as TruckRow | undefined
  if (!r) throw notFound('车辆不存在')
  return r
}

export interface TruckPapers {
  carNo: string
  drivingPhoto: string
  roadLicenseFile: string
  trailerDrivingPhoto: string
  trailerRoadLicense: string
}

/**
 * Files a vehicle for review: a new one waits for its first check (0), a resubmitted one for its
 * re-check (2). The app never sends a trailer plate, so a trailer combination is marked by the
 * tractor's plate with "挂".
 */
export function fileTruck(db: Db, driverId: number, p: TruckPapers, now: number, existing?: TruckRow): number {
  if ((p.trailerDrivingPhoto || p.trailerRoadLicense) && !(p.trailerDrivingPhoto && p.trailerRoadLicense)) {
    throw refuse(p.trailerDrivingPhoto ? '请上传挂车道路运输证' : '请上传挂车行驶证')
  }
  const twin = db.prepare('SELECT id FROM trucks WHERE driver_id = ? AND car_no = ? AND deleted = 0 AND id <> ?').get(driverId, p.carNo, existing?.id ?? 0)
  if (twin) throw refuse('该车牌号的车辆已添加')
  const trailerNo = p.trailerDrivingPhoto ? `${p.carNo}挂` : ''
  const cols = [p.carNo, p.drivingPhoto, p.roadLicenseFile, trailerNo, p.trailerDrivingPhoto || null, p.trailerRoadLicense || null]
  if (existing) {
    db.prepare(
      `UPDATE trucks SET car_no = ?, driving_photo = ?, road_license_file = ?, trailer_no = ?, trailer_driving_photo = ?,
       trailer_road_license = ?, status = 2, validate = '{}' WHERE id = ?`,
    ).run(...cols, existing.id)
    return existing.id
  }
  const { lastInsertRowid } = db
    .prepare(
      `INSERT INTO trucks (driver_id, car_no, driving_photo, road_license_file, trailer_no, trailer_driving_photo, trailer_road_license, status, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, 0, ?)`,
    )
    .run(driverId, ...cols, now)
  return Number(lastInsertRowid)
}
