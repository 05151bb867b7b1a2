// The resources host: icons by file name, pictures of shippers and brokers, and uploaded files.
import type { FastifyInstance } from 'fastify'
import type { Services } from '../http/context'
import { avatarSvg, iconSvg } from '../assets/icons'

// whose picture it is: the name drawn in it, and what to draw when the name is empty
const AVATAR_QUERIES: Record<string, string> = {
  shipper: 'SELECT name, contact_name AS alt FROM shippers WHERE id = ?',
  broker: 'SELECT name, name AS alt FROM brokers WHERE id = ?',
  wechat: 'SELECT nickname AS name, nickname AS alt FROM wechat_accounts WHERE id = ?',
}

export const ICON_PATH = '/resources/torvik/wechat/images/common/'

const svg = (reply: import('fastify').FastifyReply, body: string) =>
  reply.type('image/svg+xml; charset=utf-8').header('cache-control', 'public, max-age=86400').send(body)

export function resourceRoutes(app: FastifyInstance, s: Services): void {
  app.get(`${ICON_PATH}:name`, async (req, reply) => {
    const body = iconSvg(String((req.params as { name: string }).name))
    return body ? svg(reply, body) : reply.code(404).send()
  })

  app.get('/resources/avatar/:kind/:file', async (req, reply) => {
    const { kind, file } = req.params as { kind: string; file: string }
    const id = Number(/^(\d+)\.svg$/.exec(file)?.[1])
    const query = AVATAR_QUERIES[kind]
    const row = query && id ? (s.db.prepare(query).get(id) as { name: string; alt: string } | undefined) : undefined
    if (!row) return reply.code(404).send()
    return svg(reply, avatarSvg(row.name || row.alt, (id * 67 + kind.length * 50) % 360))
  })
}
