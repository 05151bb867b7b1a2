// Uploads: images only, at most 10 MB, only with a valid token, stored under a name we make; and
// recognition of stored cards.
import type { FastifyInstance } from 'fastify'
import { paths } from '../../src/contract/operations'
import type { Services } from '../domain/services'
import type { Ctx } from '../http/context'
import { endpoint, routeOf, type OperationHandlers } from '../http/endpoint'
import { read, text } from '../http/validate'
import { badInput, Refusal, refuse } from '../domain/refusal'
import { assertUploadRoom, idFromUrl, isIdentityDocument, MAX_UPLOAD, ownFileHash, servedFile, uploadImage, UPLOAD_PREFIX, validSignature } from '../domain/files'
import { ocrBankCard, readBankCard, readIdCard, readLicence } from '../domain/recognition'

const TOO_LARGE = '图片不能超过10MB'

async function upload(c: Ctx) {
  const me = c.me
  const req = c.req
  if (!req.isMultipart()) throw badInput('请选择要上传的图片')
  assertUploadRoom(c.s, me.id, 1)
  let data: Buffer
  try {
    const part = await req.file()
    if (!part || part.fieldname !== 'file') throw badInput('请选择要上传的图片')
    data = await part.toBuffer()
    // the parser stops one byte past the limit, and does not always say so itself
    if (part.file.truncated || data.length > MAX_UPLOAD) throw refuse(TOO_LARGE)
  } catch (e) {
    if ((e as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') throw refuse(TOO_LARGE)
    if (e instanceof Refusal) throw e
    // whatever else stops the parser is the upload's own fault: no boundary, cut off, broken parts
    throw badInput('图片上传格式不正确，请重新上传')
  }
  if (!data.length) throw badInput('图片内容为空')
  assertUploadRoom(c.s, me.id, data.length)
  const { id, ext } = uploadImage(c.s, me.id, data)
  const url = `${c.origin}${UPLOAD_PREFIX}${id}${ext}`
  // the bank-card camera and the two-photo loading page read the address from `message`
  c.message = url
  return { id, url }
}

function recognise(c: Ctx) {
  const { kind, file } = c.req.params as { kind: string; file: string }
  const m = /^([0-9a-f]{32})\.[a-z]+$/.exec(file)
  const hash = ownFileHash(c.db, c.me.id, m ? m[1] : null)
  if (kind === '2') return readIdCard(hash)
  if (kind === '5') return readLicence(hash)
  if (kind === '8') return readBankCard(hash) ?? ''
  throw badInput('不支持的证件类型')
}

export const uploadHandlers: OperationHandlers<'recognizeByAddress'> = {
  recognizeByAddress(c) {
    const f = read(c.body, { url: text('图片地址', { max: 300 }), pid: text('证件类型', { max: 2 }) })
    if (f.pid !== '4') throw badInput('不支持的证件类型')
    // this one answers under `result`
    c.extra.result = ocrBankCard(ownFileHash(c.db, c.me.id, idFromUrl(f.url)))
    return null
  },
}

export function uploadRoutes(app: FastifyInstance, s: Services): void {
  app.post(routeOf(paths.upload), endpoint(s, upload))
  app.get(routeOf(paths.cardDiscern(':kind' as unknown as number, ':file')), endpoint(s, recognise))
  app.get(`${UPLOAD_PREFIX}:file`, async (req, reply) => {
    const file = servedFile(s.db, (req.params as { file: string }).file)
    if (!file) return reply.code(404).type('text/plain; charset=utf-8').send('图片不存在')
    reply.type(file.mime).header('content-disposition', 'inline')
    if (!isIdentityDocument(s.db, file.id)) return reply.header('cache-control', 'private, max-age=31536000, immutable').send(file.data)
    const { expires, sig } = req.query as { expires?: string; sig?: string }
    if (!validSignature(s.documentKey, file.id, expires, sig, s.now())) return reply.code(403).type('text/plain; charset=utf-8').header('cache-control', 'no-store').send('图片地址已失效')
    return reply.header('cache-control', `private, max-age=${Math.floor((Number(expires) - s.now()) / 1000)}`).send(file.data)
  })
}
