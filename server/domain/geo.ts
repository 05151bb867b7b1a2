// Distances and a drawn route between two points, good enough for a stand-in of the route service.
import type { Coordinate } from '../../src/contract/wire'

const EARTH = 6371008.8
const rad = (d: number) => (d * Math.PI) / 180

export function straightMetres(a: Coordinate, b: Coordinate): number {
  const dLat = rad(b.latitude - a.latitude)
  const dLng = rad(b.longitude - a.longitude)
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.latitude)) * Math.cos(rad(b.latitude)) * Math.sin(dLng / 2) ** 2
  return 2 * EARTH * Math.asin(Math.min(1, Math.sqrt(h)))
}

/** Roads wind: a truck drives about a quarter more than the straight line. */
export const roadMetres = (a: Coordinate, b: Coordinate) => Math.round(straightMetres(a, b) * 1.25)

/**
 * A plausible truck route from a to b: a gentle bend off the straight line, cut into steps the
 * way the route service answers them ("lng,lat;lng,lat;…"), each step starting where the last ended.
 */
export function routeSteps(a: Coordinate, b: Coordinate, stepCount = 4, pointsPerStep = 8): string[] {
  const total = stepCount * pointsPerStep
  const dx = b.longitude - a.longitude
  const dy = b.latitude - a.latitude
  const point = (i: number) => {
    const t = i / total
    const bend = Math.sin(Math.PI * t) * 0.12 + Math.sin(3 * Math.PI * t) * 0.02
    const lng = a.longitude + dx * t - dy * bend
    const lat = a.latitude + dy * t + dx * bend
    return `${lng.toFixed(6)},${lat.toFixed(6)}`
  }
  const steps: string[] = []
  for (let s = 0; s < stepCount; s++) {
    const pts: string[] = []
    for (let i = s * pointsPerStep; i <= (s + 1) * pointsPerStep; i++) pts.push(point(i))
    steps.push(pts.join(';'))
  }
  return steps
}

/** A position from two texts (headers, query values); none while they say 0, are absent or off the globe. */
export function positionFrom(lngText: string, latText: string): Coordinate | null {
  const longitude = Number(lngText)
  const latitude = Number(latText)
  if (!lngText || !latText || !Number.isFinite(longitude) || !Number.isFinite(latitude)) return null
  if (longitude === 0 && latitude === 0) return null
  if (Math.abs(longitude) > 180 || Math.abs(latitude) > 90) return null
  return { longitude, latitude }
}
