// Android's answers to a permission request, and the one place the phone's position and
// notification rights are asked for. Capacitor reports a refusal the phone may still ask about
// as "prompt-with-rationale" and "don't ask again" as "denied" for good. Every ask goes through the
// gate: the launch's first fix, the tracking watcher and a page's step share one system dialog
// instead of raising two at the same moment, and a right refused in this run is not asked for
// again behind the driver's back (the app's prompt and the tracking page lead to the settings).
import type { AndroidPermissionAnswer } from '../types'

export type PermissionStateLike = 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale' | 'limited'

export function answerOf(permission: string, state: PermissionStateLike): AndroidPermissionAnswer {
  if (state === 'granted' || state === 'limited') return { granted: [permission], deniedPresent: [], deniedAlways: [] }
  if (state === 'denied') return { granted: [], deniedPresent: [], deniedAlways: [permission] }
  return { granted: [], deniedPresent: [permission], deniedAlways: [] }
}

/** `location` is the precise position; a driver may allow only the approximate one (`coarseLocation`) */
export interface GeoPermissions {
  location: PermissionStateLike
  coarseLocation?: PermissionStateLike
}

/** the precise position, the approximate one only, or none */
export type LocationRight = 'precise' | 'approximate' | 'none'

/** the right after an ask; `forGood` when the phone will not ask again (only the settings give it) */
export interface LocationAnswer {
  right: LocationRight
  forGood: boolean
}

export function rightOf(p: GeoPermissions): LocationRight {
  if (p.location === 'granted') return 'precise'
  return p.coarseLocation === 'granted' ? 'approximate' : 'none'
}

export interface GeoPermissionsLike {
  checkPermissions(): Promise<GeoPermissions>
  requestPermissions(o?: { permissions: ('location' | 'coarseLocation')[] }): Promise<GeoPermissions>
}

export interface NotificationPermissionsLike {
  checkPermissions(): Promise<{ display: string }>
  requestPermissions(): Promise<{ display: string }>
}

export interface PermissionGate {
  /**
   * The position right, asked for when the phone may still ask and it was not refused in this run;
   * `again` asks also after such a refusal (a tap of the driver's own). Settles with the answer.
   */
  location(o?: { again?: boolean }): Promise<LocationAnswer>
  /** the right as it stands, asking nothing */
  locationNow(): Promise<LocationRight>
  /** the notification right (Android 13 and later ask for it), asked once in a run */
  notifications(): Promise<boolean>
  notificationsNow(): Promise<boolean>
}

const mayAsk = (s: string | undefined) => s === 'prompt' || s === 'prompt-with-rationale'

export function createPermissionGate(d: {
  geo: GeoPermissionsLike
  notifications: NotificationPermissionsLike
}): PermissionGate {
  let asking: Promise<LocationAnswer> | null = null
  let refusedThisRun = false
  let notifying: Promise<boolean> | null = null
  let notificationsAsked = false

  const check = () => d.geo.checkPermissions().catch((): GeoPermissions => ({ location: 'denied' }))

  const answered = (p: GeoPermissions): LocationAnswer => ({
    right: rightOf(p),
    forGood: !mayAsk(p.location) && p.location !== 'granted',
  })

  async function ask(again: boolean): Promise<LocationAnswer> {
    const now = await check()
    const right = rightOf(now)
    if (right === 'precise' || !mayAsk(now.location)) return answered(now)
    // the approximate position is an answer the driver gave, and so is a refusal in this run:
    // only his own tap asks again
    if ((right === 'approximate' || refusedThisRun) && !again) return answered(now)
    const answer = answered(await d.geo.requestPermissions({ permissions: ['location'] }).catch(check))
    if (answer.right === 'none') refusedThisRun = true
    return answer
  }

  async function notifyNow(): Promise<boolean> {
    return (await d.notifications.checkPermissions().catch(() => ({ display: 'denied' }))).display === 'granted'
  }

  return {
    location(o = {}) {
      return (asking ??= ask(o.again === true).finally(() => (asking = null)))
    },
    locationNow: async () => rightOf(await check()),
    notifications() {
      return (notifying ??= (async () => {
        const p = await d.notifications.checkPermissions().catch(() => ({ display: 'denied' }))
        if (p.display === 'granted') return true
        if (!mayAsk(p.display) || notificationsAsked) return false
        notificationsAsked = true
        return (await d.notifications.requestPermissions().catch(() => ({ display: 'denied' }))).display === 'granted'
      })().finally(() => (notifying = null)))
    },
    notificationsNow: notifyNow,
  }
}
