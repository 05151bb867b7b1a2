// The headers every request to the platform carries, written once: the interception stamps them
// on the app's requests, and the first screen's request sent ahead of the app's code carries the
// very same, so the two can be told identical.
import type { Coordinate } from '../platform/types'

/** the position the app holds before the phone's first fix */
export const NOWHERE: Coordinate = { latitude: 0, longitude: 0 }

/** a position the phone gave, not the one held before its first fix */
export const isKnown = (c: Coordinate): boolean => c.latitude !== 0 || c.longitude !== 0

export function stampHeaders(
  h: Record<string, string>,
  s: { os: string; token: string; regId: string; here: Coordinate },
): void {
  h.deviceType = s.os.toUpperCase()
  h['X-Access-Platform'] = 'DRIVER_APP'
  h['X-Access-Token'] = s.token
  h['api-key'] = s.token
  // a request that measured its own position (taking an order) keeps it
  if (h.longitude === undefined) h.longitude = String(s.here.longitude)
  if (h.latitude === undefined) h.latitude = String(s.here.latitude)
  if (s.token) h['X-Regist-Id'] = s.regId
}
