// The truck route of a source on a map: the two places at once, the line when the route service
// answers. Without an answer the two markers stay on their own.
import { reactive } from 'vue'
import type { AppContext, Page } from '../../context'
import type { Query } from '../../shell/types'
import type { Coordinate, MapMarker, MapPolyline } from '../../platform/types'
import { recordOf } from '../../rules/filters'
import { fetchTruckRoute, type RouteEnds } from '../../services/truckRoute'
import startIcon from '../../static/map/location_start.svg'
import endIcon from '../../static/map/location_end.svg'

export const ROUTE_LINE = { color: '#0091ff', width: 6 }

function drivingRoute(ctx: AppContext) {
  const state = reactive({
    center: { longitude: 116.481028, latitude: 39.989643 } as Coordinate,
    scale: 10,
    markers: [] as MapMarker[],
    polylines: [] as MapPolyline[],
  })

  return {
    state,
    async onLoad(query: Query) {
      const ends = recordOf<RouteEnds>(query.mapdata)
      if (!ends) return
      const start = { longitude: Number(ends.startLongitude), latitude: Number(ends.startLatitude) }
      const end = { longitude: Number(ends.endLongitude), latitude: Number(ends.endLatitude) }
      state.markers = [
        { id: 1, ...start, iconPath: startIcon, title: '装货地' },
        { id: 2, ...end, iconPath: endIcon, title: '卸货地' },
      ]
      state.center = start
      const points = await fetchTruckRoute(
        ctx.platform,
        { url: ctx.GLOBAL.routeServiceUrl, key: ctx.GLOBAL.amapServiceKey },
        ends,
      )
      if (points.length) state.polylines = [{ points, ...ROUTE_LINE }]
    },
  }
}

export default drivingRoute satisfies Page
