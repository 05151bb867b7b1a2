// Browser entry: the web platform, the app and its interception, then the first page.
import { createApp, watch } from 'vue'
import './styles/app.css'
// Vant's base (its variables, the body's font) with the first screen, as before any Vant part
// comes: arriving later with one, it would set every text on the screen anew
import 'vant/es/style/base.css'
import Root from './renderer/Root.vue'
import { createWebPlatform } from './platform/web'
import { inNativeShell } from './platform/native/detect'
import type { NativeHooks } from './platform/native'
import type { Platform } from './platform/types'
import { sheet, warmUi } from './platform/web/ui'
import { fetchingAhead } from './services/startup'
import { buildApp } from './boot'
import { browserOverrides, createEnv } from './config/env'
import { loadPage, loadView, pageChunks, pageHere, viewOf } from './pages/registry'
import { afterFirstScreen, afterPaint, bundle, drawApp, takingAhead, whenIdle } from './firstScreen'
// The first screen (the start page, then the source hall) comes with the entry: a phone on a slow
// network then waits for no second round of chunks before the list can be asked for.
import start from './pages/app/start'
import StartView from './pages/app/start.vue'
import hall from './pages/sources/hall'
import HallView from './pages/sources/hall.vue'
import { SHELL } from './renderer/host'
import { syncHistory } from './renderer/history'
import { APP_NAME, entryPage, likelyNext, pageEntry, type PagePath } from './config/pages'
import { loadPullRefresh } from './components/pull-down/vant'
import { NETWORK_TIMEOUT } from './config/network'
import { routeFromHash } from './shell/address'

bundle('app/start', start, StartView)
bundle('sources/hall', hall, HallView)

const overrides = browserOverrides()
const env = createEnv(location.origin, overrides)
const platformOptions = {
  appName: APP_NAME,
  version: __APP_VERSION__,
  timeout: NETWORK_TIMEOUT,
  standinBase: env.QRCODE_DOMAIN + '/standin',
  mapTiles: overrides.mapTiles ?? '',
}
// inside the Android shell, the phone's form of the platform, as a chunk of its own: the web's
// first screen carries none of it
if (inNativeShell())
  void import('./platform/native')
    .then((m) => m.createNativePlatform(platformOptions))
    .then((n) => boot(n.platform, n.attach))
else {
  const web = createWebPlatform(platformOptions)
  // the hall's first request takes the reply of the one the HTML sent (firstScreen/inline.ts)
  web.request = takingAhead(web.request)
  boot(web)
}

function boot(platform: Platform, attach?: (h: NativeHooks) => void) {
  const { ctx, shell } = buildApp({
    platform,
    origin: location.origin,
    overrides,
    // a page is ready once both its logic and its view are here, fetched side by side (and the
    // pull-down, for a page that has one); its frame is drawn meanwhile
    load: async (route) =>
      (
        await Promise.all([
          loadPage(route),
          loadView(route),
          pageEntry(route)?.window.pullDownRefresh && loadPullRefresh().catch(() => {}),
        ])
      )[0],
    loaded: pageHere,
    shown: afterPaint,
    later: afterFirstScreen,
  })
  attach?.({
    backPress: () => shell.backPress(),
    onFix: (c) => ctx.app.onWatcherFix(c),
    afterConsent: (f) => (ctx.store.get('guid') ? f() : ctx.consent.onAgree(f)),
  })

  document.documentElement.style.setProperty('--van-primary-color', ctx.GLOBAL.primaryColor)
  document.documentElement.style.setProperty('--primary', ctx.GLOBAL.primaryColor)
  ctx.app.onLaunch()
  const first = routeFromHash(location.hash) ?? '/' + entryPage
  const launched = shell.reLaunch(first)
  // at once, not once the page's code is here: a back pressed over its frame stays in the app
  syncHistory(shell)
  // the launch work, however the app was entered (a link or a reload on an inner page never runs
  // the start page); at once, so the consent question comes over the page's frame, not after its code
  ctx.startup.run()

  const vue = createApp(Root, { shell, ctx, sheet, views: viewOf })
  vue.provide(SHELL, shell)
  drawApp(() => vue.mount('#app'), first, launched)
  afterFirstScreen(warmUi)
  afterFirstScreen(() => void loadPullRefresh().catch(() => {}))
  // the worker that keeps the app for the next open without the network
  if (import.meta.env.PROD && import.meta.env.MODE !== 'native' && 'serviceWorker' in navigator) {
    afterFirstScreen(() => setTimeout(() => void navigator.serviceWorker.register('./sw.js').catch(() => {}), 1500))
  }
  // where the other pages lie, whatever the driver taps first
  whenIdle(() => void pageChunks().catch(() => {}))
  // the code of the pages a driver is likely to open next is fetched ahead while the network is
  // idle, one page at a time: a tap meanwhile finds at most one page's files on their way
  const ahead = fetchingAhead((route) => Promise.all([loadPage(route), loadView(route)]), whenIdle)
  watch(
    () => shell.top()?.route,
    (route) => ahead(likelyNext[route as PagePath] ?? []),
  )
}
