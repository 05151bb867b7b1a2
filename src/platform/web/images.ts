// Photos leave the phone at most 1600 px on the long edge: a 12-megapixel photo then travels as a
// few hundred kilobytes instead of several megabytes on a weak network. A small JPEG or PNG within
// the edge goes as it is; anything else is drawn again as JPEG.
export const MAX_EDGE = 1600
const QUALITY = 0.85
const PASS_AS_IS = ['image/jpeg', 'image/png']

export function fitWithin(width: number, height: number, max = MAX_EDGE): { width: number; height: number } {
  const long = Math.max(width, height)
  if (long <= max) return { width, height }
  const k = max / long
  return { width: Math.round(width * k), height: Math.round(height * k) }
}

export async function downscale(file: Blob): Promise<Blob> {
  let bitmap: ImageBitmap
  try {
    bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' })
  } catch {
    return file // not decodable here: let the server judge it
  }
  const size = fitWithin(bitmap.width, bitmap.height)
  // a small picture within the edge gains nothing by a new encoding (and a scan or a drawing in
  // PNG stays sharp): it travels as it is
  if (size.width === bitmap.width && PASS_AS_IS.includes(file.type) && file.size < 600_000) {
    bitmap.close()
    return file
  }
  const canvas = document.createElement('canvas')
  canvas.width = size.width
  canvas.height = size.height
  canvas.getContext('2d')!.drawImage(bitmap, 0, 0, size.width, size.height)
  bitmap.close()
  return new Promise((resolve) => canvas.toBlob((b) => resolve(b ?? file), 'image/jpeg', QUALITY))
}
