// The platform as the Android shell gives it: the browser's forms where the web view does the
// job (toasts and dialogs, requests and uploads, the map, QR drawing, the live camera view, the
// push stream), the phone's plug-ins for the rest. What the app reads synchronously (storage, the
// phone's name and version, the connection) is read before the app boots.
import { registerPlugin } from '@capacitor/core'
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
import type { BackgroundGeolocationPlugin } from '@capacitor-community/background-geolocation'
import type { Coordinate, NetworkService, Platform } from '../types'
import { createWebPlatform, type WebPlatformOptions } from '../web'
import { loadNativeStorage } from './storage'
import { nativeLocation } from './location'
import { nativeMedia, type ScannerLike } from './media'
import { answerBackKey, EXTERNAL, nativeSystem } from './system'
import { createTracker } from './tracking'
import { nativePush } from './push'
import { nativeDownload, nativeInstall } from './update'
import { Phone } from './phone'

const BackgroundGeolocation = registerPlugin<BackgroundGeolocationPlugin>('BackgroundGeolocation')

/** What the app hands the shell once it is built: where the back key goes, where fixes go. */
export interface NativeHooks {
  backPress(): Promise<boolean>
  setCoordinate(c: Coordinate): void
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
  void App.addListener('appStateChange', (s) => {
    inFront = s.isActive
    if (s.isActive) resumed.splice(0).forEach((f) => f())
  })

  let online = connection.connected
  const onOnline: (() => void)[] = []
  void Network.addListener('networkStatusChange', (s) => {
    const back = s.connected && !online
    online = s.connected
    if (back) onOnline.forEach((f) => f())
  })
  const network: NetworkService = { online: () => online, onOnline: (f) => void onOnline.push(f) }

  const tracker = createTracker(BackgroundGeolocation)
  const location = nativeLocation({
    geo: Geolocation,
    phone: Phone,
    camera: Camera,
    nextResume: () => new Promise<void>((r) => void resumed.push(r)),
    lastFix: tracker.lastFix,
  })
  const install = nativeInstall({ installer: Phone })
  const platform: Platform = {
    ...web,
    storage,
    network,
    download: nativeDownload({
      transfer: FileTransfer,
      cachePath: async (name) => (await Filesystem.getUri({ directory: Directory.Cache, path: name })).uri,
      installer: Phone,
    }),
    ui: { ...web.ui, setClipboard: (text) => Clipboard.write({ string: text }) },
    location,
    media: nativeMedia({ camera: Camera, scanner: BarcodeScanner as unknown as ScannerLike, ui: web.ui, web: web.media }),
    makePhoneCall(phone) {
      const digits = phone.replace(/[^\d+]/g, '')
      if (digits) openExternal('tel:' + digits)
    },
    map: {
      ...web.map,
      openLocation(p) {
        const label = p.name ?? p.address ?? ''
        openExternal(`geo:${p.latitude},${p.longitude}?q=${p.latitude},${p.longitude}${label ? '(' + encodeURIComponent(label) + ')' : ''}`)
      },
    },
    system: nativeSystem({
      device,
      installedVersion: appInfo.version,
      buildVersion: o.version,
      badge: Badge,
      exitApp: () => void App.exitApp(),
      install,
      openExternal,
    }),
    plugins: {
      jpush: nativePush({ stream: web.plugins.jpush, notifications: LocalNotifications, inFront: () => inFront }),
      zjxl: tracker.zjxl,
      keep: tracker.keep,
    },
  }
  return {
    platform,
    attach(h) {
      answerBackKey(App, h.backPress, () => void App.exitApp())
      tracker.onFix(h.setCoordinate)
      h.afterConsent(tracker.allow)
    },
  }
}
