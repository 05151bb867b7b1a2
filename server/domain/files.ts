// Uploaded files live in the database beside the records that name them, under server-made ids,
// and are served at /resources/upload/<id><ext>. Only images are kept, judged by their first
// bytes, not by what the phone claims.
import crypto from 'node:crypto'
import type { Db } from '../db'
import { inTx } from '../db'
import type { Services } from './services'
import { Code } from '../../src/contract/codes'
import { waitText, type Rule } from './attempts'
import { badInput, notFound, refuse } from './refusal'
import { randomHex, sha256 } from './secrets'
import { statement } from './statements'

export const UPLOAD_PREFIX = '/resources/upload/'
export const MAX_UPLOAD = 10 * 1024 * 1024

const KINDS: { ext: string; mime: string; test: (b: Buffer) => boolean }[] = [
  { ext: '.jpg', mime: 'image/jpeg', test: (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  {
    ext: '.png',
    mime: 'image/png',
    test: (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
  },
  { ext: '.gif', mime: 'image/gif', test: (b) => /^GIF8[79]a$/.test(b.subarray(0, 6).toString('latin1')) },
  {
    ext: '.webp',
    mime: 'image/webp',
    test: (b) => b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP',
  },
]

const uploadRule = (s: Services, driverId: number): Rule => ({
  scope: 'upload',
  subject: String(driverId),
  max: s.settings.limits.uploadsPerWindow,
  windowMs: s.settings.limits.uploadRateWindow,
})

/**
 * A driver's uploads are limited in rate and in volume over a window, so nobody fills the
 * platform's disk. An upload counts from its start: against the rate at once, against the
 * volume with every piece that comes in (`s.uploading`), so uploads in parallel are no way past
 * either. Refused before the body is read when a window is already full.
 */
export function startUpload(s: Services, driverId: number): void {
  const wait = s.attempts.waitFor(uploadRule(s, driverId))
  if (wait) throw refuse(`上传太频繁，请${waitText(wait)}后再试`, Code.tooMany)
  assertUploadVolume(s, driverId, 1)
  s.attempts.note(uploadRule(s, driverId))
}

/** refuses when what he uploaded in the window, what is still coming in, and `more` pass his volume */
export function assertUploadVolume(s: Services, driverId: number, more: number): void {
  const l = s.settings.limits
  const used = (
    s.db
      .prepare('SELECT COALESCE(SUM(size), 0) AS n FROM uploads WHERE driver_id = ? AND at > ?')
      .get(driverId, s.now() - l.uploadVolumeWindow) as { n: number }
  ).n
  if (used + (s.uploading.get(driverId) ?? 0) + more > l.uploadBytesPerDay)
    throw refuse('今日上传的图片已达上限，请稍后再试', Code.tooMany)
}

/** An upload through the API that has come in whole, stored and counted against the driver's volume. */
export function uploadImage(s: Services, driverId: number, data: Buffer): { id: string; ext: string } {
  return inTx(s.db, () => {
    const at = s.now()
    const stored = storeImage(s.db, driverId, data, at)
    s.db.prepare('INSERT INTO uploads (driver_id, size, at) VALUES (?, ?, ?)').run(driverId, data.length, at)
    return stored
  })
}

/** Stores an image for a driver (or for the platform's own demo data, null) and answers its id. */
export function storeImage(db: Db, driverId: number | null, data: Buffer, at: number): { id: string; ext: string } {
  const kind = KINDS.find((k) => k.test(data))
  if (!kind) throw badInput('只能上传图片（jpg、png、gif、webp）')
  const id = randomHex(16)
  db.prepare(
    'INSERT INTO files (id, driver_id, mime, ext, size, sha256, data, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  ).run(id, driverId, kind.mime, kind.ext, data.length, sha256(data), data, at)
  return { id, ext: kind.ext }
}

/** A key of the running server and the moment its addresses stop working. */
export interface Signing {
  key: Buffer
  expires: number
}

/** addresses of identity documents work for the set lifetime, from the next whole second on */
export const documentSigning = (s: Pick<Services, 'documentKey' | 'now' | 'settings'>): Signing => ({
  key: s.documentKey,
  expires: Math.ceil((s.now() + s.settings.limits.documentUrlLifetime) / 1000) * 1000,
})

const signatureOf = (key: Buffer, id: string, expires: number) =>
  crypto.createHmac('sha256', key).update(`${id}.${expires}`).digest('hex')

/** The address of a file; with `signing`, one that works only until it expires. */
export function fileUrl(db: Db, origin: string, id: string | null | undefined, signing?: Signing): string {
  if (!id) return ''
  const row = statement(db, 'SELECT ext FROM files WHERE id = ?').get(id) as { ext: string } | undefined
  if (!row) return ''
  const url = `${origin}${UPLOAD_PREFIX}${id}${row.ext}`
  return signing ? `${url}?expires=${signing.expires}&sig=${signatureOf(signing.key, id, signing.expires)}` : url
}

/**
 * Every column that names a file. A file named in none of them belongs to no record; one named as
 * an identity document (identity cards, driving licence, qualification, vehicle papers) is served
 * only by signed addresses.
 */
const FILE_COLUMNS: { table: string; column: string; document?: true }[] = [
  { table: 'drivers', column: 'avatar_file' },
  { table: 'drivers', column: 'posid_card_file', document: true },
  { table: 'drivers', column: 'antiid_card_file', document: true },
  { table: 'drivers', column: 'driver_photo', document: true },
  { table: 'drivers', column: 'qualifications_file', document: true },
  { table: 'trucks', column: 'driving_photo', document: true },
  { table: 'trucks', column: 'road_license_file', document: true },
  { table: 'trucks', column: 'trailer_driving_photo', document: true },
  { table: 'trucks', column: 'trailer_road_license', document: true },
  { table: 'waybills', column: 'lading_file' },
  { table: 'waybills', column: 'take_photo' },
  { table: 'waybills', column: 'loading_photo' },
  { table: 'waybills', column: 'receipt_file' },
  { table: 'waybills', column: 'cancel_pic' },
  { table: 'feedback', column: 'img_file' },
  { table: 'feedback_replies', column: 'img_file' },
  { table: 'complaints', column: 'img_file' },
]
const DOCUMENT_COLUMNS = FILE_COLUMNS.filter((c) => c.document)
const DOCUMENT_QUERY = DOCUMENT_COLUMNS.map(({ table, column }) => `SELECT 1 FROM ${table} WHERE ${column} = ?`).join(
  ' UNION ALL ',
)
const NAMED_FILES = FILE_COLUMNS.map(
  ({ table, column }) => `SELECT ${column} FROM ${table} WHERE ${column} IS NOT NULL`,
).join(' UNION ')

export function isIdentityDocument(db: Db, id: string): boolean {
  return !!db.prepare(DOCUMENT_QUERY).get(...DOCUMENT_COLUMNS.map(() => id))
}

/** the signed address is this server's, for this file, and not expired */
export function validSignature(key: Buffer, id: string, expires: unknown, sig: unknown, now: number): boolean {
  const at = Number(expires)
  if (!Number.isSafeInteger(at) || at <= now || typeof sig !== 'string' || !/^[0-9a-f]{64}$/.test(sig)) return false
  return crypto.timingSafeEqual(Buffer.from(sig, 'hex'), Buffer.from(signatureOf(key, id, at), 'hex'))
}

/** Refuses a file id that is not one of this driver's uploads; "" passes as "no file". */
export function ownFile(db: Db, driverId: number, id: string, label: string): string {
  if (!id) return ''
  const row = db.prepare('SELECT 1 FROM files WHERE id = ? AND driver_id = ?').get(id, driverId)
  if (!row) throw badInput(`${label}无效，请重新上传`)
  return id
}

/** One of the driver's files with the hash that recognition reads; someone else's reads as none. */
export function ownFileHash(db: Db, driverId: number, id: string | null): string {
  const row = id
    ? (db.prepare('SELECT driver_id, sha256 FROM files WHERE id = ?').get(id) as
        { driver_id: number | null; sha256: string } | undefined)
    : undefined
  if (!row || row.driver_id !== driverId) throw notFound('图片不存在，请重新上传')
  return row.sha256
}

/** The file behind an address of ours, when the extension is its own. */
export function servedFile(db: Db, name: string): { id: string; mime: string; data: Buffer } | undefined {
  const m = /^([0-9a-f]{32})(\.[a-z]+)$/.exec(name)
  const row = m
    ? (db.prepare('SELECT id, mime, ext, data FROM files WHERE id = ?').get(m[1]) as
        { id: string; mime: string; ext: string; data: Buffer } | undefined)
    : undefined
  return row && row.ext === m![2] ? row : undefined
}

/** Removes the files, among those `where` picks, that no record names; answers how many. */
export function removeUnnamedFiles(db: Db, where: string, params: unknown[]): number {
  return db.prepare(`DELETE FROM files WHERE ${where} AND id NOT IN (${NAMED_FILES})`).run(...params).changes
}

/** The id inside one of our file addresses (the 32 characters before the extension). */
export function idFromUrl(url: string): string | null {
  const m = /\/resources\/upload\/([0-9a-f]{32})\.[a-z]+(?:\?[^#]*)?$/.exec(url)
  return m ? m[1] : null
}
