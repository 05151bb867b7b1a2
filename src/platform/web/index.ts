// The platform as a phone browser gives it.
import type { Platform } from '../types'
import { request, upload, download } from './transport'
import { webStorage } from './storage'
import { webUi } from './ui'
import { webLocation } from './location'
import { webMedia } from './media'
import { webSystem } from './system'
import { webPlugins } from './plugins'
import { webWechat } from './wechat'
import { webMap } from './map'
import { createBackKey } from '../backKey'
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

export function createWebPlatform(o: WebPlatformOptions): Platform {
  const backKey = createBackKey()
  return {
    storage: webStorage(),
    network: webNetwork(),
    files: webFiles(),
    backKey,
    request: (r) => request(r, o.timeout),
    upload: (r) => upload(r, o.timeout),
    download,
    ui: webUi(backKey),
    location: webLocation(),
    media: webMedia(backKey),
    makePhoneCall(phone) {
      const digits = phone.replace(/[^\d+]/g, '')
      if (digits) window.location.href = 'tel:' + digits
    },
    map: webMap(o.mapTiles),
    qr: {
      async draw(canvas, text, size) {
        const QR = await import('qrcode')
        await QR.toCanvas(canvas, text, { width: size, margin: 1 })
      },
    },
    system: webSystem(o.version, o.appName),
    plugins: webPlugins(o.standinBase + '/push'),
    wechat: webWechat(o.standinBase + '/wechat'),
  }
}
