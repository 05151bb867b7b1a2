// One place on a map, handed at once to the phone's map application for the way there.
import { reactive } from 'vue'
import type { AppContext, Page } from '../../context'
import type { Query } from '../../shell/types'
import type { MapMarker } from '../../platform/types'
import placeIcon from '../../static/map/location_place.svg'

/**
 * Spread into both the centre and the first marker, so each holds its own copy and there is a
 * point to draw until usable coordinates arrive.
 */
const HOME = { latitude: 37.076378, longitude: 122.097491 }

function navigation(ctx: AppContext) {
  const state = reactive({
    center: { ...HOME },
    scale: 10,
    markers: [{ id: 1, ...HOME, iconPath: placeIcon }] as MapMarker[],
  })
  return {
    state,
    onLoad(query: Query) {
      const latitude = Number(query.lat)
      const longitude = Number(query.lon)
      // A missing `lat` or `lon` becomes NaN here, so the starting marker stays and the map
      // application is not opened.
      if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return
      state.markers = [{ id: 1, latitude, longitude, iconPath: placeIcon, title: query.addr ?? '' }]
      ctx.platform.map.openLocation({ latitude, longitude, name: query.addr ?? '' })
    },
  }
}

export default navigation satisfies Page
