/*
 * Pins wgs84ToGcj02 to known shifts at two mainland points and checks that a point in Europe comes
 * back unchanged.
 */
import { describe, expect, it } from 'vitest'
import { wgs84ToGcj02 } from './gcj02'

describe('wgs84ToGcj02', () => {
  it.each([
    // Tiananmen: the offset in Beijing is about 0.0013° north and 0.0062° east
    [{ latitude: 39.9087, longitude: 116.3975 }, 0.0014, 0.0062],
    // Hangzhou
    [{ latitude: 30.2741, longitude: 120.1551 }, -0.0024, 0.0046],
  ])('shifts a mainland fix by the known offset', (p, dLat, dLng) => {
    const g = wgs84ToGcj02(p)
    // Three digits means within 0.0005 of a degree, so the table's rounded shifts suffice.
    expect(g.latitude - p.latitude).toBeCloseTo(dLat, 3)
    expect(g.longitude - p.longitude).toBeCloseTo(dLng, 3)
  })

  it('leaves a fix outside China as it is', () => {
    expect(wgs84ToGcj02({ latitude: 48.85, longitude: 2.35 })).toEqual({ latitude: 48.85, longitude: 2.35 })
  })
})
