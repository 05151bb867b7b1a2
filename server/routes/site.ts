// What the stand-in serves besides the API: the built app, the documents, its own pages' style,
// the app configuration and the published versions.
import fs from 'node:fs'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import fastifyStatic from '@fastify/static'
import { paths } from '../../src/contract/operations'
import type { Services } from '../domain/services'
import { endpoint, routeOf } from '../http/endpoint'
import { readAppConfig, versionEntries } from '../domain/site'
import { SERVER_DIR } from '../config'

const DOCS = new Set(['protocal', 'privacy', 'help'])

export async function siteRoutes(app: FastifyInstance, s: Services): Promise<void> {
  // raw calls of the app: no token, read before a login
  app.post(
    routeOf(paths.appConfig),
    endpoint(s, () => JSON.stringify(readAppConfig(s.db)), { public: true }),
  )
  app.post(
    routeOf(paths.versionAndroid),
    endpoint(s, () => versionEntries(s.db, 'android'), { public: true }),
  )
  app.post(
    routeOf(paths.versionIos),
    endpoint(s, () => versionEntries(s.db, 'ios'), { public: true }),
  )

  app.get('/doc/:name', async (req, reply) => {
    const name = String((req.params as { name: string }).name).replace(/\.html$/, '')
    if (!DOCS.has(name)) return reply.code(404).type('text/plain; charset=utf-8').send('没有这个文档')
    return reply
      .type('text/html; charset=utf-8')
      .send(fs.createReadStream(path.join(SERVER_DIR, 'pages', 'doc', `${name}.html`)))
  })
  const css = fs.readFileSync(path.join(SERVER_DIR, 'pages', 'page.css'))
  app.get('/standin/page.css', async (_req, reply) =>
    reply.type('text/css; charset=utf-8').header('cache-control', 'max-age=3600').send(css),
  )

  const dist = s.settings.distDir
  if (fs.existsSync(path.join(dist, 'index.html'))) {
    // the page itself is tiny and always fresh; the static plugin's pre-compressed lookup does
    // not fall back for a directory index, so it is served here and the plugin serves the assets
    const indexHtml = fs.readFileSync(path.join(dist, 'index.html'))
    app.get('/', async (_req, reply) =>
      reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(indexHtml),
    )
    await app.register(fastifyStatic, {
      root: dist,
      prefix: '/',
      index: false,
      wildcard: true,
      preCompressed: true,
      setHeaders(res, file) {
        // hashed bundles never change; the page itself must always be fresh
        res.header('cache-control', /[\\/]assets[\\/]/.test(file) ? 'public, max-age=31536000, immutable' : 'no-cache')
      },
    })
  } else {
    app.get('/', async (_req, reply) =>
      reply
        .type('text/html; charset=utf-8')
        .send(
          '<!doctype html><meta charset="utf-8"><title>Velmora物流·司机</title><p>应用尚未构建，请先运行 npm run build。</p>',
        ),
    )
  }
}
