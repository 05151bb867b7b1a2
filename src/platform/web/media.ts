// The image picker, the camera view and the QR scanner in a browser.
import type { BackKeyService, MediaService, PickedImage } from '../types'
import { downscale } from './images'

/**
 * Resolves with null when the driver cancels or picks nothing, so callers never get an empty list.
 * The hidden input lives in the page only until the first answer.
 */
function pickFiles(o: { count: number; camera: boolean }): Promise<File[] | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = o.count > 1
    if (o.camera) input.setAttribute('capture', 'environment')
    input.dataset.picker = ''
    input.style.display = 'none'
    document.body.appendChild(input)
    let settled = false
    const done = (files: File[] | null) => {
      if (settled) return
      settled = true
      input.remove()
      resolve(files)
    }
    // The input knows only one or many, not a number, so the limit is applied here: with count 3
    // and five pictures chosen, the first three are kept.
    input.addEventListener('change', () => done(input.files?.length ? [...input.files].slice(0, o.count) : null))
    input.addEventListener('cancel', () => done(null))
    input.click()
  })
}

async function toPicked(f: Blob, name: string): Promise<PickedImage> {
  const file = await downscale(f)
  // downscale may have turned the picture into a JPEG, and the name has to follow the content: a
  // large scan.png becomes scan.jpg, while a small one that passed through keeps its name.
  const jpeg = file.type === 'image/jpeg' ? name.replace(/\.[^.]*$/, '') + '.jpg' : name
  return { file, name: jpeg, previewUrl: URL.createObjectURL(file) }
}

export function webMedia(backKey: BackKeyService): MediaService {
  return {
    async chooseImage(o) {
      // The camera is asked for directly only when it is the sole source; with the album also
      // allowed, or no source given, the browser offers its own choice.
      const onlyCamera = o.sourceType?.length === 1 && o.sourceType[0] === 'camera'
      const files = await pickFiles({ count: o.count, camera: onlyCamera })
      if (!files) return null
      return Promise.all(files.map((f) => toPicked(f, f.name || 'photo.jpg')))
    },
    async scanCode() {
      const { runScanner } = await import('./scanner')
      return runScanner(backKey, async () => {
        const files = await pickFiles({ count: 1, camera: false })
        return files?.[0] ?? null
      })
    },
    async openCamera(host) {
      const stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' }, audio: false })
      const video = document.createElement('video')
      video.playsInline = true
      video.muted = true
      video.srcObject = stream
      video.style.width = '100%'
      video.style.height = '100%'
      video.style.objectFit = 'cover'
      host.appendChild(video)
      await video.play()
      return {
        async take() {
          const c = document.createElement('canvas')
          // The canvas takes the stream's own pixel size, not the size the element is styled to;
          // toPicked then brings it within the upload limit.
          c.width = video.videoWidth
          c.height = video.videoHeight
          c.getContext('2d')!.drawImage(video, 0, 0)
          const blob = await new Promise<Blob>((r) => c.toBlob((b) => r(b!), 'image/jpeg', 0.92))
          return toPicked(blob, 'camera.jpg')
        },
        close() {
          // Removing the element alone would leave the camera running; its tracks must be stopped.
          stream.getTracks().forEach((t) => t.stop())
          video.remove()
        },
      }
    },
  }
}
