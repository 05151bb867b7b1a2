// The message centre's three lists, and the push stream that brings new messages to the phone.
import type { FastifyInstance } from 'fastify'
import type { Services } from '../domain/services'
import type { OperationHandlers } from '../http/endpoint'
import { oneOf, read } from '../http/validate'
import { listMessages } from '../domain/messages'

export const messageHandlers: OperationHandlers<'listMessages'> = {
  listMessages(c) {
    const f = read(c.body, { infoType: oneOf('消息类型', ['m1', 'm2', 'm3'] as const) })
    return listMessages(c.db, c.me.id, f.infoType, c.page(5))
  },
}

export function pushRoutes(app: FastifyInstance, s: Services): void {
  app.post('/standin/push/register', async () => ({ regId: s.push.register() }))
  app.get('/standin/push/stream', async (req, reply) => {
    const regId = String((req.query as { regId?: string }).regId ?? '')
    if (!s.push.isRegistered(regId)) return reply.code(404).send({ message: '未注册的推送编号' })
    reply.hijack()
    reply.raw.writeHead(200, { 'content-type': 'text/event-stream; charset=utf-8', 'cache-control': 'no-store', connection: 'keep-alive', 'x-content-type-options': 'nosniff' })
    reply.raw.write(': 已连接\n\n')
    s.push.listen(regId, reply.raw)
  })
}
