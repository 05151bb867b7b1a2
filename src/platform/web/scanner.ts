// A full-screen QR scanner: the back camera's frames are decoded until a code is read; a driver
// whose camera is refused or missing can pick a picture of the code instead.
import jsQR from 'jsqr'
import type { BackKeyService } from '../types'

/**
 * Reads a code from a still picture and gives null when none is found. A blob that is no readable
 * image rejects in createImageBitmap, so the caller has to catch that.
 */
export async function decodeImage(blob: Blob): Promise<string | null> {
  const bitmap = await createImageBitmap(blob)
  const c = document.createElement('canvas')
  // The longer side is cut to 1200 pixels and smaller pictures are never enlarged: 4000×3000 gives
  // a scale of 0.3 and a 1200×900 canvas, while 800×600 stays as it is.
  const scale = Math.min(1, 1200 / Math.max(bitmap.width, bitmap.height))
  c.width = Math.round(bitmap.width * scale)
  c.height = Math.round(bitmap.height * scale)
  const g = c.getContext('2d', { willReadFrequently: true })!
  g.drawImage(bitmap, 0, 0, c.width, c.height)
  bitmap.close()
  const img = g.getImageData(0, 0, c.width, c.height)
  return jsQR(img.data, img.width, img.height)?.data ?? null
}

function el<K extends keyof HTMLElementTagNameMap>(tag: K, css: string, text?: string): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag)
  e.style.cssText = css
  if (text) e.textContent = text
  return e
}

export function runScanner(backKey: BackKeyService, pickPicture: () => Promise<Blob | null>): Promise<string | null> {
  return new Promise((resolve) => {
    const root = el(
      'div',
      'position:fixed;inset:0;z-index:3000;background:#000;display:flex;flex-direction:column;align-items:center;justify-content:center;color:#fff;font-size:15px',
    )
    root.dataset.scanner = ''
    const video = el('video', 'width:100%;max-width:480px;max-height:70vh;object-fit:cover')
    video.playsInline = true
    video.muted = true
    const tip = el('div', 'margin:16px;text-align:center', '将二维码放入框内，即可自动扫描')
    const bar = el('div', 'display:flex;gap:16px;margin-top:8px')
    const btn =
      'min-width:120px;min-height:44px;border-radius:22px;border:1px solid #fff;background:transparent;color:#fff;font-size:15px'
    const pick = el('button', btn, '从相册选择')
    const cancel = el('button', btn, '取消')
    bar.append(pick, cancel)
    root.append(video, tip, bar)
    document.body.appendChild(root)

    let stream: MediaStream | null = null
    let stopped = false
    const offBack = backKey.onBack(() => finish(null))
    // The one way out for the camera, the picture, the cancel button and the back key. The first
    // call wins: it drops the back handler, stops the camera, removes the overlay and settles the
    // promise, and later calls do nothing.
    const finish = (text: string | null) => {
      if (stopped) return
      stopped = true
      offBack()
      stream?.getTracks().forEach((t) => t.stop())
      root.remove()
      resolve(text)
    }
    cancel.onclick = () => finish(null)
    // The camera loop goes on while a picture is chosen, so a code it reads meanwhile settles the
    // scan first. Choosing no picture leaves the scanner open, and a picture that cannot be
    // decoded only changes the tip.
    pick.onclick = async () => {
      const file = await pickPicture()
      if (!file) return
      const text = await decodeImage(file).catch(() => null)
      if (text) finish(text)
      else tip.textContent = '未识别到二维码，请换一张图片'
    }

    const canvas = document.createElement('canvas')
    const g = canvas.getContext('2d', { willReadFrequently: true })!
    const tick = () => {
      if (stopped) return
      // Before the first frame has arrived the video's width is 0, and reading pixels from an
      // empty canvas would throw.
      if (video.readyState >= 2 && video.videoWidth) {
        // Frames are cut harder than pictures because they are decoded again and again: 1920×1080
        // becomes 640×360.
        const scale = Math.min(1, 640 / Math.max(video.videoWidth, video.videoHeight))
        canvas.width = Math.round(video.videoWidth * scale)
        canvas.height = Math.round(video.videoHeight * scale)
        g.drawImage(video, 0, 0, canvas.width, canvas.height)
        const img = g.getImageData(0, 0, canvas.width, canvas.height)
        // Only dark-on-light codes are tried here, which spares a second pass per frame;
        // decodeImage keeps the library's default.
        const code = jsQR(img.data, img.width, img.height, { inversionAttempts: 'dontInvert' })
        if (code?.data) return finish(code.data)
      }
      // The next look is planned only after this one is done, so slow decoding cannot pile up.
      setTimeout(() => requestAnimationFrame(tick), 120)
    }
    navigator.mediaDevices
      ?.getUserMedia({ video: { facingMode: 'environment' }, audio: false })
      .then((s) => {
        stream = s
        // Permission may be granted after the scanner was closed. finish had no stream to stop
        // then, so the camera is switched off here.
        if (stopped) return s.getTracks().forEach((t) => t.stop())
        video.srcObject = s
        return video.play().then(tick)
      })
      .catch(() => {
        tip.textContent = '无法打开摄像头，请从相册选择二维码图片'
      })
  })
}
