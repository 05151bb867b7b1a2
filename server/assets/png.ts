// A tiny drawing surface that writes PNG files: enough for the sample cards and the document
// pictures of the demo data, with no image library.
import zlib from 'node:zlib'

export type Rgb = [number, number, number]

/**
 * Entry n is the CRC-32 remainder of the single byte n, found by eight shifts with the reflected
 * polynomial that PNG uses. XOR yields signed numbers in JavaScript, so `>>> 0` makes each entry
 * unsigned.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

function crc32(buf: Buffer): number {
  let c = 0xffffffff
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8)
  // The result must be unsigned too, because `writeUInt32BE` in `chunk` throws on a negative
  // number.
  return (c ^ 0xffffffff) >>> 0
}

/**
 * The length counts the data alone, while the checksum covers type and data together. An empty
 * IEND therefore takes 12 bytes: length 0, four letters, four bytes of CRC.
 */
function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4)
  len.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([len, body, crc])
}

// 5 × 7 glyphs, one row per number, most significant bit on the left
const GLYPHS: Record<string, number[]> = {
  '0': [14, 17, 19, 21, 25, 17, 14],
  '1': [4, 12, 4, 4, 4, 4, 14],
  '2': [14, 17, 1, 2, 4, 8, 31],
  '3': [31, 2, 4, 2, 1, 17, 14],
  '4': [2, 6, 10, 18, 31, 2, 2],
  '5': [31, 16, 30, 1, 1, 17, 14],
  '6': [6, 8, 16, 30, 17, 17, 14],
  '7': [31, 1, 2, 4, 8, 8, 8],
  '8': [14, 17, 17, 14, 17, 17, 14],
  '9': [14, 17, 17, 15, 1, 2, 12],
  X: [17, 17, 10, 4, 10, 17, 17],
  A: [14, 17, 17, 31, 17, 17, 17],
  ' ': [0, 0, 0, 0, 0, 0, 0],
}

export class Canvas {
  private readonly px: Buffer

  constructor(
    readonly width: number,
    readonly height: number,
    background: Rgb,
  ) {
    this.px = Buffer.alloc(width * height * 3)
    this.rect(0, 0, width, height, background)
  }

  private set(x: number, y: number, [r, g, b]: Rgb) {
    // Without this check, x equal to the width would paint the first pixel of the next row.
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return
    // Rows lie end to end, three bytes a pixel: at width 10, pixel (3, 2) starts at byte 69.
    const i = (y * this.width + x) * 3
    this.px[i] = r
    this.px[i + 1] = g
    this.px[i + 2] = b
  }

  rect(x: number, y: number, w: number, h: number, color: Rgb): this {
    // Clipping the loops to the canvas keeps a largely outside rectangle from costing time.
    for (let j = Math.max(0, y); j < Math.min(this.height, y + h); j++)
      for (let i = Math.max(0, x); i < Math.min(this.width, x + w); i++) this.set(i, j, color)
    return this
  }

  circle(cx: number, cy: number, r: number, color: Rgb, ring = 0): this {
    for (let j = cy - r; j <= cy + r; j++)
      for (let i = cx - r; i <= cx + r; i++) {
        const d = Math.hypot(i - cx, j - cy)
        // A ring of 0 fills the disc; r = 10 with ring = 3 paints only distances 7 to 10.
        if (d <= r && (!ring || d >= r - ring)) this.set(i, j, color)
      }
    return this
  }

  /** a horizontal blend from one colour to another, for card faces */
  gradient(from: Rgb, to: Rgb): this {
    for (let i = 0; i < this.width; i++) {
      // Dividing by width - 1 lets the last column reach `to` exactly: width 5 gives 0, 0.25, 0.5,
      // 0.75, 1.
      const t = i / (this.width - 1)
      const c = from.map((v, k) => Math.round(v + (to[k] - v) * t)) as Rgb
      this.rect(i, 0, 1, this.height, c)
    }
    return this
  }

  text(x: number, y: number, s: string, scale: number, color: Rgb): this {
    let cx = x
    for (const ch of s) {
      // A character with no glyph leaves a gap of normal width.
      const rows = GLYPHS[ch] ?? GLYPHS[' ']
      rows.forEach((bits, row) => {
        // `16 >> col` tests the five bits from the left, so row value 17 (10001) paints columns 0
        // and 4.
        for (let col = 0; col < 5; col++)
          if (bits & (16 >> col)) this.rect(cx + col * scale, y + row * scale, scale, scale, color)
      })
      cx += 6 * scale
    }
    return this
  }

  png(): Buffer {
    // Each row gets one extra leading byte, left at zero, which tells PNG readers that the row is
    // unfiltered.
    const raw = Buffer.alloc((this.width * 3 + 1) * this.height)
    for (let y = 0; y < this.height; y++)
      this.px.copy(raw, y * (this.width * 3 + 1) + 1, y * this.width * 3, (y + 1) * this.width * 3)
    const ihdr = Buffer.alloc(13)
    ihdr.writeUInt32BE(this.width, 0)
    ihdr.writeUInt32BE(this.height, 4)
    // Eight bits per channel, colour type 2 (RGB without alpha), then default compression and
    // filtering, no interlacing.
    ihdr.set([8, 2, 0, 0, 0], 8)
    return Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk('IHDR', ihdr),
      chunk('IDAT', zlib.deflateSync(raw, { level: 9 })),
      chunk('IEND', Buffer.alloc(0)),
    ])
  }
}

/** grey bars where a document carries lines of text */
export function textLines(c: Canvas, x: number, y: number, widths: number[], color: Rgb, gap = 34): Canvas {
  // `gap` runs from top to top, so 34 leaves 22 clear pixels under a 12-pixel bar.
  widths.forEach((w, i) => c.rect(x, y + i * gap, w, 12, color))
  return c
}
