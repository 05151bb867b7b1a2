// Headers on every answer: the app keeps its login token in the browser's storage, so nothing but
// our own scripts may ever run in its origin.
import type { FastifyInstance } from 'fastify'

export function securityHeaders(app: FastifyInstance, imgSources: string): void {
  const csp = [
    "default-src 'self'",
    "script-src 'self'",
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
    reply.header('referrer-policy', 'no-referrer')
    reply.header('x-frame-options', 'SAMEORIGIN')
    reply.header('cross-origin-opener-policy', 'same-origin')
    reply.header('permissions-policy', 'camera=(self), geolocation=(self), microphone=()')
    return payload
  })
}
