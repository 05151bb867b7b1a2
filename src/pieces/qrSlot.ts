// A QR code drawn into the canvas the view hands over, a moment after the page loaded (the
// canvas may be laid out only then). The page logic never touches the canvas itself.
import type { Platform } from '../platform/types'

export const DRAW_DELAY = 100

export interface QrSlot {
  /** the view's canvas and its side in pixels */
  attach(canvas: HTMLCanvasElement, size: number): void
  drawLater(text: string): void
  cancel(): void
}

export function createQrSlot(platform: Platform): QrSlot {
  let canvas: { el: HTMLCanvasElement; size: number } | null = null
  let pending: string | null = null
  let due = false
  let timer: ReturnType<typeof setTimeout> | null = null

  function tryDraw() {
    if (!due || pending === null || !canvas) return
    const text = pending
    pending = null
    platform.qr.draw(canvas.el, text, canvas.size).catch((e: unknown) => console.error('[qr]', e))
  }

  return {
    attach(el, size) {
      canvas = { el, size }
      tryDraw()
    },
    drawLater(text) {
      pending = text
      timer = setTimeout(() => {
        timer = null
        due = true
        tryDraw()
      }, DRAW_DELAY)
    },
    cancel() {
      if (timer) clearTimeout(timer)
      timer = null
    },
  }
}
