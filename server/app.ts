// The platform stand-in: one Fastify server for the API under /driver, the resources, the
// documents, its own pages and the built app. Tests and the app's flows start it in-process.
import fs from 'node:fs'
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify'
import multipart from '@fastify/multipart'
import compress from '@fastify/compress'
import { settingsFrom, type Settings, type StandinOptions } from './config'
import { openDb, type Db } from './db'
import { Code } from '../src/contract/codes'
import { createServices, type Services } from './domain/services'
import { MAX_UPLOAD } from './domain/files'
import { API_PREFIX, registerOperations } from './http/endpoint'
import { failure } from './http/reply'
import { drainRest } from './http/drain'
import { answerNativeShell, builtScriptHashes, refuseForeignWrites, securityHeaders } from './http/security'
import { ownNames, refuseForeignHosts } from './http/hosts'
import { answerPlainHttp } from './http/plainHttp'
import { seed } from './seed'
import { sweep } from './domain/sweep'
import { createOperator, type Operator } from './operator'
import { siteRoutes } from './routes/site'
import { allHandlers, directRoutes } from './routes'
import { certificateFor, certificateNames, type Certificate } from './tls'
import { emptySpool } from './spool'

export interface Standin {
  /** e.g. http://127.0.0.1:8080, or https://… over HTTPS */
  url: string
  port: number
  /** over HTTPS: the authority's certificate a phone trusts, and whether this start made it */
  tls: Pick<Certificate, 'authorityPath' | 'made'> | null
  db: Db
  app: FastifyInstance
  services: Services
  operator: Operator
  /** the last SMS code sent to a phone */
  lastSmsCode(phone: string): string | undefined
  /** removes unnamed uploads past their age and aged attempts now, as the timer does */
  sweep(): { files: number }
  close(): Promise<void>
}

export interface CreateOptions extends StandinOptions {
  /** the clock, for tests that let codes expire */
  now?: () => number
}

export async function createStandin(opts: CreateOptions = {}): Promise<Standin> {
  const settings: Settings = settingsFrom(opts)
  const db = openDb(settings.dbPath)
  const services = createServices(db, settings, opts.now)
  const { push, log } = services
  if (settings.devSmsCode) log('警告：DEV_SMS_CODE 已设置，所有短信验证码都是同一个值，只可用于开发。')
  await seed(services)
  emptySpool(services.spool)
  sweep(services)
  const sweeping = setInterval(() => sweep(services), settings.limits.sweepEvery)
  sweeping.unref()

  const certificate = settings.https ? certificateFor(settings.tlsDir, certificateNames(settings.host)) : null
  const common = { logger: false, bodyLimit: 1024 * 1024, forceCloseConnections: true, trustProxy: settings.trustProxy }
  // Over HTTPS the browser speaks HTTP/2, so the push stream is one stream among the page's
  // requests instead of holding one of its six connections; HTTP/1.1 clients are still served.
  // The routes are written against the request and reply both servers share, hence the one type.
  const app = certificate
    ? (Fastify({
        ...common,
        http2: true,
        https: { allowHTTP1: true, key: certificate.key, cert: certificate.cert },
        frameworkErrors: badAddress as never,
      }) as unknown as FastifyInstance)
    : Fastify({ ...common, frameworkErrors: badAddress })
  jsonBodies(app)
  await app.register(multipart, { limits: { fileSize: MAX_UPLOAD + 1, files: 1, fields: 10, parts: 12 } })
  // replies travel compressed for a phone on a slow link (ten sources: 12.5 KB plain, a tenth
  // of it compressed); the built app's files come compressed already, and are left as they are
  await app.register(compress, {
    global: true,
    threshold: 1024,
    encodings: ['br', 'gzip'],
    customTypes: /^application\/json/,
  })
  securityHeaders(app, settings.imgSources, builtScriptHashes(settings.distDir))
  const names = ownNames(settings.host, settings.publicBase)
  refuseForeignHosts(app, names, API_PREFIX)
  answerNativeShell(app)
  refuseForeignWrites(app, services, API_PREFIX)
  apiErrors(app, services)

  registerOperations(app, services, allHandlers)
  if (certificate) {
    // the authority's certificate is public: a phone fetches it here to trust the server
    const authority = fs.readFileSync(certificate.authorityPath)
    app.get('/standin/ca.crt', async (_req, reply) =>
      reply
        .type('application/x-x509-ca-cert')
        .header('content-disposition', 'attachment; filename="velmora-standin-ca.crt"')
        .send(authority),
    )
  }
  directRoutes(app, services)
  await siteRoutes(app, services)

  await app.listen({ port: settings.port, host: settings.host })
  const address = app.server.address()
  const port = typeof address === 'object' && address ? address.port : settings.port
  if (certificate) answerPlainHttp(app.server, names, port)
  const host = settings.host === '0.0.0.0' || settings.host === '::' ? '127.0.0.1' : settings.host
  return {
    url: `${certificate ? 'https' : 'http'}://${host.includes(':') ? `[${host}]` : host}:${port}`,
    port,
    tls: certificate && { authorityPath: certificate.authorityPath, made: certificate.made },
    db,
    app,
    services,
    operator: createOperator(services),
    lastSmsCode: (phone) => services.sms.lastCode(phone),
    sweep: () => sweep(services),
    async close() {
      clearInterval(sweeping)
      push.close()
      await app.close()
      db.close()
      if (settings.dbPath === ':memory:') fs.rmSync(services.spool, { recursive: true, force: true })
    },
  }
}

/** JSON bodies, tolerating an empty body and JSON sent as plain text. */
function jsonBodies(app: FastifyInstance) {
  const parse = (_req: unknown, body: string, done: (err: Error | null, value?: unknown) => void) => {
    if (!body.trim()) return done(null, {})
    try {
      done(null, JSON.parse(body))
    } catch {
      const err = new Error('请求内容不是有效的JSON') as FastifyError
      ;(err as { statusCode?: number }).statusCode = 400
      done(err)
    }
  }
  app.removeContentTypeParser(['application/json', 'text/plain'])
  app.addContentTypeParser(['application/json', 'text/plain'], { parseAs: 'string' }, parse)
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) =>
    done(null, Object.fromEntries(new URLSearchParams(body as string))),
  )
}

/** An address the router cannot even decode (`/driver/user/login%zz`) is refused like any bad request. */
function badAddress(_err: FastifyError, req: FastifyRequest, reply: FastifyReply) {
  if (req.url.startsWith(API_PREFIX + '/'))
    return reply.code(200).header('cache-control', 'no-store').send(failure(Code.badInput, '请求地址格式不正确'))
  return reply.code(400).type('text/plain; charset=utf-8').send('请求有误')
}

/** Refusals of the transport (bad JSON, too large, unknown path) keep the reply envelope under /driver. */
function apiErrors(app: FastifyInstance, s: Services) {
  app.setErrorHandler(async (err: FastifyError, req, reply) => {
    // a client that went away while its reply was on its way (a phone that lost its network in the
    // middle of a long list) is no fault of ours: there is nobody to answer and nothing to print
    if (err.code === 'ERR_STREAM_PREMATURE_CLOSE' || reply.raw.destroyed) {
      reply.hijack()
      req.raw.destroy()
      return reply
    }
    const status = err.statusCode ?? 500
    // a body too large is read to its end (up to a bound) before the answer, which its client may read only then
    if (status === 413) await drainRest(req.raw)
    if (status >= 500) s.log(`出错 ${req.method} ${req.url.split('?')[0]}: ${err.stack ?? err.message}`)
    if (!req.url.startsWith(API_PREFIX + '/'))
      return reply
        .code(status)
        .type('text/plain; charset=utf-8')
        .send(status >= 500 ? '服务器出错' : '请求有误')
    if (status >= 500) return reply.code(500).send(failure(Code.internal, '服务器开小差了，请稍后再试'))
    const words =
      status === 413 ? '请求内容过大' : /JSON/.test(err.message) ? '请求内容不是有效的JSON' : '请求格式不正确'
    return reply.code(200).send(failure(Code.badInput, words))
  })
  app.setNotFoundHandler((req, reply) => {
    if (req.url.startsWith(API_PREFIX + '/')) return reply.code(404).send(failure(Code.notFound, '接口不存在'))
    return reply.code(404).type('text/plain; charset=utf-8').send('页面不存在')
  })
}
