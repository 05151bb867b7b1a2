// The platform as a phone browser gives it.
import type { Platform } from '../types'
import { request, upload, download } from './transport'
import { webStorage } from './storage'
import { webUi } from './ui'
import { webLocation } from './location'
import { webMedia } from './media'
import { webSystem } from './system'
import { webPlugins } from './plugins'
import { createBackKey } from '../backKey'
import { firstScreenDone } from './firstScreen'
import { webFiles, webNetwork } from './files'

/** What the phone would know of the app it runs: its name and version, its network time-out, where the plug-ins' stand-ins live, the map tiles. */
export interface WebPlatformOptions {
  appName: string
  version: string
  /** ms before a request or an upload counts as failed */
  timeout: number
  standinBase: string
  mapTiles: string
}

/**
 * A service the first screen never uses, its code fetched on its first call and made once; a
 * chunk that could not be fetched (the network dropped) is asked for again on the next call.
 */
function onFirstUse<T>(load: () => Promise<T>): () => Promise<T> {
  let made: Promise<T> | null = null
  return () =>
    (made ??= load().catch((e: unknown) => {
      made = null
      throw e
    }))
}

export function createWebPlatform(o: WebPlatformOptions): Platform {
  const backKey = createBackKey()
  // the map and WeChat's sign-in draw nothing of the source list and need the network anyway, so
  // their code travels when they are first used (the picker stays: a photo is taken offline too)
  const map = onFirstUse(() => import('./map').then((m) => m.webMap(o.mapTiles)))
  const wechat = onFirstUse(() => import('./wechat').then((m) => m.webWechat(o.standinBase + '/wechat')))
  // the map's hand-over opens a window of the browser, which it allows only soon after the
  // driver's tap: its code is here before any tap, once the first screen is drawn
  void firstScreenDone().then(() => map().catch(() => {}))
  const location = webLocation()
  return {
    storage: webStorage(),
    network: webNetwork(),
    files: webFiles(),
    backKey,
    request: (r) => request(r, o.timeout),
    upload: (r) => upload(r, o.timeout),
    download,
    ui: webUi(backKey),
    location,
    media: webMedia(backKey),
    makePhoneCall(phone) {
      const digits = phone.replace(/[^\d+]/g, '')
      if (digits) window.location.href = 'tel:' + digits
    },
    map: {
      create: async (host, c) => (await map()).create(host, c),
      openLocation: (place) => void map().then((m) => m.openLocation(place)),
    },
    qr: {
      async draw(canvas, text, size) {
        const QR = await import('qrcode')
        await QR.toCanvas(canvas, text, { width: size, margin: 1 })
      },
    },
    system: webSystem(o.version, o.appName),
    plugins: webPlugins(o.standinBase + '/push'),
    wechat: {
      login: async () => (await wechat()).login(),
      getUserProfile: async () => (await wechat()).getUserProfile(),
    },
    // a browser has no background watcher nor battery optimisation: only the right is its to give
    tracking: {
      read: async () => ({
        location: (await location.isPermissionGranted()) ? 'precise' : 'none',
        locationSwitch: true,
        notifications: null,
        batteryExempt: null,
        watcher: null,
        lastFix: null,
        maker: '',
      }),
      allowLocation: () =>
        location.getPosition().then(
          () => {},
          () => {},
        ),
      openLocationSwitch: async () => {},
      allowBackground: async () => {},
      openAppSettings: async () => {},
    },
  }
}
