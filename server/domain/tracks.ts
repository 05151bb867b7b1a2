// Positions the platform keeps for a waybill: where it was taken, loaded and delivered, and the
// periodic reports of the tracking plug-in.
import type { Db } from '../db'
import type { Coordinate } from '../../src/contract/wire'

export type TrackKind = 'take' | 'load' | 'deliver' | 'report' | 'periodic'

export function recordTrack(
  db: Db,
  driverId: number,
  waybillId: number | null,
  kind: TrackKind,
  pos: Coordinate | null,
  at: number,
): void {
  if (!pos) return
  db.prepare('INSERT INTO tracks (driver_id, waybill_id, kind, lat, lng, at) VALUES (?, ?, ?, ?, ?, ?)').run(
    driverId,
    waybillId,
    kind,
    pos.latitude,
    pos.longitude,
    at,
  )
}

export interface TrackingRecordRow {
  orderId: number | ''
  orderNo: string
  vehicleNo: string
}

/**
 * A report of the tracking plug-in: for one waybill, or periodic, which places every waybill of
 * the driver that is on the road. Answers the waybill and the truck it names.
 */
export function reportPosition(
  db: Db,
  driverId: number,
  waybill: { id: number; order_no: string; truck_id: number } | null,
  pos: Coordinate | null,
  at: number,
): TrackingRecordRow {
  if (pos) {
    const onRoad = waybill
      ? [waybill.id]
      : (
          db.prepare('SELECT id FROM waybills WHERE driver_id = ? AND status = 1').all(driverId) as { id: number }[]
        ).map((r) => r.id)
    for (const waybillId of onRoad.length ? onRoad : [null])
      recordTrack(db, driverId, waybillId, waybill ? 'report' : 'periodic', pos, at)
  }
  const truck = db.prepare('SELECT car_no FROM trucks WHERE id = ?').get(waybill?.truck_id ?? 0) as
    { car_no: string } | undefined
  return { orderId: waybill?.id ?? '', orderNo: waybill?.order_no ?? '', vehicleNo: truck?.car_no ?? '' }
}
