// Uploaded files live in the database beside the records that name them, under server-made ids;
// they are served at /resources/upload/<id><ext>.
import type { Db } from '../db'
import { badInput } from '../http/reply'

export const UPLOAD_PREFIX = '/resources/upload/'

export function fileUrl(db: Db, origin: string, id: string | null | undefined): string {
  if (!id) return ''
  const row = db.prepare('SELECT ext FROM files WHERE id = ?').get(id) as { ext: string } | undefined
  return row ? `${origin}${UPLOAD_PREFIX}${id}${row.ext}` : ''
}

/** Refuses a file id that is not one of this driver's uploads; "" passes as "no file". */
export function ownFile(db: Db, driverId: number, id: string, label: string): string {
  if (!id) return ''
  const row = db.prepare('SELECT 1 FROM files WHERE id = ? AND driver_id = ?').get(id, driverId)
  if (!row) throw badInput(`${label}无效，请重新上传`)
  return id
}

/** The id inside one of our file addresses (the 32 characters before the extension). */
export function idFromUrl(url: string): string | null {
  const m = /\/resources\/upload\/([0-9a-f]{32})\.[a-z]+$/.exec(url)
  return m ? m[1] : null
}
