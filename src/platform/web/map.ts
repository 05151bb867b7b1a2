// A map view over Leaflet, loaded only by the pages that draw a map. Without a tile setting the
// map still draws its markers and lines on a plain background and says that it has no base map.
import type { MapService } from '../types'
import placeIcon from '../../static/map/location_place.svg'

export function webMap(tiles: string): MapService {
  return {
    async create(host, o) {
      const [L] = await Promise.all([import('leaflet'), import('leaflet/dist/leaflet.css')])
      const map = L.map(host, { zoomControl: true, attributionControl: false }).setView(
        [o.center.latitude, o.center.longitude],
        o.zoom ?? 10,
      )
      if (tiles) L.tileLayer(tiles, { maxZoom: 18 }).addTo(map)
      const layer = L.layerGroup().addTo(map)
      // Leaflet's own default marker pictures are looked up beside its style sheet, which a
      // bundle does not keep: every marker gets a picture that ships with the app
      const pin = (url?: string) => L.icon({ iconUrl: url || placeIcon, iconSize: [32, 40], iconAnchor: [16, 40] })
      let fitted: [number, number][] | null = null
      const fit = () => {
        map.invalidateSize()
        if (!fitted?.length) return
        if (fitted.length === 1) map.setView(fitted[0], Math.max(map.getZoom(), 13))
        else map.fitBounds(fitted, { padding: [40, 40] })
      }
      // a page drawn before it is laid out (or a phone turned) gives the map a new box
      const resized = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(fit)
      resized?.observe(host)
      return {
        hasBaseMap: !!tiles,
        update(u) {
          layer.clearLayers()
          const bounds: [number, number][] = []
          for (const m of u.markers ?? []) {
            L.marker([m.latitude, m.longitude], { icon: pin(m.iconPath), title: m.title }).addTo(layer)
            bounds.push([m.latitude, m.longitude])
          }
          for (const p of u.polylines ?? []) {
            const pts = p.points.map((c) => [c.latitude, c.longitude] as [number, number])
            L.polyline(pts, { color: p.color, weight: p.width ?? 5 }).addTo(layer)
            bounds.push(...pts)
          }
          fitted = u.fit ? bounds : null
          if (u.center && !u.fit) map.setView([u.center.latitude, u.center.longitude])
          fit()
        },
        destroy() {
          resized?.disconnect()
          map.remove()
        },
      }
    },
    openLocation(p) {
      const q = new URLSearchParams({
        position: `${p.longitude},${p.latitude}`,
        name: p.name ?? p.address ?? '',
        src: 'velmora-driver',
        coordinate: 'gaode',
      })
      window.open('https://uri.amap.com/marker?' + q.toString(), '_blank', 'noopener')
    },
  }
}
