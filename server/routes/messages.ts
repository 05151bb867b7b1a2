// The message centre's three lists, and the push stream that brings new messages to the phone.
import type { FastifyInstance } from 'fastify'
import type { Services } from '../domain/services'
import type { OperationHandlers } from '../http/endpoint'
import { oneOf, read, text } from '../http/validate'
import { endpoint } from '../http/endpoint'
import { notFound, Refusal, refuse } from '../domain/refusal'
import { sha256 } from '../domain/secrets'
import { listMessages } from '../domain/messages'

export const messageHandlers: OperationHandlers<'listMessages'> = {
  listMessages(c) {
    const f = read(c.body, { infoType: oneOf('消息类型', ['m1', 'm2', 'm3'] as const) })
    return listMessages(c.db, c.me.id, f.infoType, c.page(5))
  },
}

export function pushRoutes(app: FastifyInstance, s: Services): void {
  app.post('/standin/push/register', async (req, reply) => {
    try {
      return { regId: s.push.register(req.ip) }
    } catch (e) {
      if (!(e instanceof Refusal)) throw e
      return reply.code(429).header('cache-control', 'no-store').send({ message: e.message })
    }
  })
  // the ticket comes from a request with the driver's token, so only he can open his stream
  app.post(
    '/standin/push/ticket',
    endpoint(s, (c) => {
      const f = read(c.body, { regId: text('推送编号', { max: 32 }) })
      const answer = c.s.push.ticket(f.regId, { driverId: c.me.id, tokenHash: sha256(c.token) })
      if (answer === 'unknown') throw notFound('未注册的推送编号')
      if (answer === 'taken') throw refuse('该推送编号已被其他账号使用，请重新注册')
      return answer
    }),
  )
  app.get('/standin/push/stream', async (req, reply) => {
    const listener = s.push.redeem(String((req.query as { ticket?: string }).ticket ?? ''))
    if (!listener) return reply.code(401).header('cache-control', 'no-store').send({ message: '推送凭证无效或已过期' })
    reply.hijack()
    // what the hooks said of this request (the native shell's permission to read) goes out too
    const hooked = Object.fromEntries(Object.entries(reply.getHeaders()).filter(([, v]) => v !== undefined)) as Record<
      string,
      string | number | string[]
    >
    reply.raw.writeHead(200, {
      ...hooked,
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-store',
      'x-content-type-options': 'nosniff',
    })
    reply.raw.write(': 已连接\n\n')
    s.push.listen(listener, reply.raw)
  })
}
