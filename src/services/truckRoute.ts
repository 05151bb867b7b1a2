// The truck route between a source's two places, from the route service. Called straight on the
// platform's request: the service is not ours, so none of our headers (token, position) go there.
import type { Coordinate, Platform } from '../platform/types'

export interface RouteEnds {
  startLongitude: number
  startLatitude: number
  endLongitude: number
  endLatitude: number
}

interface RouteReply {
  data?: { route?: { paths?: { steps?: { polyline?: string }[] }[] } }
}

/** every step's points in order, joins included twice, as the service lists them */
export function routePoints(body: unknown): Coordinate[] {
  const steps = (body as RouteReply | null)?.data?.route?.paths?.[0]?.steps
  if (!Array.isArray(steps)) return []
  const points: Coordinate[] = []
  for (const step of steps) {
    for (const pair of String(step?.polyline ?? '').split(';')) {
      const [lng, lat] = pair.split(',').map(Number)
      if (Number.isFinite(lng) && Number.isFinite(lat) && pair.includes(','))
        points.push({ longitude: lng, latitude: lat })
    }
  }
  return points
}

export async function fetchTruckRoute(
  platform: Platform,
  o: { url: string; key: string },
  ends: RouteEnds,
): Promise<Coordinate[]> {
  try {
    const res = await platform.request({
      url: o.url,
      method: 'GET',
      header: {},
      data: {
        key: o.key,
        origin: `${ends.startLongitude},${ends.startLatitude}`,
        destination: `${ends.endLongitude},${ends.endLatitude}`,
        size: 2,
      },
      dataType: 'json',
    })
    return res.statusCode === 200 ? routePoints(res.data) : []
  } catch {
    return []
  }
}
