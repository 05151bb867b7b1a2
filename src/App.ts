// The app root: the launch sequence, the app-wide data, and the tracking reports every page can
// ask for through the app instance. The periodic report has two clocks: the web timer, and on a
// phone each fix of its background watcher, which is all that runs with the screen locked; the
// stored "latestLocationTime" decides for both whether one is due.
import type { Coordinate, Platform } from './platform/types'
import type { UniEnv } from './config/env'
import type { Navigator } from './shell/types'
import type { Store, StorageValues } from './services/storage'
import type { Session } from './services/session'
import type { AppConfig, MyOrderList } from './contract/wire'
import { listUrl, operations, paths } from './contract/operations'
import { isSuccess } from './services/interceptor'
import { isKnown, NOWHERE } from './services/headers'
import { NETWORK_TIMEOUT } from './config/network'
import type { PagePath } from './config/pages'
import { recordFrom } from './rules/filters'

/** the waybill tab's 运输中: every waybill in progress, and among them those on the road (status 1) */
const IN_PROGRESS = 13
const ON_THE_ROAD = 1

/** what a push message opens */
const MESSAGE_MENU: PagePath = 'pages/other/msg'

export const UPDATE_DELAY = 4300
export const REPORT_INTERVAL = 10000
export const REPORT_SPACING = 15000
/** the first periodic report is due this long after launch, by the timer or by a fix */
export const FIRST_REPORT = UPDATE_DELAY + REPORT_INTERVAL

export interface GlobalData {
  coordinate: Coordinate
}

/** 1 after an order is taken, 2 periodic, 3 after delivery */
export type ReportType = 1 | 2 | 3

/** the last report sent in this run: taken by the platform, refused, lost on the way, or on its way */
export interface ReportOutcome {
  at: number
  type: ReportType
  outcome: 'sending' | 'taken' | 'refused' | 'lost'
}

export interface AppInstance {
  globalData: GlobalData
  getGlobalData<K extends keyof GlobalData>(key: K): GlobalData[K]
  setGlobalData<K extends keyof GlobalData>(key: K, value: GlobalData[K]): void
  getAppConfig(): AppConfig | ''
  /** asks the platform for its configuration and stores it; failures leave the stored one */
  fetchAppConfig(): Promise<void>
  sdkLocation(orderId: string | number, type: ReportType): Promise<void>
  /** a fix of the phone's background watcher: the app-wide position, and the periodic report when due */
  onWatcherFix(c: Coordinate): void
  lastReport(): ReportOutcome | null
  /** refreshes "coordinate" from the phone; resolves false when no fix was had */
  refreshPosition(): Promise<boolean>
  /** runs when the position first becomes known in this run (lists then reload with real distances) */
  onFirstPosition(f: () => void): void
  /** the fix kept by an earlier launch, as it stood when this one began: the first screen's request carried it */
  keptFix: StorageValues['lastFix'] | ''
  onLaunch(): void
}

export interface AppDeps {
  platform: Platform
  env: UniEnv
  store: Store
  session: Session
  nav: Navigator
  /** the update object's check, run once per launch */
  checkUpdate: () => unknown
}

export function createDriverApp(d: AppDeps): AppInstance {
  const { platform, env, store } = d
  const globalData: GlobalData = { coordinate: { ...NOWHERE } }

  // launch and the start page both ask when nothing is stored: one request serves both
  let configInFlight: Promise<void> | null = null
  function fetchAppConfig(): Promise<void> {
    return (configInFlight ??= requestAppConfig().finally(() => (configInFlight = null)))
  }

  async function requestAppConfig() {
    const res = await platform
      .request({ url: env.BASE_API + paths.appConfig, method: 'POST', header: {}, timeout: NETWORK_TIMEOUT })
      .catch(() => null)
    if (!res || !isSuccess(res.data)) return
    // the configuration comes as a JSON text; one that does not read leaves the stored one
    const results = (res.data as { results?: unknown }).results
    const parsed = typeof results === 'string' ? recordFrom(results) : null
    if (parsed) store.set('appconfig', parsed as AppConfig)
  }

  async function refreshPosition() {
    try {
      const p = await platform.location.getPosition()
      app.setGlobalData('coordinate', { latitude: p.latitude, longitude: p.longitude })
      return true
    } catch {
      return false
    }
  }

  let last: ReportOutcome | null = null
  let launchedAt: number | null = null

  async function sdkLocation(orderId: string | number, type: ReportType) {
    if (!d.session.loggedIn()) return
    const latest = Number(store.get('latestLocationTime') || 0)
    const now = Date.now()
    if (type === 2 && now < latest) return
    if (now + REPORT_SPACING > latest) store.set('latestLocationTime', now + REPORT_SPACING)
    const here = globalData.coordinate
    const sent: ReportOutcome = { at: now, type, outcome: 'sending' }
    last = sent
    const res = await platform
      .request({
        url: env.BASE_API + paths.sdkLocation,
        method: 'POST',
        header: d.session.reportHeaders(here),
        data: { orderId: type === 2 ? '' : orderId },
        timeout: NETWORK_TIMEOUT,
        background: true,
      })
      .catch(() => null)
    if (!res || res.statusCode !== 200) {
      sent.outcome = 'lost'
      return
    }
    const body = res.data as { results?: Record<string, unknown>; message?: string }
    if (!isSuccess(body)) {
      sent.outcome = 'refused'
      if (body?.message) platform.ui.toast({ title: String(body.message), icon: 'none' })
      return
    }
    sent.outcome = 'taken'
    const record = { ...(body.results ?? {}), type }
    platform.plugins.zjxl?.sdkAction(record, (answer) => {
      try {
        const a = JSON.parse(answer) as { code?: unknown; time?: unknown }
        if (Number(a.code) === 0 && Number.isFinite(Number(a.time))) {
          store.set('latestLocationTime', Date.now() + Number(a.time))
        }
      } catch {
        // an answer that does not parse changes nothing
      }
    })
    void refreshPosition()
  }

  /** whether a fix now sends the periodic report: the rhythm of the timer, kept by the fixes */
  function periodicDue(now: number): boolean {
    if (launchedAt === null || now < launchedAt + FIRST_REPORT) return false
    return now >= Number(store.get('latestLocationTime') || 0)
  }

  // The phone's tracking learns a waybill's start and end from this app's own steps; one started
  // on another phone, or before an update, it learns from the platform's list of those in progress.
  async function followTheRoad() {
    const zjxl = platform.plugins.zjxl
    if (!zjxl?.onRoad || !d.session.loggedIn()) return
    const op = operations.listWaybills
    const res = await platform
      .request({
        url: env.BASE_API + listUrl(op, 1),
        method: op.method,
        header: d.session.directHeaders(),
        data: { pageSize: op.list.pageSize, pageNumber: 1, status: IN_PROGRESS },
        timeout: NETWORK_TIMEOUT,
        background: true,
      })
      .catch(() => null)
    if (!res || res.statusCode !== 200 || !isSuccess(res.data)) return
    const page = (res.data as { results?: MyOrderList }).results?.orderInfo
    const rows = page?.rows ?? []
    const listed = rows.map((r) => String(r.id))
    const moving = rows.filter((r) => Number(r.status) === ON_THE_ROAD).map((r) => String(r.id))
    zjxl.onRoad(moving, { whole: Boolean(page) && Number(page?.total ?? rows.length) <= rows.length, listed })
  }

  const firstPosition: (() => void)[] = []

  const app: AppInstance = {
    globalData,
    keptFix: store.get('lastFix'),
    getGlobalData: (key) => globalData[key],
    setGlobalData: (key, value) => {
      const before = isKnown(globalData.coordinate)
      globalData[key] = value
      if (key !== 'coordinate' || !isKnown(globalData.coordinate)) return
      store.set('lastFix', { ...globalData.coordinate, at: Date.now(), driver: d.session.driver() })
      if (!before) for (const f of firstPosition.splice(0)) f()
    },
    onFirstPosition(f) {
      if (isKnown(globalData.coordinate)) return
      firstPosition.push(f)
    },
    getAppConfig: () => store.get('appconfig'),
    fetchAppConfig,
    sdkLocation,
    onWatcherFix(c) {
      app.setGlobalData('coordinate', c)
      if (periodicDue(Date.now())) void sdkLocation('', 2)
    },
    lastReport: () => last,
    refreshPosition,
    onLaunch() {
      launchedAt = Date.now()
      void fetchAppConfig()
      setTimeout(() => {
        try {
          void Promise.resolve(d.checkUpdate()).catch((e) => console.error('[update]', e))
        } catch (e) {
          console.error('[update]', e)
        }
        setInterval(() => void sdkLocation('', 2), REPORT_INTERVAL)
      }, UPDATE_DELAY)
      platform.system.setBadge(0)
      const { jpush, zjxl, keep } = platform.plugins
      jpush.initJpush()
      // a burst of pushes opens the message centre once, not a stack of menus to step back through
      let opening = false
      jpush.receiveMsg(() => {
        const pages = d.nav.getCurrentPages()
        if (opening || pages[pages.length - 1]?.route === MESSAGE_MENU) return
        opening = true
        void d.nav.open(MESSAGE_MENU).finally(() => (opening = false))
      })
      if (platform.system.os() === 'android') {
        zjxl?.init()
        keep?.start()
        // after the first screen's requests, and again for each driver who signs in
        setTimeout(() => void followTheRoad(), UPDATE_DELAY)
        d.session.onChange((token) => void (token && followTheRoad()))
      }
    },
  }
  return app
}
