// Tracking reports from the phone, and the stand-in of the truck-route web service.
import type { FastifyInstance } from 'fastify'
import { paths } from '../../src/contract/operations'
import type { Services } from '../domain/services'
import type { Ctx } from '../http/context'
import { endpoint, routeOf } from '../http/endpoint'
import { optId, read } from '../http/validate'
import type { Coordinate, TrackingRecord } from '../../src/contract/wire'
import { ownWaybill } from '../domain/waybills'
import { positionFrom, roadMetres, routeSteps } from '../domain/geo'
import { reportPosition } from '../domain/tracks'
import { assertDailyRoom } from '../domain/quota'

/** how often the tracking plug-in should report, milliseconds */
export const TRACKING_INTERVAL = 30000

/**
 * Records where the phone is and answers with the interval for the next reports. orderId is
 * optional: without it the report belongs to no waybill, and with it the waybill is looked up
 * under this driver's id.
 */
function sdkLocation(c: Ctx): TrackingRecord {
  const f = read(c.body, { orderId: optId('运单编号') })
  const w = f.orderId === null ? null : ownWaybill(c.db, c.me.id, f.orderId)
  const pos = c.position
  // A report without a position skips the daily limit and still gets its answer.
  if (pos) assertDailyRoom(c.s, c.me.id, 'position')
  // The spread comes first, so the fields named after it win over any of the same name. Without a
  // position the coordinates go out as 0 and 0.
  return {
    ...reportPosition(c.db, c.me.id, w, pos, c.now),
    driverName: c.me.name,
    longitude: pos?.longitude ?? 0,
    latitude: pos?.latitude ?? 0,
    time: c.now,
    interval: TRACKING_INTERVAL,
  }
}

export const ROUTE_SERVICE = '/standin/amap/v4/direction/truck'

/**
 * Expects longitude first, as in "116.4,39.9". Missing text or a missing half becomes "", which is
 * left for positionFrom to judge.
 */
function point(text: unknown): Coordinate | null {
  const [lng, lat] = String(text ?? '').split(',')
  return positionFrom(lng ?? '', lat ?? '')
}

export function trackingRoutes(app: FastifyInstance, s: Services): void {
  app.post(routeOf(paths.sdkLocation), endpoint(s, sdkLocation))

  // answers in the form of the truck-route service; the key is not checked, there is no account behind it
  app.get(ROUTE_SERVICE, async (req) => {
    const q = req.query as Record<string, string | undefined>
    const a = point(q.origin)
    const b = point(q.destination)
    // The failure is told by errcode in an ordinary 200 answer, so the caller must look there
    // before using data.
    if (!a || !b) return { data: {}, errcode: 30001, errdetail: 'origin or destination', errmsg: 'INVALID_PARAMS' }
    const metres = roadMetres(a, b)
    const steps = routeSteps(a, b)
    // Steps share the distance equally, whatever their polylines. 100000 metres over 3 steps give
    // 33333 each, so the steps can add up to slightly more or less than the total.
    const each = Math.round(metres / steps.length)
    // Road names are made from the step's index, G15 then G30, and durations divide metres by
    // 16.7: 33333 gives 1996.
    return {
      data: {
        route: {
          origin: q.origin,
          destination: q.destination,
          paths: [
            {
              distance: metres,
              duration: Math.round(metres / 16.7),
              strategy: '速度最快',
              steps: steps.map((polyline, i) => ({
                instruction: `沿道路行驶${(each / 1000).toFixed(1)}公里`,
                road: `G${(i + 1) * 15}`,
                distance: each,
                duration: Math.round(each / 16.7),
                polyline,
              })),
            },
          ],
        },
      },
      errcode: 0,
      errdetail: null,
      errmsg: 'OK',
    }
  })
}
