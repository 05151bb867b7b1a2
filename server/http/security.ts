// Headers on every answer: the app keeps its login token in the browser's storage, so nothing but
// our own scripts may ever run in its origin.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { createHash } from 'node:crypto'
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { Code } from '../../src/contract/codes'
import type { Services } from '../domain/services'
import { failure } from './reply'

/**
 * The scripts written inside the built HTML (the first screen's request), each allowed by its
 * hash, read from the HTML being served: a rebuilt app needs no edit here.
 */
export function inlineScriptHashes(html: string): string[] {
  return [...html.matchAll(/<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/g)]
    .filter((m) => m[1].trim() !== '')
    .map((m) => `'sha256-${createHash('sha256').update(m[1], 'utf8').digest('base64')}'`)
}

export function builtScriptHashes(distDir: string): string[] {
  const html = join(distDir, 'index.html')
  return existsSync(html) ? inlineScriptHashes(readFileSync(html, 'utf8')) : []
}

export function securityHeaders(app: FastifyInstance, imgSources: string, scriptHashes: string[] = []): void {
  const csp = [
    "default-src 'self'",
    ["script-src 'self'", ...scriptHashes].join(' '),
    // Vant writes inline style attributes
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob:${imgSources ? ' ' + imgSources : ''}`,
    "font-src 'self' data:",
    "connect-src 'self'",
    "media-src 'self' blob:",
    // the in-app browser shows documents and outside https pages in a frame
    "frame-src 'self' https:",
    "frame-ancestors 'self'",
    "form-action 'self'",
    "object-src 'none'",
    "base-uri 'self'",
  ].join('; ')
  app.addHook('onSend', async (_req, reply, payload) => {
    reply.header('content-security-policy', csp)
    reply.header('x-content-type-options', 'nosniff')
    if (!reply.hasHeader('referrer-policy')) reply.header('referrer-policy', 'no-referrer')
    reply.header('x-frame-options', 'SAMEORIGIN')
    reply.header('cross-origin-opener-policy', 'same-origin')
    reply.header('permissions-policy', 'camera=(self), geolocation=(self), microphone=()')
    return payload
  })
}

const READS = new Set(['GET', 'HEAD', 'OPTIONS'])

/**
 * The app's own pages inside its native shell: the Android web view serves them from
 * https://localhost, the iOS one from capacitor://localhost, whatever address the platform has.
 */
const NATIVE_ORIGINS = new Set(['https://localhost', 'capacitor://localhost'])

/** ours: the origin the request came to, the public address, the native shell's, and those the settings name */
function allowedOrigin(s: Services, req: FastifyRequest, origin: string): boolean {
  if (origin === `${req.protocol}://${req.host}` || (s.settings.publicBase && origin === s.settings.publicBase))
    return true
  if (NATIVE_ORIGINS.has(origin)) return true
  return s.settings.allowedOrigins.split(/\s+/).filter(Boolean).includes(origin)
}

/**
 * The native shell's pages are of another origin than the platform they call, so the browser in
 * the web view asks before each request that carries the driver's headers: the shell's origins,
 * and only those, are answered yes. No cookie is involved (the token travels in a header), so no
 * credentials are allowed.
 */
export function answerNativeShell(app: FastifyInstance): void {
  app.addHook('onRequest', async (req, reply) => {
    const origin = req.headers.origin
    if (origin === undefined || !NATIVE_ORIGINS.has(origin)) return
    reply.header('access-control-allow-origin', origin)
    reply.header('vary', 'Origin')
    if (req.method !== 'OPTIONS' || !req.headers['access-control-request-method']) return
    const asked = String(req.headers['access-control-request-headers'] ?? '')
    return reply
      .code(204)
      .header('access-control-allow-methods', 'GET, POST, PUT, DELETE')
      .header('access-control-allow-headers', asked.replace(/[^\w\-, ]/g, '').slice(0, 500))
      .header('access-control-max-age', '600')
      .send()
  })
}

/**
 * A page of another site can make the driver's browser post anything here (a form, a plain-text
 * body): such requests carry that site's `Origin` and are refused before anything is read. Apps
 * and tools that send no `Origin` are not pages of a site and pass.
 */
export function refuseForeignWrites(app: FastifyInstance, s: Services, apiPrefix: string): void {
  app.addHook('onRequest', async (req, reply) => {
    const origin = req.headers.origin
    if (READS.has(req.method) || origin === undefined || allowedOrigin(s, req, origin)) return
    const words = '请求来源不被允许'
    if (req.url.startsWith(apiPrefix + '/'))
      return reply.code(403).header('cache-control', 'no-store').send(failure(Code.foreignOrigin, words))
    return reply.code(403).type('text/plain; charset=utf-8').send(words)
  })
}

/**
 * For our own pages that post a form (signing, the WeChat sign-in): under "no-referrer" the
 * browser sends such a post with `Origin: null`, which reads as a foreign site.
 */
export const FORM_PAGE_REFERRER = 'same-origin'
