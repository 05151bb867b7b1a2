// Keep-alive and tracking on one background location watcher. The watcher runs as a foreground
// service with its notification, so the phone keeps the app (and its periodic report) running
// with the screen locked; each fix it delivers is handed on as the app-wide position, which the
// next report carries. It runs while keep-alive was asked for or a waybill is being carried, and
// never before the driver agreed to the privacy terms (it reads the position).
import type { Coordinate, KeepEngine, ZjxlEngine } from '../types'
import { webTracking } from '../web/plugins'

export interface WatcherOptionsLike {
  backgroundTitle?: string
  backgroundMessage?: string
  requestPermissions?: boolean
  stale?: boolean
  distanceFilter?: number
}

export interface WatcherLike {
  addWatcher(o: WatcherOptionsLike, cb: (fix?: { latitude: number; longitude: number; time?: number | null }, error?: { code?: string; message?: string }) => void): Promise<string>
  removeWatcher(o: { id: string }): Promise<void>
}

/** the tracking service's notification, shown as long as the watcher runs */
export const TRACKING_NOTICE = { title: 'Velmora物流·司机', message: '正在记录车辆位置，运输途中请勿关闭' }
// metres the truck moves before the next fix: enough for a route, few wake-ups when parked
const DISTANCE_FILTER = 50

export interface Tracker {
  keep: KeepEngine
  zjxl: ZjxlEngine
  /** the latest fix and when it came */
  lastFix(): { at: number; c: Coordinate } | null
  /** `f` runs with every fix */
  onFix(f: (c: Coordinate) => void): void
  /** the driver has agreed: the watcher may run from now on */
  allow(): void
}

export function createTracker(watcher: WatcherLike, now: () => number = Date.now): Tracker {
  const listeners: ((c: Coordinate) => void)[] = []
  let last: { at: number; c: Coordinate } | null = null
  let keepAsked = false
  let allowed = false
  const carried = new Set<string>()
  // the id of the running watcher, or the promise of one being added
  let running: Promise<string | null> | null = null

  const idOf = (order: unknown): string => {
    const o = (order ?? {}) as { id?: unknown; orderId?: unknown }
    return String(o.id ?? o.orderId ?? '')
  }

  function ensure() {
    if (!allowed) return
    running ??= watcher
      .addWatcher(
        { backgroundTitle: TRACKING_NOTICE.title, backgroundMessage: TRACKING_NOTICE.message, requestPermissions: true, stale: false, distanceFilter: DISTANCE_FILTER },
        (fix, error) => {
          if (error || !fix) {
            if (error) console.error('[tracking]', error.code ?? '', error.message ?? '')
            return
          }
          const c = { latitude: fix.latitude, longitude: fix.longitude }
          last = { at: now(), c }
          listeners.forEach((f) => f(c))
        },
      )
      .catch((e: unknown) => {
        console.error('[tracking] watcher not started', e)
        running = null
        return null
      })
  }

  function settle() {
    if (keepAsked || carried.size || !running) return
    const was = running
    running = null
    void was.then((id) => (id ? watcher.removeWatcher({ id }) : undefined)).catch(() => {})
  }

  return {
    keep: {
      start() {
        if (keepAsked) return
        keepAsked = true
        ensure()
      },
    },
    zjxl: {
      init() {},
      // the answer is the one the browser gives: the wait the platform named for this report
      sdkAction: webTracking().sdkAction,
      start(order) {
        const id = idOf(order)
        if (id) carried.add(id)
        ensure()
      },
      stop(order) {
        carried.delete(idOf(order))
        settle()
      },
    },
    lastFix: () => last,
    onFix: (f) => void listeners.push(f),
    allow() {
      allowed = true
      if (keepAsked || carried.size) ensure()
    },
  }
}
