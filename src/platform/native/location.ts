// Position, its permission and the phone's location switch. The permission is asked the way
// Android asks it (once, then only from the settings page); a fix from the tracking watcher that
// is still fresh is the answer while it runs, so a locked screen still gets a position.
import type { AndroidPermissionAnswer, Coordinate, LocationService } from '../types'
import { wgs84ToGcj02 } from '../web/gcj02'
import { answerOf, type PermissionStateLike } from './permissions'

/** a driver may allow only the approximate position: enough for the platform's reports */
interface GeoPermissions {
  location: PermissionStateLike
  coarseLocation?: PermissionStateLike
}
const allowed = (p: GeoPermissions) => p.location === 'granted' || p.coarseLocation === 'granted'

export interface GeolocationLike {
  checkPermissions(): Promise<GeoPermissions>
  requestPermissions(o?: { permissions: ('location' | 'coarseLocation')[] }): Promise<GeoPermissions>
  getCurrentPosition(o?: { enableHighAccuracy?: boolean; timeout?: number; maximumAge?: number }): Promise<{ coords: { latitude: number; longitude: number } }>
}

export interface SwitchLike {
  isLocationEnabled(): Promise<{ enabled: boolean }>
  openAppSettings(): Promise<void>
}

export interface LocationDeps {
  geo: GeolocationLike
  phone: SwitchLike
  /** the camera's permission, for the permission request by kind */
  camera: { requestPermissions(o: { permissions: ('camera' | 'photos')[] }): Promise<{ camera: PermissionStateLike; photos: PermissionStateLike }> }
  /** settles the next time the app comes back to the front */
  nextResume(): Promise<void>
  /** the watcher's latest fix (WGS-84) and when it came */
  lastFix(): { at: number; c: Coordinate } | null
  now?: () => number
}

/** a watcher fix younger than this answers a position request */
export const FIX_FRESH = 30000

export function nativeLocation(d: LocationDeps): LocationService {
  const now = d.now ?? Date.now

  async function granted(): Promise<boolean> {
    const now = await d.geo.checkPermissions()
    if (allowed(now)) return true
    if (now.location === 'denied') return false
    return allowed(await d.geo.requestPermissions({ permissions: ['location'] }))
  }

  return {
    async getPosition(o) {
      const fix = d.lastFix()
      let c: Coordinate
      if (fix && now() - fix.at <= FIX_FRESH) c = fix.c
      else {
        if (!(await granted())) throw new Error('position refused')
        const p = await d.geo.getCurrentPosition({ enableHighAccuracy: false, timeout: 15000, maximumAge: 60000 })
        c = { latitude: p.coords.latitude, longitude: p.coords.longitude }
      }
      return o?.type === 'gcj02' ? wgs84ToGcj02(c) : c
    },
    async isServiceOn() {
      return (await d.phone.isLocationEnabled().catch(() => ({ enabled: true }))).enabled
    },
    async isPermissionGranted() {
      return allowed(await d.geo.checkPermissions().catch((): GeoPermissions => ({ location: 'denied' })))
    },
    async openSettings() {
      const back = d.nextResume()
      await d.phone.openAppSettings()
      await back
    },
    async requestAndroidPermission(permission): Promise<AndroidPermissionAnswer> {
      if (/LOCATION/.test(permission)) return answerOf(permission, (await d.geo.requestPermissions({ permissions: ['location'] })).location)
      if (/CAMERA/.test(permission)) return answerOf(permission, (await d.camera.requestPermissions({ permissions: ['camera'] })).camera)
      if (/READ_(EXTERNAL_STORAGE|MEDIA_IMAGES)/.test(permission)) return answerOf(permission, (await d.camera.requestPermissions({ permissions: ['photos'] })).photos)
      // the dialler is opened with the number, which needs no permission of its own
      return answerOf(permission, 'granted')
    },
  }
}
