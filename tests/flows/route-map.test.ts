import { describe, expect, it } from 'vitest'
import { bootOn, loginAs, useStandin } from '../support/standin'
import { boot, settle, until } from '../support/harness'
import { reply } from '../support/fakePlatform'
import { routePoints } from '../../src/services/truckRoute'
import type drivingRoute from '../../src/pages/sources/routeMap'
import type navigation from '../../src/pages/sources/placeMap'

type RoutePage = ReturnType<typeof drivingRoute>
const standin = useStandin()
const ends = { startLongitude: 117.22, startLatitude: 31.82, endLongitude: 118.8, endLatitude: 32.06 }

/**
 * Builds a step in the service's text form: polyline(3, 103) gives "103,30;104,30;105,30",
 * longitude first.
 */
const polyline = (n: number, from: number) => Array.from({ length: n }, (_, i) => `${from + i},30`).join(';')

describe('the route map', () => {
  it('joins the steps of the first path in order, joins included', () => {
    const body = {
      data: {
        route: {
          paths: [
            { steps: [{ polyline: polyline(4, 100) }, { polyline: polyline(3, 103) }, { polyline: polyline(5, 105) }] },
          ],
        },
      },
    }
    const points = routePoints(body)
    expect(points).toHaveLength(12)
    // Each step begins on the point where the one before it ended, so 103 and 105 appear twice and
    // 4 + 3 + 5 gives 12 points. The doubled points are kept.
    expect(points.map((p) => p.longitude)).toEqual([100, 101, 102, 103, 103, 104, 105, 105, 106, 107, 108, 109])
    // An answer without a route gives an empty list instead of an error, which is what lets the
    // page survive a refusal.
    expect(routePoints({ data: {}, errcode: 10001 })).toEqual([])
  })

  it('draws both places, then the line from the route service, asked without our headers', async () => {
    const b = bootOn(standin())
    await loginAs(b, '13800000001')
    await b.ctx.nav.navigateTo('/pages/way/drivingRoute?mapdata=' + encodeURIComponent(JSON.stringify(ends)))
    const page = b.page<RoutePage>()
    // Checked before waiting for the service, since the markers and the centre, which is the
    // start, come from the query alone.
    expect(page.state.markers.map((m) => [m.longitude, m.latitude])).toEqual([
      [117.22, 31.82],
      [118.8, 32.06],
    ])
    expect(page.state.center).toEqual({ longitude: 117.22, latitude: 31.82 })
    await until(b, () => page.state.polylines.length > 0)
    expect(page.state.polylines[0]).toMatchObject({ color: '#0091ff', width: 6 })
    expect(page.state.polylines[0].points.length).toBeGreaterThan(2)
    const asked = b.platform.requests.find((r) => r.url === b.ctx.GLOBAL.routeServiceUrl)!
    expect(asked.data).toMatchObject({ origin: '117.22,31.82', destination: '118.8,32.06', size: 2 })
    // The driver is logged in at this point, so an empty header shows that the token was
    // deliberately kept off this request.
    expect(asked.header).toEqual({})
  })

  it('a refusal of the service leaves the two markers alone', async () => {
    const b = boot()
    // The handler answers every request with the refusal, so no server is involved.
    b.platform.handler = () => reply({ data: {}, errcode: 10001, errmsg: 'INVALID_USER_KEY' })
    await b.ctx.nav.navigateTo('/pages/way/drivingRoute?mapdata=' + encodeURIComponent(JSON.stringify(ends)))
    await settle(b.shell)
    const page = b.page<RoutePage>()
    expect(page.state.markers).toHaveLength(2)
    expect(page.state.polylines).toEqual([])
  })

  it('the place page moves its marker and hands the place to the map application', async () => {
    const b = boot()
    await b.ctx.nav.navigateTo('/pages/way/navigation?lat=31.5&lon=117.25&addr=' + encodeURIComponent('合肥站'))
    const page = b.page<ReturnType<typeof navigation>>()
    expect(page.state.markers).toEqual([
      {
        id: 1,
        latitude: 31.5,
        longitude: 117.25,
        iconPath: expect.stringMatching(/^data:image\/svg|location_place/),
        title: '合肥站',
      },
    ])
    expect(page.state.center).toEqual({ latitude: 37.076378, longitude: 122.097491 })
    // called() lists the arguments of each call, hence the double brackets: one call with one
    // object. The coordinates came as text in the query and have to be numbers here.
    expect(b.platform.called('openLocation')).toEqual([[{ latitude: 31.5, longitude: 117.25, name: '合肥站' }]])
  })
})
