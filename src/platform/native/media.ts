// Photos and the QR scanner on the phone. The camera and album are the phone's own screens; the
// live camera view stays the web view's (it films inside the page). The scanner is the phone's
// (ML Kit); where it cannot run (no Google services), the in-page scanner of the browser.
import type { MediaService, PickedImage, UiService } from '../types'
import { downscale } from '../web/images'

export interface CameraLike {
  takePhoto(o: { quality?: number; correctOrientation?: boolean }): Promise<{ webPath?: string }>
  chooseFromGallery(o: {
    mediaType?: number
    allowMultipleSelection?: boolean
    limit?: number
    quality?: number
  }): Promise<{ results: { webPath?: string }[] }>
}

export interface ScannerLike {
  isSupported(): Promise<{ supported: boolean }>
  isGoogleBarcodeScannerModuleAvailable(): Promise<{ available: boolean }>
  installGoogleBarcodeScannerModule(): Promise<void>
  scan(o: { formats: string[] }): Promise<{ barcodes: { rawValue?: string }[] }>
}

export interface MediaDeps {
  camera: CameraLike
  scanner: ScannerLike
  ui: Pick<UiService, 'actionSheet'>
  /** the browser's forms: the live camera view, and the scanner where the phone's cannot run */
  web: MediaService
  /** fetches what a web path names (the web view's own fetch) */
  load?: (webPath: string) => Promise<Blob>
}

const PHOTO = 0

// the phone's screens answer a driver's "back" by throwing: that is a cancel, not a fault
const cancelled = (e: unknown) => /cancel/i.test(String((e as { message?: unknown })?.message ?? e))

export function nativeMedia(d: MediaDeps): MediaService {
  const load = d.load ?? (async (p: string) => (await fetch(p)).blob())

  async function picked(webPath: string | undefined, i: number): Promise<PickedImage> {
    if (!webPath) throw new Error('no picture came back')
    const file = await downscale(await load(webPath))
    return { file, name: `photo-${Date.now()}-${i}.jpg`, previewUrl: URL.createObjectURL(file) }
  }

  async function fromCamera(): Promise<PickedImage[] | null> {
    try {
      const shot = await d.camera.takePhoto({ quality: 85, correctOrientation: true })
      return [await picked(shot.webPath, 0)]
    } catch (e) {
      if (cancelled(e)) return null
      throw e
    }
  }

  async function fromAlbum(count: number): Promise<PickedImage[] | null> {
    try {
      const { results } = await d.camera.chooseFromGallery({
        mediaType: PHOTO,
        allowMultipleSelection: count > 1,
        limit: count,
        quality: 85,
      })
      if (!results.length) return null
      return Promise.all(results.slice(0, count).map((r, i) => picked(r.webPath, i)))
    } catch (e) {
      if (cancelled(e)) return null
      throw e
    }
  }

  async function phoneScannerReady(): Promise<boolean> {
    try {
      if (!(await d.scanner.isSupported()).supported) return false
      if ((await d.scanner.isGoogleBarcodeScannerModuleAvailable()).available) return true
      // the scanner module comes from Google's services on first use; where they are missing it
      // never comes
      await d.scanner.installGoogleBarcodeScannerModule()
      return false
    } catch {
      return false
    }
  }

  return {
    async chooseImage(o) {
      const sources = o.sourceType?.length ? o.sourceType : ['album', 'camera']
      if (sources.length === 1) return sources[0] === 'camera' ? fromCamera() : fromAlbum(o.count)
      const i = await d.ui.actionSheet(['拍照', '从相册选择'])
      if (i < 0) return null
      return i === 0 ? fromCamera() : fromAlbum(o.count)
    },
    async scanCode() {
      if (!(await phoneScannerReady())) return d.web.scanCode()
      try {
        const { barcodes } = await d.scanner.scan({ formats: ['QR_CODE'] })
        return barcodes[0]?.rawValue ?? null
      } catch (e) {
        // a scanner that failed to open leaves the driver the in-page one, not an error
        return cancelled(e) ? null : d.web.scanCode()
      }
    },
    openCamera: (host) => d.web.openCamera(host),
  }
}
