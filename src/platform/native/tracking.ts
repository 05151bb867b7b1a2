// Keep-alive and tracking on one background location watcher (a foreground service with its
// notice, on Android's own LocationManager, so phones without Google's services get fixes too).
// A locked phone stops the web view's timers: each fix the watcher delivers is handed on, and it
// is the fix that carries the app's position and its periodic report from then on.
//
// The watcher runs at high accuracy only while a waybill is carried (from its start or its type-1
// report to its stop or its type-3 report, or while the platform lists it on the road), at low
// power for the keep-alive otherwise, and not at all before the driver agreed to the privacy terms. The position right is asked and answered
// before the watcher starts (the watcher never asks itself), the notification right after it,
// before its notice. A foreground service may only be started while the app is in front, so a
// change of mode waits for the next resume, the running watcher going on meanwhile.
import type { Coordinate, KeepEngine, UiService, ZjxlEngine } from '../types'
import { webTracking } from '../web/plugins'
import type { PermissionGate } from './permissions'

export interface WatcherOptionsLike {
  backgroundTitle: string
  backgroundMessage: string
  requestPermissions: boolean
  stale: boolean
  distanceFilter: number
  minIntervalMs: number
  networkFallback: boolean
}

export type FixCallback = (
  fix?: { latitude: number; longitude: number; time?: number | null },
  error?: { code?: string; message?: string },
) => void

/** the background watcher plug-in: one watcher at a time */
export interface WatcherLike {
  start(o: WatcherOptionsLike, cb: FixCallback): Promise<unknown>
  stop(): Promise<void>
}

/** the tracking service's notification, shown as long as the watcher runs */
export const TRACKING_NOTICE = { title: 'Velmora物流·司机', message: '正在记录车辆位置，运输途中请勿关闭' }

export type WatchMode = 'off' | 'low' | 'high'

/**
 * A fix every few seconds while a waybill is carried; without one, a fix a minute, which lets the
 * phone switch the GPS off between fixes (cell and Wi-Fi fixes fill in where GPS is silent).
 */
export const WATCH: Record<
  Exclude<WatchMode, 'off'>,
  Pick<WatcherOptionsLike, 'distanceFilter' | 'minIntervalMs' | 'networkFallback'>
> = {
  high: { distanceFilter: 0, minIntervalMs: 5000, networkFallback: true },
  low: { distanceFilter: 0, minIntervalMs: 60000, networkFallback: true },
}

/** a waybill carried longer than this without its end is one whose end the phone missed */
export const CARRIED_MOST = 72 * 3600 * 1000

/** a driver carrying a load who allowed only the approximate position: the app's own prompt does not see it */
export const PRECISE_ASK = '运输途中需要精确位置才能记录车辆轨迹。请在设置中把位置权限改为"使用精确位置"。'

export const BATTERY_ASK =
  '运输途中需要在锁屏后继续记录车辆位置。请在接下来的系统提示中选择"允许"，让"Velmora物流·司机"不受电池优化限制，以免被系统关闭。'

const CARRIED_KEY = '__tracking.carried'
const BATTERY_KEY = '__tracking.batteryAsked'

export interface TrackerDeps {
  watcher: WatcherLike
  gate: PermissionGate
  /** whether the app is in front now */
  inFront(): boolean
  /** the phone's battery optimisation for this app */
  battery: { isExempt(): Promise<boolean>; requestExemption(): Promise<void> }
  /** the tracker's own keys among what the phone keeps */
  kept: { get(key: string): unknown; set(key: string, value: unknown): void }
  ui: Pick<UiService, 'modal'>
  /** the app's page of the system settings, where the precise position is given; settles when back */
  openSettings(): Promise<void>
  now?: () => number
}

export interface Tracker {
  keep: KeepEngine
  zjxl: ZjxlEngine
  /** the latest fix and when it came */
  lastFix(): { at: number; c: Coordinate } | null
  /** `f` runs with every fix */
  onFix(f: (c: Coordinate) => void): void
  /** the driver has agreed: the watcher may run from now on */
  allow(): void
  /** the app is in front again: a change that waited, or a start that failed, is tried now */
  resumed(): void
  /** what the watcher does now, and why it does not run when it should */
  state(): { mode: WatchMode; wanted: WatchMode; failed: string | null }
  /** the driver signed out: the waybills he carried are not the next driver's */
  forgetCarried(): void
}

/** the waybill a record names: an `OrderDetail` holds it in `order`, a report record at its top */
export function waybillIdOf(record: unknown): string {
  const r = (record ?? {}) as { order?: { id?: unknown }; id?: unknown; orderId?: unknown }
  const id = r.order?.id ?? r.id ?? r.orderId
  return id === undefined || id === null ? '' : String(id)
}

export function createTracker(d: TrackerDeps): Tracker {
  const now = d.now ?? Date.now
  const listeners: ((c: Coordinate) => void)[] = []
  let last: { at: number; c: Coordinate } | null = null
  let keepAsked = false
  let allowed = false
  // what the phone runs (or is starting), and the start whose fixes count
  let running: WatchMode = 'off'
  let generation = 0
  let failed: string | null = null
  // the plug-in still runs a watcher of an earlier load of the web view (it outlives a reload)
  let leftOver = false
  let preciseAsked = false
  let chain: Promise<void> = Promise.resolve()

  const kept = d.kept.get(CARRIED_KEY)
  const carried = new Map<string, number>(
    kept && typeof kept === 'object' ? Object.entries(kept as Record<string, number>) : [],
  )
  const keepCarried = () => d.kept.set(CARRIED_KEY, Object.fromEntries(carried))

  function carriedNow(): number {
    let dropped = false
    for (const [id, since] of carried) {
      if (now() - since > CARRIED_MOST) {
        carried.delete(id)
        dropped = true
      }
    }
    if (dropped) keepCarried()
    return carried.size
  }

  function wanted(): WatchMode {
    if (!allowed) return 'off'
    if (carriedNow()) return 'high'
    return keepAsked ? 'low' : 'off'
  }

  function onFix(gen: number): FixCallback {
    return (fix, error) => {
      if (gen !== generation) return
      if (error || !fix) {
        if (!error) return
        // the start was refused (the position right or the switch went, or the app was not in
        // front after all): tried again when the app is next in front
        console.error('[tracking]', error.code ?? '', error.message ?? '')
        failed = error.code || 'error'
        running = 'off'
        if (failed === 'ALREADY_STARTED') {
          leftOver = true
          reconcile()
        }
        return
      }
      const c = { latitude: fix.latitude, longitude: fix.longitude }
      last = { at: now(), c }
      listeners.forEach((f) => f(c))
    }
  }

  async function step() {
    const want = wanted()
    if (want === running) return
    if (want !== 'off' && !d.inFront()) return
    if (running !== 'off' || leftOver) {
      generation++
      running = 'off'
      leftOver = false
      await d.watcher.stop().catch((e: unknown) => console.error('[tracking] watcher not stopped', e))
    }
    if (want === 'off') return
    const { right } = await d.gate.location()
    // the notice and the pushes shown in the background need the notification right: asked
    // after the position's answer, never in the same moment
    await d.gate.notifications()
    if (right !== 'precise') {
      // the watcher reads the GPS, which the approximate position does not allow
      failed = right === 'none' ? 'permission' : 'approximate'
      if (right === 'approximate' && want === 'high') void askPreciseOnce()
      return
    }
    // the answers took the driver's time: what is wanted now is what starts
    const now = wanted()
    if (now === 'off') return
    failed = null
    running = now
    const gen = ++generation
    d.watcher
      .start(
        {
          backgroundTitle: TRACKING_NOTICE.title,
          backgroundMessage: TRACKING_NOTICE.message,
          requestPermissions: false,
          stale: false,
          ...WATCH[now],
        },
        onFix(gen),
      )
      .catch((e: unknown) => onFix(gen)(undefined, { code: 'error', message: String(e) }))
    if (now === 'high') void askBatteryOnce()
  }

  async function askPreciseOnce() {
    if (preciseAsked) return
    preciseAsked = true
    const answer = await d.ui.modal({ title: '提示', content: PRECISE_ASK, confirmText: '去设置', cancelText: '暂不' })
    if (answer.confirm) await d.openSettings().catch(() => {})
    reconcile()
  }

  function reconcile() {
    chain = chain.then(step).catch((e: unknown) => console.error('[tracking]', e))
  }

  async function askBatteryOnce() {
    if (d.kept.get(BATTERY_KEY)) return
    if (await d.battery.isExempt().catch(() => true)) return
    d.kept.set(BATTERY_KEY, true)
    const answer = await d.ui.modal({ title: '提示', content: BATTERY_ASK, confirmText: '去设置', cancelText: '暂不' })
    if (answer.confirm) await d.battery.requestExemption().catch((e: unknown) => console.error('[tracking] battery', e))
  }

  function carry(id: string) {
    if (!id) return
    carried.set(id, now())
    keepCarried()
    reconcile()
  }

  function drop(id: string) {
    if (!carried.delete(id)) return
    keepCarried()
    reconcile()
  }

  // a waybill the phone began carrying this recently may not be listed as on the road yet
  const FRESH = 10 * 60 * 1000

  function onRoad(moving: readonly string[], settled: { whole: boolean; listed: readonly string[] }) {
    let changed = false
    for (const id of moving) {
      if (id && !carried.has(id)) {
        carried.set(id, now())
        changed = true
      }
    }
    // ended or cancelled elsewhere (another phone, the platform's staff): only a whole list says so
    if (settled.whole) {
      for (const [id, since] of carried) {
        if (moving.includes(id) || now() - since < FRESH) continue
        // taken and on its way to loading: still the driver's, as its start said
        if (settled.listed.includes(id)) continue
        carried.delete(id)
        changed = true
      }
    }
    if (!changed) return
    keepCarried()
    reconcile()
  }

  const answer = webTracking().sdkAction

  return {
    keep: {
      start() {
        if (keepAsked) return
        keepAsked = true
        reconcile()
      },
    },
    zjxl: {
      init() {},
      // a report's record says what the platform tracks: type 1 begins a waybill, type 3 ends it
      sdkAction(record, cb) {
        const type = Number(record.type)
        if (type === 1) carry(waybillIdOf(record))
        if (type === 3) drop(waybillIdOf(record))
        answer(record, cb)
      },
      start: (order) => carry(waybillIdOf(order)),
      stop: (order) => drop(waybillIdOf(order)),
      onRoad,
    },
    lastFix: () => last,
    onFix: (f) => void listeners.push(f),
    allow() {
      allowed = true
      reconcile()
    },
    resumed: reconcile,
    state: () => ({ mode: running, wanted: wanted(), failed }),
    forgetCarried() {
      if (!carried.size) return
      carried.clear()
      keepCarried()
      reconcile()
    },
  }
}
