// A camera that films one QR code: Chromium plays a Y4M file as its fake camera, so a road can
// scan a code with the real scanner, frames and all.
import { writeFileSync } from 'node:fs'
import QRCode from 'qrcode'

export function writeQrVideo(path: string, text: string, o: { scale?: number; frames?: number } = {}): void {
  const scale = o.scale ?? 6
  const qr = QRCode.create(text, { errorCorrectionLevel: 'M' })
  const n = qr.modules.size
  const quiet = 4
  // even sides, as 4:2:0 chroma halves both
  const side = ((n + quiet * 2) * scale + 1) & ~1
  const w = side + 160
  const h = side + 80
  const x0 = (w - side) / 2
  const y0 = (h - side) / 2
  const y = Buffer.alloc(w * h, 235)
  for (let r = 0; r < n; r++) {
    for (let c = 0; c < n; c++) {
      if (!qr.modules.get(r, c)) continue
      for (let dy = 0; dy < scale; dy++) {
        const row = (y0 + (r + quiet) * scale + dy) * w + x0 + (c + quiet) * scale
        y.fill(16, row, row + scale)
      }
    }
  }
  const chroma = Buffer.alloc((w / 2) * (h / 2) * 2, 128)
  const frame = Buffer.concat([Buffer.from('FRAME\n'), y, chroma])
  const frames = Array.from({ length: o.frames ?? 10 }, () => frame)
  writeFileSync(path, Buffer.concat([Buffer.from(`YUV4MPEG2 W${w} H${h} F10:1 Ip A1:1 C420jpeg\n`), ...frames]))
}
