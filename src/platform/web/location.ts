// Position and the location switch in a browser: the Geolocation API, converted to GCJ-02 where
// asked, and the Permissions API. Browsers have no separate system switch, so it counts as on
// unless the browser says the permission is denied, and no settings page a page could open.
import type { AndroidPermissionAnswer, Coordinate, LocationService } from '../types'
import { wgs84ToGcj02 } from './gcj02'

async function permissionState(): Promise<PermissionState | 'unknown'> {
  try {
    const s = await navigator.permissions.query({ name: 'geolocation' as PermissionName })
    return s.state
  } catch {
    return 'unknown'
  }
}

export function webLocation(): LocationService {
  return {
    getPosition(o) {
      return new Promise<Coordinate>((resolve, reject) => {
        if (!navigator.geolocation) return reject(new Error('no geolocation'))
        navigator.geolocation.getCurrentPosition(
          (p) => {
            const c = { latitude: p.coords.latitude, longitude: p.coords.longitude }
            resolve(o?.type === 'gcj02' ? wgs84ToGcj02(c) : c)
          },
          (e) => reject(new Error(e.message || 'position refused')),
          { enableHighAccuracy: false, timeout: 15000, maximumAge: 60000 },
        )
      })
    },
    async isServiceOn() {
      return (await permissionState()) !== 'denied'
    },
    async isPermissionGranted() {
      return (await permissionState()) === 'granted'
    },
    // a page cannot open the browser's settings: nothing opens, so nothing is waited for, and
    // the app knows not to ask again as if the driver had been there
    hasSettingsPage: false,
    async openSettings() {},
    async requestAndroidPermission(permission): Promise<AndroidPermissionAnswer> {
      const granted: AndroidPermissionAnswer = { granted: [permission], deniedPresent: [], deniedAlways: [] }
      if (!permission.includes('LOCATION')) return granted
      const s = await permissionState()
      if (s === 'denied') return { granted: [], deniedPresent: [], deniedAlways: [permission] }
      return granted
    },
  }
}
