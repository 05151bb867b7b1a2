// The resources host: icons by file name, pictures of shippers, brokers and WeChat accounts.
import type { FastifyInstance } from 'fastify'
import type { Services } from '../domain/services'
import { avatarSvg, iconSvg } from '../assets/icons'
import { avatarName } from '../domain/avatars'

/**
 * Serves SVG pictures, icons by file name and avatars by kind and id. Both go out through svg,
 * which lets them be cached for a day (86400 seconds), while a miss is a bare 404 without that
 * header.
 */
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
    const name = avatarName(s.db, kind, id)
    if (name === null) return reply.code(404).send()
    // The second argument depends only on id and kind, so a picture looks the same each time. Id 7
    // with a six-letter kind gives 469 + 300 = 769, and modulo 360 that is 49.
    return svg(reply, avatarSvg(name, (id * 67 + kind.length * 50) % 360))
  })
}
