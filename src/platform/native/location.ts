// Position, its permission and the phone's location switch. The permission is asked through the
// gate (one system dialog however many ask at once, never again behind the driver's back once
// refused in this run); a fix from the tracking watcher that is still fresh is the answer while
// it runs, so a locked screen still gets a position.
import type { AndroidPermissionAnswer, Coordinate, LocationService } from '../types'
import { wgs84ToGcj02 } from '../web/gcj02'
import { answerOf, type PermissionGate, type PermissionStateLike } from './permissions'

export interface GeolocationLike {
  getCurrentPosition(o?: {
    enableHighAccuracy?: boolean
    timeout?: number
    maximumAge?: number
  }): Promise<{ coords: { latitude: number; longitude: number } }>
}

export interface SwitchLike {
  isLocationEnabled(): Promise<{ enabled: boolean }>
  openAppSettings(): Promise<void>
}

export interface LocationDeps {
  geo: GeolocationLike
  gate: PermissionGate
  phone: SwitchLike
  /** the camera's permission, for the permission request by kind */
  camera: {
    requestPermissions(o: {
      permissions: ('camera' | 'photos')[]
    }): Promise<{ camera: PermissionStateLike; photos: PermissionStateLike }>
  }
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

  return {
    async getPosition(o) {
      const fix = d.lastFix()
      let c: Coordinate
      if (fix && now() - fix.at <= FIX_FRESH) c = fix.c
      else {
        if ((await d.gate.location()).right === 'none') throw new Error('position refused')
        const p = await d.geo.getCurrentPosition({ enableHighAccuracy: false, timeout: 15000, maximumAge: 60000 })
        c = { latitude: p.coords.latitude, longitude: p.coords.longitude }
      }
      return o?.type === 'gcj02' ? wgs84ToGcj02(c) : c
    },
    async isServiceOn() {
      return (await d.phone.isLocationEnabled().catch(() => ({ enabled: true }))).enabled
    },
    async isPermissionGranted() {
      return (await d.gate.locationNow()) !== 'none'
    },
    async openSettings() {
      const back = d.nextResume()
      await d.phone.openAppSettings()
      await back
    },
    async requestAndroidPermission(permission): Promise<AndroidPermissionAnswer> {
      if (/LOCATION/.test(permission)) {
        // a page's own step asks even after a refusal earlier in the run: the driver is at it now
        const a = await d.gate.location({ again: true })
        return answerOf(permission, a.right !== 'none' ? 'granted' : a.forGood ? 'denied' : 'prompt-with-rationale')
      }
      if (/CAMERA/.test(permission))
        return answerOf(permission, (await d.camera.requestPermissions({ permissions: ['camera'] })).camera)
      if (/READ_(EXTERNAL_STORAGE|MEDIA_IMAGES)/.test(permission))
        return answerOf(permission, (await d.camera.requestPermissions({ permissions: ['photos'] })).photos)
      // the dialler is opened with the number, which needs no permission of its own
      return answerOf(permission, 'granted')
    },
  }
}
