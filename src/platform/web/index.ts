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

export function createWebPlatform(o: { standinBase: string; version: string; mapTiles: string }): Platform {
  const backKey = createBackKey()
  return {
    storage: webStorage(),
    backKey,
    request,
    upload,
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
    system: webSystem(o.version),
    plugins: webPlugins(o.standinBase + '/push'),
    wechat: webWechat(o.standinBase + '/wechat'),
  }
}
