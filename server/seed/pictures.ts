// Pictures for the demo drivers' documents and waybill photos, drawn once per process.
import { Canvas, textLines, type Rgb } from '../assets/png'

export type DocPicture =
  'portrait' | 'idFront' | 'idBack' | 'licence' | 'vehicle' | 'road' | 'qualification' | 'lading' | 'receipt'

const soft: Rgb = [150, 156, 166]
const ink: Rgb = [70, 74, 82]

/**
 * The switch covers the whole union and has no default, so under strict checks a new kind without
 * a case fails to compile.
 */
function draw(kind: DocPicture): Buffer {
  switch (kind) {
    case 'portrait':
      return new Canvas(240, 240, [222, 230, 240])
        .circle(120, 96, 52, [150, 160, 176])
        .rect(50, 160, 140, 80, [150, 160, 176])
        .png()
    case 'idFront':
      // One picture serves every driver with papers, so the number drawn below matches only the
      // record of 13800000001.
      return textLines(
        new Canvas(480, 300, [236, 240, 246]).rect(330, 50, 120, 150, [210, 216, 226]),
        30,
        50,
        [70, 120, 90, 200, 170],
        soft,
        32,
      )
        .text(30, 240, '340104198204152316', 4, ink)
        .png()
    case 'idBack':
      return textLines(
        new Canvas(480, 300, [236, 240, 246]).circle(70, 70, 40, [206, 60, 60], 5),
        150,
        60,
        [220, 180],
        ink,
        40,
      )
        .text(150, 220, '2018 2038', 4, ink)
        .png()
    case 'licence':
      return textLines(new Canvas(480, 320, [240, 236, 226]), 30, 40, [120, 200, 160, 220, 140], soft, 40)
        .rect(330, 180, 110, 110, [200, 196, 186])
        .png()
    // Differs from the driving licence in its background and in the red ring that takes the place
    // of the grey box.
    case 'vehicle':
      return textLines(new Canvas(480, 320, [232, 242, 232]), 30, 40, [120, 200, 160, 220, 140], soft, 40)
        .circle(390, 240, 45, [206, 52, 52], 6)
        .png()
    case 'road':
      return textLines(new Canvas(480, 320, [226, 236, 246]), 30, 40, [200, 160, 220, 180, 120], soft, 40)
        .circle(390, 240, 45, [206, 52, 52], 6)
        .png()
    case 'qualification':
      return textLines(
        new Canvas(480, 320, [246, 240, 226]).rect(30, 30, 100, 130, [210, 204, 190]),
        160,
        40,
        [200, 160, 240, 120],
        soft,
        40,
      ).png()
    case 'lading':
      return textLines(
        new Canvas(480, 640, [250, 250, 250]).rect(0, 0, 480, 60, [234, 105, 1]),
        30,
        100,
        [300, 260, 380, 200, 340, 280, 360, 220],
        soft,
        50,
      ).png()
    // Told from the lading note by a blue band instead of an orange one, fewer text lines and a
    // red ring near the bottom.
    case 'receipt':
      return textLines(
        new Canvas(480, 640, [250, 250, 250]).rect(0, 0, 480, 60, [38, 117, 185]),
        30,
        100,
        [300, 260, 380, 200, 340],
        soft,
        50,
      )
        .circle(360, 520, 60, [206, 52, 52], 6)
        .png()
  }
}

/**
 * Holds at most nine pictures, one per kind, for the life of the process.
 */
const cache = new Map<DocPicture, Buffer>()
/**
 * Callers asking for the same kind get the same Buffer, not a copy, so writing into it would
 * change that picture for all later uses.
 */
export function docPicture(kind: DocPicture): Buffer {
  let png = cache.get(kind)
  // The assignment inside the call also fills `png`, so the return below has a picture on the
  // first request too.
  if (!png) cache.set(kind, (png = draw(kind)))
  return png
}
