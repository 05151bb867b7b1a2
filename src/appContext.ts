// Everything a page receives: the platform, the server access, the store, navigation and the
// app instance. Built once per run by main.ts, and by the test harness with a fake platform.
import type { LocationService, Platform } from './platform/types'
import { createEnv, createSettings, type EnvOverrides, type Settings, type UniEnv } from './config/env'
import { createHttpClient, type HttpClient } from './utils/http'
import { install } from './utils/http.interceptor'
import { createApi, type Api } from './services/api'
import { createStore, type Store } from './utils/storage'
import { createShell, type Navigator, type PageFactory, type Shell } from './platform/shell/shell'
import { createApp, type AppInstance } from './App'
import { createEvents, type Events } from './utils/events'
import { createConsent, type Consent } from './utils/consent'
import { createCommon, type Common } from './utils/common'
import { createUpdater, type Updater } from './utils/updateApp'
import { createStartup, type Startup } from './services/startup'

export interface AppContext {
  platform: Platform
  env: UniEnv
  GLOBAL: Settings
  http: HttpClient
  api: Api
  store: Store
  nav: Navigator
  app: AppInstance
  events: Events
  consent: Consent
  /** guarded call, location switch, permissions */
  common: Common
  updater: Updater
  startup: Startup
}

export type Page = PageFactory<AppContext>

export interface BuildOptions {
  platform: Platform
  origin: string
  overrides?: EnvOverrides
  load(route: string): Promise<Page>
  /** replaces the update check run at launch (tests) */
  checkUpdate?: () => unknown
}

export function buildApp(o: BuildOptions): { ctx: AppContext; shell: Shell<AppContext> } {
  const env = createEnv(o.origin, o.overrides)
  const GLOBAL = createSettings(env, o.overrides)
  const store = createStore(o.platform.storage)
  // nothing of the app reads the driver's position before he has agreed to the privacy terms
  const platform: Platform = Object.create(o.platform, { location: { value: consentFirst(o.platform.location, () => store.get('guid') !== '') } })
  const http = createHttpClient(platform)
  const events = createEvents()
  let ctx!: AppContext
  const shell = createShell<AppContext>({ load: o.load, ctx: () => ctx, home: 'pages/index/resource', dismissOverlay: () => platform.backKey.dismissTop() })
  const app = createApp({
    platform,
    env,
    store,
    nav: shell,
    checkUpdate: () => (o.checkUpdate ? o.checkUpdate() : ctx.updater.check()),
  })
  const consent = createConsent({ platform, store, nav: shell, env })
  const updater = createUpdater(platform, env)
  const common = createCommon(platform, { env, overlay: updater.state.overlay })
  const startup = createStartup({ app, consent, store, platform })
  ctx = { platform, env, GLOBAL, http, api: createApi(http), store, nav: shell, app, events, consent, common, updater, startup }
  install({ http, platform, store, nav: shell, env, coordinate: () => app.getGlobalData('coordinate') })
  return { ctx, shell }
}

/** The phone's location service, its position withheld until consent; everything else as the phone gives it. */
function consentFirst(location: LocationService, agreed: () => boolean): LocationService {
  return {
    getPosition: (o) => (agreed() ? location.getPosition(o) : Promise.reject(new Error('no consent to read the position yet'))),
    isServiceOn: () => location.isServiceOn(),
    isPermissionGranted: () => location.isPermissionGranted(),
    openSettings: () => location.openSettings(),
    requestAndroidPermission: (p) => location.requestAndroidPermission(p),
  }
}
