/*
 * Checks which phone screen opens for a photo or a scan, and what the caller gets back, including
 * after a cancel. The fakes write the screens they are asked for into one list, so a case compares
 * both the result and the order of calls. The page scanner is a fake too, with a fixed answer that
 * shows when the fallback was taken.
 */
import { describe, expect, it } from 'vitest'
import { nativeMedia, type CameraLike, type ScannerLike } from './media'
import type { MediaService } from '../types'

function phone(o: { sheet?: number; cancel?: boolean; googleScanner?: boolean; code?: string } = {}) {
  const asked: string[] = []
  // The code recognises a cancel by the word in the message, so this text must contain "cancel".
  // It is a function so that no rejected promise exists until a screen is opened.
  const refuse = () => Promise.reject(new Error('User cancelled photos app'))
  const camera: CameraLike = {
    takePhoto: async () => (
      asked.push('camera'),
      o.cancel ? refuse() : { webPath: 'https://localhost/_capacitor_file_/shot.jpg' }
    ),
    // Returns three pictures whatever the limit, so a count of 2 proves that the service cuts the
    // list itself.
    chooseFromGallery: async (g) => (
      asked.push(`album ${g.limit}`),
      o.cancel ? refuse() : { results: [{ webPath: 'a.jpg' }, { webPath: 'b.jpg' }, { webPath: 'c.jpg' }] }
    ),
  }
  const scanner: ScannerLike = {
    isSupported: async () => ({ supported: true }),
    isGoogleBarcodeScannerModuleAvailable: async () => ({ available: o.googleScanner ?? true }),
    installGoogleBarcodeScannerModule: async () => void asked.push('install scanner module'),
    scan: async () => (
      asked.push('phone scanner'),
      o.cancel ? Promise.reject(new Error('scan canceled.')) : { barcodes: [{ rawValue: o.code ?? 'code' }] }
    ),
  }
  const web = {
    scanCode: async () => (asked.push('page scanner'), 'from the page'),
    chooseImage: async () => null,
    openCamera: async () => ({ take: async () => ({}) as never, close() {} }),
  } as MediaService
  const media = nativeMedia({
    camera,
    scanner,
    web,
    ui: { actionSheet: async () => o.sheet ?? -1 },
    // The blob holds the path's own text, which makes it non-empty without a real picture.
    load: async (p) => new Blob([p], { type: 'image/jpeg' }),
  })
  return { media, asked }
}

describe('photos and the scanner on the phone', () => {
  it.each([
    ['the camera alone', ['camera'], {}, ['camera'], 1],
    ['the album alone, as many as asked', ['album'], {}, ['album 2'], 2],
    ['either: the driver picks the camera', undefined, { sheet: 0 }, ['camera'], 1],
    ['either: the driver picks the album', undefined, { sheet: 1 }, ['album 2'], 2],
    ['either: the driver closes the choice', undefined, { sheet: -1 }, [], null],
    ['a cancel on the phone screen', ['camera'], { cancel: true }, ['camera'], null],
  ] as [string, ('album' | 'camera')[] | undefined, Parameters<typeof phone>[0], string[], number | null][])(
    '%s',
    async (_, sourceType, o, asked, count) => {
      const p = phone(o)
      const got = await p.media.chooseImage({ count: 2, sourceType })
      expect(p.asked).toEqual(asked)
      // Null is kept apart from a length of 0: a cancel must give null, not an empty list.
      expect(got?.length ?? null).toBe(count)
      if (got) expect(got.every((g) => g.file.size > 0 && g.name.endsWith('.jpg'))).toBe(true)
    },
  )

  it.each([
    [
      'reads a code with the phone scanner',
      { code: '{"id":12,"type":"货源"}' },
      '{"id":12,"type":"货源"}',
      ['phone scanner'],
    ],
    ['a driver who leaves the scanner gets nothing', { cancel: true }, null, ['phone scanner']],
    [
      'without Google services the page scanner reads it',
      { googleScanner: false },
      'from the page',
      ['install scanner module', 'page scanner'],
    ],
  ])('%s', async (_, o, text, asked) => {
    const p = phone(o)
    expect(await p.media.scanCode()).toBe(text)
    // After a cancel the list ends at the phone scanner, so the page scanner was not opened on a
    // driver who had just left. With the module absent, the install is requested and the same call
    // still goes on to the page scanner.
    expect(p.asked).toEqual(asked)
  })
})
