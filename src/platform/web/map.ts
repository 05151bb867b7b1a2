// A map view over Leaflet, loaded only by the pages that draw a map. Without a tile setting the
// map still draws its markers and lines on a plain background.
import type { MapService } from '../types'

export function webMap(tiles: string): MapService {
  return {
    async create(host, o) {
      const [L] = await Promise.all([import('leaflet'), import('leaflet/dist/leaflet.css')])
      const map = L.map(host, { zoomControl: true, attributionControl: false }).setView([o.center.latitude, o.center.longitude], o.zoom ?? 10)
      if (tiles) L.tileLayer(tiles, { maxZoom: 18 }).addTo(map)
      const layer = L.layerGroup().addTo(map)
      return {
        update(u) {
          layer.clearLayers()
          const bounds: [number, number][] = []
          for (const m of u.markers ?? []) {
            const icon = m.iconPath
              ? L.icon({ iconUrl: m.iconPath, iconSize: [32, 40], iconAnchor: [16, 40] })
              : new L.Icon.Default()
            L.marker([m.latitude, m.longitude], { icon, title: m.title }).addTo(layer)
            bounds.push([m.latitude, m.longitude])
          }
          for (const p of u.polylines ?? []) {
            const pts = p.points.map((c) => [c.latitude, c.longitude] as [number, number])
            L.polyline(pts, { color: p.color ?? '#EA6901', weight: p.width ?? 5 }).addTo(layer)
            bounds.push(...pts)
          }
          if (u.center) map.setView([u.center.latitude, u.center.longitude])
          if (u.fit && bounds.length) map.fitBounds(bounds, { padding: [30, 30] })
        },
        destroy: () => void map.remove(),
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
