// Routes a driver follows: a start and an end district, kept by real district codes.
import type { Db } from '../db'
import type { FollowedRoute } from '../../src/contract/wire'
import { inTx } from '../db'
import { fullAddress } from './areas'
import { notFound, refuse } from './refusal'

/**
 * Adds, lists and removes one driver's rows in the routes table. Only the two district codes are
 * stored, and their full addresses are looked up anew on each listing. Adding runs its checks and
 * its insert in one transaction, so a refusal writes nothing.
 */
const MAX_ROUTES = 50

export function followRoute(db: Db, driverId: number, startCode: string, endCode: string, at: number): void {
  inTx(db, () => {
    const count = (db.prepare('SELECT COUNT(*) AS n FROM routes WHERE driver_id = ?').get(driverId) as { n: number }).n
    // The count excludes the new row: with 49 routes one more fits, with 50 it is refused.
    if (count >= MAX_ROUTES) throw refuse(`最多关注${MAX_ROUTES}条线路`)
    // Direction matters: A to B and B to A are two routes.
    const known = db
      .prepare('SELECT 1 FROM routes WHERE driver_id = ? AND start_code = ? AND end_code = ?')
      .get(driverId, startCode, endCode)
    if (known) throw refuse('该线路已关注')
    db.prepare('INSERT INTO routes (driver_id, start_code, end_code, created_at) VALUES (?, ?, ?, ?)').run(
      driverId,
      startCode,
      endCode,
      at,
    )
  })
}

/** the names come from the region data, not from what the phone once sent */
export function followedRoutes(db: Db, driverId: number): FollowedRoute[] {
  const rows = db
    .prepare('SELECT id, start_code, end_code FROM routes WHERE driver_id = ? ORDER BY id DESC')
    .all(driverId) as { id: number; start_code: string; end_code: string }[]
  return rows.map((r) => ({
    id: r.id,
    startArea: { areaCode: r.start_code, fullAddress: fullAddress(r.start_code) },
    endArea: { areaCode: r.end_code, fullAddress: fullAddress(r.end_code) },
  }))
}

export function unfollowRoute(db: Db, driverId: number, id: number): void {
  // Matching the driver too means another driver's id deletes nothing and is answered like an
  // unknown one.
  const { changes } = db.prepare('DELETE FROM routes WHERE id = ? AND driver_id = ?').run(id, driverId)
  if (!changes) throw notFound('线路不存在')
}
