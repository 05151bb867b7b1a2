// The platform as the Android shell gives it: the browser's forms where the web view does the
// job (toasts and dialogs, requests and uploads, the map, QR drawing, the live camera view, the
// push stream), the phone's plug-ins for the rest. What the app reads synchronously (storage, the
// phone's name and version, the connection) is read before the app boots. What must go on with
// the screen locked rides on the background watcher's fixes and the phone's own HTTP.
import { CapacitorHttp } from '@capacitor/core'
import { App } from '@capacitor/app'
import { Preferences } from '@capacitor/preferences'
import { Device } from '@capacitor/device'
import { Network } from '@capacitor/network'
import { Clipboard } from '@capacitor/clipboard'
import { Geolocation } from '@capacitor/geolocation'
import { Camera } from '@capacitor/camera'
import { BarcodeScanner } from '@capacitor-mlkit/barcode-scanning'
import { LocalNotifications } from '@capacitor/local-notifications'
import { Filesystem, Directory } from '@capacitor/filesystem'
import { FileTransfer } from '@capacitor/file-transfer'
import { Badge } from '@capawesome/capacitor-badge'
import { BackgroundGeolocation } from '@capgo/background-geolocation'
import type { Coordinate, NetworkService, Platform, TrackingHealthService } from '../types'
import { createWebPlatform, type WebPlatformOptions } from '../web'
import { browserPushDeps, webPush } from '../web/plugins'
import { loadNativeStorage } from './storage'
import { nativeLocation } from './location'
import { nativeMedia, type ScannerLike } from './media'
import { afterWrites, answerBackKey, EXTERNAL, nativeSystem } from './system'
import { createTracker, type WatcherLike } from './tracking'
import { createPermissionGate } from './permissions'
import { nativePush } from './push'
import { nativeFetch, nativeRequest } from './http'
import { nativeDownload, nativeInstall } from './update'
import { Phone } from './phone'

/** What the app hands the shell once it is built: where the back key goes, where fixes go. */
export interface NativeHooks {
  backPress(): Promise<boolean>
  /** a fix of the background watcher: the app-wide position, and the periodic report when due */
  onFix(c: Coordinate): void
  /** runs `f` once the driver has agreed to the privacy terms (at once when he already has) */
  afterConsent(f: () => void): void
}

export interface NativeForm {
  platform: Platform
  attach(h: NativeHooks): void
}

function openExternal(url: string) {
  // the shell hands any address that is not the app's own to the system (browser, dialler, map app)
  if (EXTERNAL.test(url)) window.location.href = url
}

/** The phone's form; a shell whose plug-ins do not answer still opens the app, in the browser's. */
export async function createNativePlatform(o: WebPlatformOptions): Promise<NativeForm> {
  try {
    return await phoneForm(o)
  } catch (e) {
    console.error("[native] the phone's services did not answer", e)
    return { platform: createWebPlatform(o), attach() {} }
  }
}

async function phoneForm(o: WebPlatformOptions): Promise<NativeForm> {
  const [storage, device, appInfo, connection, state] = await Promise.all([
    loadNativeStorage(Preferences),
    Device.getInfo(),
    App.getInfo().catch(() => ({ version: '' })),
    Network.getStatus().catch(() => ({ connected: navigator.onLine })),
    App.getState().catch(() => ({ isActive: true })),
  ])
  const web = createWebPlatform(o)

  let inFront = state.isActive
  const resumed: (() => void)[] = []
  const onResume: (() => void)[] = []
  void App.addListener('appStateChange', (s) => {
    inFront = s.isActive
    if (!s.isActive) return
    resumed.splice(0).forEach((f) => f())
    onResume.forEach((f) => f())
  })
  const nextResume = () => new Promise<void>((r) => void resumed.push(r))

  let online = connection.connected
  const onOnline: (() => void)[] = []
  void Network.addListener('networkStatusChange', (s) => {
    const back = s.connected && !online
    online = s.connected
    if (back) onOnline.forEach((f) => f())
  })
  const network: NetworkService = { online: () => online, onOnline: (f) => void onOnline.push(f) }

  const gate = createPermissionGate({ geo: Geolocation, notifications: LocalNotifications })
  const tracker = createTracker({
    watcher: BackgroundGeolocation as unknown as WatcherLike,
    gate,
    inFront: () => inFront,
    battery: {
      isExempt: async () => (await Phone.isIgnoringBatteryOptimizations()).ignoring,
      requestExemption: async () => void (await Phone.requestIgnoreBatteryOptimizations()),
    },
    kept: storage,
    ui: web.ui,
    openSettings: () => location.openSettings(),
  })
  onResume.push(tracker.resumed)
  const location = nativeLocation({
    geo: Geolocation,
    gate,
    phone: Phone,
    camera: Camera,
    nextResume,
    lastFix: tracker.lastFix,
  })
  const backgroundRequest = nativeRequest(CapacitorHttp, o.timeout)
  // the push stream as the browser reads it, but opened again behind the lock: by the phone's own
  // HTTP, when a fix of the watcher finds its wait over (no timer of the web view runs there)
  const stream = webPush(o.standinBase + '/push', {
    ...browserPushDeps(),
    fetch: nativeFetch(CapacitorHttp),
    wake: (f) => tracker.onFix(f),
  })
  const push = nativePush({ stream, notifications: LocalNotifications, inFront: () => inFront })

  const tracking: TrackingHealthService = {
    async read() {
      const [right, locationSwitch, notifications, batteryExempt] = await Promise.all([
        gate.locationNow(),
        location.isServiceOn(),
        gate.notificationsNow(),
        Phone.isIgnoringBatteryOptimizations().then(
          (r) => r.ignoring,
          () => null,
        ),
      ])
      return {
        location: right,
        locationSwitch,
        notifications,
        batteryExempt,
        watcher: tracker.state().mode,
        lastFix: tracker.lastFix()?.at ?? null,
        maker: String(device.manufacturer ?? '').toLowerCase(),
      }
    },
    async allowLocation() {
      const a = await gate.location({ again: true })
      // once refused for good, only the settings page gives the right
      if (a.right !== 'precise' && a.forGood) await location.openSettings()
      tracker.resumed()
    },
    async openLocationSwitch() {
      const back = nextResume()
      await Phone.openLocationSettings()
      await back
    },
    async allowBackground() {
      await Phone.requestIgnoreBatteryOptimizations().catch(() => location.openSettings())
    },
    openAppSettings: () => location.openSettings(),
  }

  const platform: Platform = {
    ...web,
    storage,
    network,
    // the tracking reports go on with the screen locked: the phone's own HTTP carries them
    request: (r) => (r.background ? backgroundRequest(r) : web.request(r)),
    download: nativeDownload({
      transfer: FileTransfer,
      cachePath: async (name) => (await Filesystem.getUri({ directory: Directory.Cache, path: name })).uri,
      installer: Phone,
    }),
    ui: { ...web.ui, setClipboard: (text) => Clipboard.write({ string: text }) },
    location,
    media: nativeMedia({
      camera: Camera,
      scanner: BarcodeScanner as unknown as ScannerLike,
      ui: web.ui,
      web: web.media,
    }),
    makePhoneCall(phone) {
      const digits = phone.replace(/[^\d+]/g, '')
      if (digits) openExternal('tel:' + digits)
    },
    map: {
      ...web.map,
      openLocation(p) {
        const label = p.name ?? p.address ?? ''
        openExternal(
          `geo:${p.latitude},${p.longitude}?q=${p.latitude},${p.longitude}${label ? '(' + encodeURIComponent(label) + ')' : ''}`,
        )
      },
    },
    system: nativeSystem({
      device,
      installedVersion: appInfo.version,
      buildVersion: o.version,
      badge: Badge,
      exitApp: afterWrites(storage.flushed, () => void App.exitApp()),
      install: nativeInstall({ installer: Phone, nextResume }),
      openExternal,
    }),
    plugins: {
      jpush: {
        ...push,
        useToken(token) {
          // what one driver carried is not the next one's
          if (!token) tracker.forgetCarried()
          push.useToken(token)
        },
      },
      zjxl: tracker.zjxl,
      keep: tracker.keep,
    },
    tracking,
  }
  return {
    platform,
    attach(h) {
      answerBackKey(
        App,
        h.backPress,
        afterWrites(storage.flushed, () => void App.minimizeApp()),
      )
      tracker.onFix(h.onFix)
      h.afterConsent(tracker.allow)
    },
  }
}
