// Positions the platform keeps for a waybill: where it was taken, loaded and delivered, and the
// periodic reports of the tracking plug-in.
import type { Db } from '../db'
import type { GeoPoint } from '../../src/contract/wire'

export type TrackKind = 'take' | 'load' | 'deliver' | 'report' | 'periodic'

export function recordTrack(db: Db, driverId: number, waybillId: number | null, kind: TrackKind, pos: GeoPoint | null, at: number): void {
  if (!pos) return
  db.prepare('INSERT INTO tracks (driver_id, waybill_id, kind, lat, lng, at) VALUES (?, ?, ?, ?, ?, ?)').run(driverId, waybillId, kind, pos.latitude, pos.longitude, at)
}
