// WGS-84 (what a browser's position gives) to GCJ-02 (what the platform's maps and districts
// use). Outside mainland China the two coincide.
import type { Coordinate } from '../types'

const A = 6378245.0
const EE = 0.00669342162296594323

export function outOfChina(c: Coordinate): boolean {
  // The test is a plain rectangle in degrees; a point exactly on an edge counts as inside.
  return c.longitude < 72.004 || c.longitude > 137.8347 || c.latitude < 0.8293 || c.latitude > 55.8271
}

function tLat(x: number, y: number): number {
  // x is negative west of 105° east, hence the absolute value under the root.
  let r = -100 + 2 * x + 3 * y + 0.2 * y * y + 0.1 * x * y + 0.2 * Math.sqrt(Math.abs(x))
  r += ((20 * Math.sin(6 * x * Math.PI) + 20 * Math.sin(2 * x * Math.PI)) * 2) / 3
  r += ((20 * Math.sin(y * Math.PI) + 40 * Math.sin((y / 3) * Math.PI)) * 2) / 3
  r += ((160 * Math.sin((y / 12) * Math.PI) + 320 * Math.sin((y * Math.PI) / 30)) * 2) / 3
  return r
}

function tLng(x: number, y: number): number {
  let r = 300 + x + 2 * y + 0.1 * x * x + 0.1 * x * y + 0.1 * Math.sqrt(Math.abs(x))
  r += ((20 * Math.sin(6 * x * Math.PI) + 20 * Math.sin(2 * x * Math.PI)) * 2) / 3
  r += ((20 * Math.sin(x * Math.PI) + 40 * Math.sin((x / 3) * Math.PI)) * 2) / 3
  r += ((150 * Math.sin((x / 12) * Math.PI) + 300 * Math.sin((x / 30) * Math.PI)) * 2) / 3
  return r
}

export function wgs84ToGcj02(c: Coordinate): Coordinate {
  if (outOfChina(c)) return { ...c }
  // Both series are centred on 105° east, 35° north: 116.3975, 39.9087 gives x = 11.3975 and y =
  // 4.9087.
  const x = c.longitude - 105
  const y = c.latitude - 35
  const radLat = (c.latitude / 180) * Math.PI
  let magic = Math.sin(radLat)
  magic = 1 - EE * magic * magic
  const sqrtMagic = Math.sqrt(magic)
  // tLat and tLng give lengths, turned into degrees by the earth's radius along the meridian here
  // and along the parallel below. The parallel shrinks with cos(latitude), which stays well above
  // zero because outOfChina has already returned for anything north of 55.8271.
  const dLat = (tLat(x, y) * 180) / (((A * (1 - EE)) / (magic * sqrtMagic)) * Math.PI)
  const dLng = (tLng(x, y) * 180) / ((A / sqrtMagic) * Math.cos(radLat) * Math.PI)
  return { latitude: c.latitude + dLat, longitude: c.longitude + dLng }
}
