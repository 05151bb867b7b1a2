// Builds what every page receives (the app context), once per run: by main.ts over the browser's
// platform, by the test harness over a fake one.
import type { AppContext, Page } from './context'
import type { LocationService, Platform } from './platform/types'
import { createEnv, createSettings, type EnvOverrides } from './config/env'
import { createHttpClient } from './services/http'
import { install } from './services/interceptor'
import { createApi } from './services/api'
import { createStore } from './services/storage'
import { createShell } from './shell/shell'
import type { Shell } from './shell/types'
import { createDriverApp } from './App'
import { createEvents } from './services/events'
import { createConsent } from './services/consent'
import { createStartup } from './services/startup'
import { createSession } from './services/session'
import { deviceStepsLater, outboxLater, updaterLater } from './services/later'

export interface BuildOptions {
  platform: Platform
  origin: string
  overrides?: EnvOverrides
  load(route: string): Promise<Page>
  /** the page's code when it has come already */
  loaded?(route: string): Page | undefined
  /** resolves once what is drawn now is on the screen */
  shown?(): Promise<void>
  /** replaces the update check run at launch (tests) */
  checkUpdate?: () => unknown
  /** runs what the first screen does not need (the code of the services made on first use); at once without it */
  later?: (f: () => void) => void
}

export function buildApp(o: BuildOptions): { ctx: AppContext; shell: Shell<AppContext> } {
  const env = createEnv(o.origin, o.overrides)
  const GLOBAL = createSettings(env, o.overrides)
  const store = createStore(o.platform.storage)
  // nothing of the app reads the driver's position before he has agreed to the privacy terms
  const platform: Platform = Object.create(o.platform, {
    location: { value: consentFirst(o.platform.location, () => store.get('guid') !== '') },
  })
  const http = createHttpClient(platform)
  const events = createEvents()
  let ctx!: AppContext
  const shell = createShell<AppContext>({
    load: o.load,
    loaded: o.loaded,
    shown: o.shown,
    ctx: () => ctx,
    home: 'pages/index/resource',
    dismissOverlay: () => platform.backKey.dismissTop(),
  })
  const session = createSession({
    store,
    push: platform.plugins.jpush,
    os: () => platform.system.os(),
    here: () => app.getGlobalData('coordinate'),
  })
  const app = createDriverApp({
    platform,
    env,
    store,
    session,
    nav: shell,
    checkUpdate: () => (o.checkUpdate ? o.checkUpdate() : ctx.updater.check()),
  })
  const consent = createConsent({ platform, store, nav: shell, env })
  // what the first rows do not need comes on first use, or once the first screen is drawn
  const updater = updaterLater(platform, env)
  const common = deviceStepsLater(platform, { env, overlay: updater.state.overlay, loggedIn: () => session.loggedIn() })
  const startup = createStartup({ app, consent, store, platform, common, session })
  const outbox = outboxLater({
    files: platform.files,
    network: platform.network,
    store,
    driver: () => session.driver(),
    upload: (image, up) =>
      import('./services/upload').then(({ uploadPhoto, UploadFailure }) =>
        uploadPhoto(ctx, image, up).then(
          (reply) => reply.results!,
          (e) => (e instanceof UploadFailure && e.kind === 'refused' ? { refused: e.reply?.message ?? '' } : null),
        ),
      ),
  })
  // their code comes once the first screen is drawn; the outbox starts then, and sends what waits
  const later = o.later ?? ((f: () => void) => f())
  later(() => {
    updater.warm()
    common.warm()
    outbox.warm()
  })
  ctx = {
    platform,
    env,
    GLOBAL,
    http,
    api: createApi(http),
    store,
    session,
    nav: shell,
    app,
    events,
    consent,
    common,
    updater,
    startup,
    outbox,
  }
  install({ http, platform, store, session, nav: shell, env })
  // back online, the page shown fetches what the loss of the network left it without
  platform.network.onOnline(() => shell.reconnected())
  return { ctx, shell }
}

/** The phone's location service, its position withheld until consent; everything else as the phone gives it. */
function consentFirst(location: LocationService, agreed: () => boolean): LocationService {
  return {
    getPosition: (o) =>
      agreed() ? location.getPosition(o) : Promise.reject(new Error('no consent to read the position yet')),
    hasSettingsPage: location.hasSettingsPage,
    isServiceOn: () => location.isServiceOn(),
    isPermissionGranted: () => location.isPermissionGranted(),
    openSettings: () => location.openSettings(),
    requestAndroidPermission: (p) => location.requestAndroidPermission(p),
  }
}
