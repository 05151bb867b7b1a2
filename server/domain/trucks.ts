// Vehicles and their review state as the app sees them.
import type { Db } from '../db'
import type { PagedRows, ReviewMark, Truck, TruckValidate } from '../../src/contract/wire'
import type { Services } from './services'
import { inTx } from '../db'
import { fileUrl, type Signing } from './files'
import { writeMessage } from './messages'
import { owned } from './owned'
import { paged, type Page } from './paging'
import { photoVerdicts, PHOTO_NAMES } from './reviews'
import { timeText } from './time'
import { notFound, refuse } from './refusal'
import { ACTIVE } from './waybills'

/**
 * A vehicle's status is 0 or 2 while it waits for review, 1 once approved and -1 once rejected.
 * Deleting only sets `deleted`, so queries for live trucks must filter on it, while old waybills
 * still find their plate by id.
 */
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

/**
 * These names are also the keys of the stored verdicts, of `TruckPapers` and of the rejection
 * remarks, so a renamed photo has to change in all of them together.
 */
export const TRUCK_PHOTOS = ['drivingPhoto', 'roadLicenseFile', 'trailerDrivingPhoto', 'trailerRoadLicense'] as const
export type TruckPhoto = (typeof TRUCK_PHOTOS)[number]

/**
 * Photos without a stored verdict get status 0 and no message, so the '{}' that `fileTruck` writes
 * reads as four unreviewed marks. Empty text is replaced first because JSON.parse would throw on
 * it.
 */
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

/** the vehicle's papers are identity documents: their addresses work only as long as `signing` says */
export function truckRecord(db: Db, origin: string, r: TruckRow, signing: Signing): Truck {
  const url = (id: string | null) => fileUrl(db, origin, id, signing)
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

export const ownTruck = (db: Db, driverId: number, id: number) =>
  owned<TruckRow>(db, 'trucks', driverId, id, '车辆不存在')

/**
 * An empty trailer photo means there is no trailer; `fileTruck` stores null for it.
 */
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
  // Trailer papers come as a pair or not at all, and the refusal names the one that is absent:
  // with only the driving photo given, it asks for the road licence.
  if ((p.trailerDrivingPhoto || p.trailerRoadLicense) && !(p.trailerDrivingPhoto && p.trailerRoadLicense)) {
    throw refuse(p.trailerDrivingPhoto ? '请上传挂车道路运输证' : '请上传挂车行驶证')
  }
  // A truck filed again must not count as its own duplicate, so its id is left out; a new one
  // compares with 0, which excludes no generated id. Deleted trucks don't count, so a plate can be
  // added again after deletion.
  const twin = db
    .prepare('SELECT id FROM trucks WHERE driver_id = ? AND car_no = ? AND deleted = 0 AND id <> ?')
    .get(driverId, p.carNo, existing?.id ?? 0)
  if (twin) throw refuse('该车牌号的车辆已添加')
  const trailerNo = p.trailerDrivingPhoto ? `${p.carNo}挂` : ''
  // The order matters: both statements below bind these six values by position.
  const cols = [
    p.carNo,
    p.drivingPhoto,
    p.roadLicenseFile,
    trailerNo,
    p.trailerDrivingPhoto || null,
    p.trailerRoadLicense || null,
  ]
  // Filing again drops the old verdicts and sets status 2 even for an approved truck, which then
  // leaves the certified list until it is approved again. The update goes by id alone, so the
  // caller must pass a row of this driver.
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
  // better-sqlite3 types the row id as number or bigint.
  return Number(lastInsertRowid)
}

/** the driver's truck with this plate, which a new certification files again */
export function truckByPlate(db: Db, driverId: number, carNo: string): TruckRow | undefined {
  // One row is enough, because `fileTruck` refuses a second live truck with the same plate for the
  // same driver.
  return db.prepare('SELECT * FROM trucks WHERE driver_id = ? AND car_no = ? AND deleted = 0').get(driverId, carNo) as
    TruckRow | undefined
}

export function listTrucks(
  db: Db,
  origin: string,
  signing: Signing,
  driverId: number,
  certifiedOnly: boolean,
  page: Page,
): PagedRows<Truck> {
  return paged<TruckRow, Truck>(
    db,
    {
      from: `FROM trucks WHERE driver_id = ? AND deleted = 0${certifiedOnly ? ' AND status = 1' : ''}`,
      params: [driverId],
      order: 'id',
    },
    page,
    (r) => truckRecord(db, origin, r, signing),
  )
}

export function deleteTruck(db: Db, driverId: number, id: number): void {
  // The check for unfinished waybills and the deletion belong in one transaction, so that no
  // waybill can start with the truck between them.
  inTx(db, () => {
    const t = ownTruck(db, driverId, id)
    const busy = db.prepare(`SELECT 1 FROM waybills WHERE truck_id = ? AND status IN (${ACTIVE.join(',')})`).get(t.id)
    if (busy) throw refuse('该车辆有未完成的运单，暂不能删除')
    db.prepare('UPDATE trucks SET deleted = 1 WHERE id = ?').run(t.id)
  })
}

/** a truck waiting for the staff's review, for the operator */
export function truckInReview(db: Db, id: number): TruckRow {
  const t = db.prepare('SELECT * FROM trucks WHERE id = ? AND deleted = 0').get(id) as TruckRow | undefined
  if (!t) throw notFound(`没有车辆 ${id}`)
  // A verdict is possible only while the truck waits. Approving or rejecting moves it out of 0 and
  // 2, so a second verdict is refused until the truck is filed again.
  if (t.status !== 0 && t.status !== 2) throw refuse('该车辆不在审核中')
  return t
}

export function approveTruck(s: Services, id: number): void {
  const t = truckInReview(s.db, id)
  // Status and message are written together, so the driver isn't told of an approval that was not
  // stored.
  inTx(s.db, () => {
    s.db
      .prepare('UPDATE trucks SET status = 1, validate = ? WHERE id = ?')
      .run(JSON.stringify(photoVerdicts(TRUCK_PHOTOS, {})), t.id)
    writeMessage(s, t.driver_id, 'm3', '车辆认证已通过', `车辆${t.car_no}已审核通过，可以用它接单了。`)
  })
}

export function rejectTruck(s: Services, id: number, remarks: Partial<Record<TruckPhoto, string>>): void {
  const t = truckInReview(s.db, id)
  // Only non-empty remarks on the known photos count; other keys are ignored. The message lists
  // the reasons in the order of `TRUCK_PHOTOS`, whatever order the remarks came in.
  const named = TRUCK_PHOTOS.filter((p) => remarks[p])
  if (!named.length) throw refuse('请至少给一张照片写明驳回原因')
  inTx(s.db, () => {
    s.db
      .prepare('UPDATE trucks SET status = -1, validate = ? WHERE id = ?')
      .run(JSON.stringify(photoVerdicts(TRUCK_PHOTOS, remarks)), t.id)
    writeMessage(
      s,
      t.driver_id,
      'm3',
      '车辆认证未通过',
      `车辆${t.car_no}：${named.map((p) => `${PHOTO_NAMES[p]}（${remarks[p]}）`).join('；')}`,
    )
  })
}

/** a new truck, or the driver's own one filed again with new papers */
export function saveTruck(db: Db, driverId: number, papers: TruckPapers, at: number, existing?: TruckRow): number {
  // `fileTruck` opens no transaction itself, so the duplicate check and the write are joined here.
  return inTx(db, () => fileTruck(db, driverId, papers, at, existing))
}
