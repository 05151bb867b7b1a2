// Uploads: images only (judged by their first bytes, not by what the phone claims), at most
// 10 MB, only with a valid token, stored under a name we make. And recognition of stored cards.
import type { FastifyInstance } from 'fastify'
import { paths } from '../../src/contract/operations'
import type { Ctx, Services } from '../http/context'
import { endpoint, routeOf, type OperationHandlers } from '../http/endpoint'
import { read, text } from '../http/validate'
import { badInput, notFound, refuse } from '../http/reply'
import { idFromUrl, UPLOAD_PREFIX } from '../domain/files'
import { randomHex, sha256 } from '../domain/secrets'
import { ocrBankCard, readBankCard, readIdCard, readLicence } from '../domain/recognition'

export const MAX_UPLOAD = 10 * 1024 * 1024
const TOO_LARGE = '图片不能超过10MB'

const KINDS: { ext: string; mime: string; test: (b: Buffer) => boolean }[] = [
  { ext: '.jpg', mime: 'image/jpeg', test: (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  { ext: '.png', mime: 'image/png', test: (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) },
  { ext: '.gif', mime: 'image/gif', test: (b) => /^GIF8[79]a$/.test(b.subarray(0, 6).toString('latin1')) },
  { ext: '.webp', mime: 'image/webp', test: (b) => b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP' },
]

export function imageKind(data: Buffer) {
  return KINDS.find((k) => k.test(data))
}

/** Stores an image for a driver (or for the platform's own demo data) and answers its id. */
export function storeImage(s: Services, driverId: number | null, data: Buffer): { id: string; ext: string } {
  const kind = imageKind(data)
  if (!kind) throw badInput('只能上传图片（jpg、png、gif、webp）')
  const id = randomHex(16)
  s.db.prepare('INSERT INTO files (id, driver_id, mime, ext, size, sha256, data, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)').run(
    id, driverId, kind.mime, kind.ext, data.length, sha256(data), data, s.now(),
  )
  return { id, ext: kind.ext }
}

interface FileRow {
  id: string
  driver_id: number | null
  ext: string
  sha256: string
}

function ownFileRow(c: Ctx, id: string | null): FileRow {
  const row = id ? (c.db.prepare('SELECT id, driver_id, ext, sha256 FROM files WHERE id = ?').get(id) as FileRow | undefined) : undefined
  if (!row || row.driver_id !== c.me.id) throw notFound('图片不存在，请重新上传')
  return row
}

async function upload(c: Ctx) {
  const me = c.me
  const req = c.req
  if (!req.isMultipart()) throw badInput('请选择要上传的图片')
  let data: Buffer
  try {
    const part = await req.file()
    if (!part || part.fieldname !== 'file') throw badInput('请选择要上传的图片')
    data = await part.toBuffer()
    // the parser stops one byte past the limit, and does not always say so itself
    if (part.file.truncated || data.length > MAX_UPLOAD) throw refuse(TOO_LARGE)
  } catch (e) {
    if ((e as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') throw refuse(TOO_LARGE)
    throw e
  }
  if (!data.length) throw badInput('图片内容为空')
  const { id, ext } = storeImage(c.s, me.id, data)
  const url = `${c.origin}${UPLOAD_PREFIX}${id}${ext}`
  // the bank-card camera and the two-photo loading page read the address from `message`
  c.message = url
  return { id, url }
}

function recognise(c: Ctx) {
  const { kind, file } = c.req.params as { kind: string; file: string }
  const m = /^([0-9a-f]{32})\.[a-z]+$/.exec(file)
  const row = ownFileRow(c, m ? m[1] : null)
  if (kind === '2') return readIdCard(row.sha256)
  if (kind === '5') return readLicence(row.sha256)
  if (kind === '8') return readBankCard(row.sha256) ?? ''
  throw badInput('不支持的证件类型')
}

export const uploadHandlers: OperationHandlers<'recognizeByAddress'> = {
  recognizeByAddress(c) {
    const f = read(c.body, { url: text('图片地址', { max: 300 }), pid: text('证件类型', { max: 2 }) })
    if (f.pid !== '4') throw badInput('不支持的证件类型')
    const row = ownFileRow(c, idFromUrl(f.url))
    // this one answers under `result`
    c.extra.result = ocrBankCard(row.sha256)
    return null
  },
}

export function uploadRoutes(app: FastifyInstance, s: Services): void {
  app.post(routeOf(paths.upload), endpoint(s, upload))
  app.get(routeOf(paths.cardDiscern(':kind' as unknown as number, ':file')), endpoint(s, recognise))
  app.get(`${UPLOAD_PREFIX}:file`, async (req, reply) => {
    const m = /^([0-9a-f]{32})(\.[a-z]+)$/.exec((req.params as { file: string }).file)
    const row = m ? (s.db.prepare('SELECT mime, ext, data FROM files WHERE id = ?').get(m[1]) as { mime: string; ext: string; data: Buffer } | undefined) : undefined
    if (!row || row.ext !== m![2]) return reply.code(404).type('text/plain; charset=utf-8').send('图片不存在')
    return reply.type(row.mime).header('cache-control', 'private, max-age=31536000, immutable').header('content-disposition', 'inline').send(row.data)
  })
}
