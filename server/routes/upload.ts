// Uploads: images only, at most 10 MB, only with a valid token, stored under a name we make; and
// recognition of stored cards. An upload is written to the disk as it comes in and counted
// against the driver's limits while it does; it is cut off the moment it passes one, and what
// he still sends is read and dropped, so his client reads the refusal instead of a broken pipe.
import fs from 'node:fs'
import path from 'node:path'
import { Transform } from 'node:stream'
import { pipeline } from 'node:stream/promises'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { paths } from '../../src/contract/operations'
import type { Services } from '../domain/services'
import type { Ctx } from '../http/context'
import { endpoint, routeOf, type OperationHandlers } from '../http/endpoint'
import { read, text } from '../http/validate'
import { drainRest } from '../http/drain'
import { badInput, Refusal } from '../domain/refusal'
import { randomHex } from '../domain/secrets'
import {
  assertUploadVolume,
  idFromUrl,
  isIdentityDocument,
  MAX_UPLOAD,
  ownFileHash,
  servedFile,
  startUpload,
  uploadImage,
  UPLOAD_PREFIX,
  validSignature,
} from '../domain/files'
import { ocrBankCard, readBankCard, readIdCard, readLicence } from '../domain/recognition'

const tooLarge = () => badInput('图片不能超过10MB')

/** Writes the upload's file part to `file` as it comes in, counting it against the driver's volume. */
async function spoolFile(c: Ctx, file: string): Promise<void> {
  const me = c.me
  const under = c.s.uploading
  let received = 0
  const count = (n: number) => {
    received += n
    const now = (under.get(me.id) ?? 0) + n
    if (now) under.set(me.id, now)
    else under.delete(me.id)
  }
  try {
    const part = await c.req.file()
    if (!part || part.fieldname !== 'file') throw badInput('请选择要上传的图片')
    const limits = new Transform({
      transform(chunk: Buffer, _enc, done) {
        count(chunk.length)
        if (received > MAX_UPLOAD) return done(tooLarge())
        try {
          assertUploadVolume(c.s, me.id, 0)
        } catch (e) {
          return done(e as Error)
        }
        done(null, chunk)
      },
    })
    await pipeline(part.file, limits, fs.createWriteStream(file, { mode: 0o600 }))
    // the parser stops one byte past the limit, and does not always say so itself
    if (part.file.truncated) throw tooLarge()
  } catch (e) {
    if ((e as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') throw tooLarge()
    if (e instanceof Refusal) throw e
    // whatever else stops the parser is the upload's own fault: no boundary, cut off, broken parts
    throw badInput('图片上传格式不正确，请重新上传')
  } finally {
    count(-received)
  }
}

async function upload(c: Ctx) {
  const me = c.me
  if (!c.req.isMultipart()) throw badInput('请选择要上传的图片')
  startUpload(c.s, me.id)
  const file = path.join(c.s.spool, randomHex(16))
  let data: Buffer
  try {
    await spoolFile(c, file)
    data = fs.readFileSync(file)
  } finally {
    fs.rmSync(file, { force: true })
  }
  if (!data.length) throw badInput('图片内容为空')
  assertUploadVolume(c.s, me.id, data.length)
  const { id, ext } = uploadImage(c.s, me.id, data)
  const url = `${c.origin}${UPLOAD_PREFIX}${id}${ext}`
  // the bank-card camera and the two-photo loading page read the address from `message`
  c.message = url
  return { id, url }
}

/** The upload's endpoint, and whatever of its body is left once it answered read and dropped. */
function uploadRoute(s: Services) {
  const answer = endpoint(s, upload)
  return async (req: FastifyRequest, reply: FastifyReply) => {
    const result = await answer(req, reply)
    void drainRest(req.raw)
    return result
  }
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
  app.post(routeOf(paths.upload), uploadRoute(s))
  app.get(routeOf(paths.cardDiscern(':kind' as unknown as number, ':file')), endpoint(s, recognise))
  app.get(`${UPLOAD_PREFIX}:file`, async (req, reply) => {
    const file = servedFile(s.db, (req.params as { file: string }).file)
    if (!file) return reply.code(404).type('text/plain; charset=utf-8').send('图片不存在')
    reply.type(file.mime).header('content-disposition', 'inline')
    if (!isIdentityDocument(s.db, file.id))
      return reply.header('cache-control', 'private, max-age=31536000, immutable').send(file.data)
    const { expires, sig } = req.query as { expires?: string; sig?: string }
    if (!validSignature(s.documentKey, file.id, expires, sig, s.now()))
      return reply
        .code(403)
        .type('text/plain; charset=utf-8')
        .header('cache-control', 'no-store')
        .send('图片地址已失效')
    return reply
      .header('cache-control', `private, max-age=${Math.floor((Number(expires) - s.now()) / 1000)}`)
      .send(file.data)
  })
}
