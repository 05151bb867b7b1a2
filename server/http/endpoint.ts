// Turns a handler into a route: authenticates the token, remembers the phone's push
// registration, runs the handler and wraps its answer or refusal in the reply envelope.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { operations, type OperationName, type ResultOf } from '../../src/contract/operations'
import { Code } from '../../src/contract/codes'
import type { Services } from '../domain/services'
import { driverByToken, type DriverRow } from '../domain/drivers'
import { badInput, noLogin, Refusal } from '../domain/refusal'
import type { Db } from '../db'
import { Ctx, tokenOf } from './context'
import { id, read } from './validate'
import { failure, success } from './reply'

export type Handler<R = unknown> = (c: Ctx) => R | Promise<R>
export type OperationHandlers<N extends OperationName> = { [K in N]: Handler<ResultOf<K>> }

/** Operations that come before a login; every other one needs a valid token. */
export const PUBLIC_OPERATIONS: ReadonlySet<OperationName> = new Set<OperationName>([
  'getValidationCode',
  'doLogin',
  'doThirdInfo',
  'doThirdLogin',
  'doBindPhone',
])

/** The source hall and its filter codes: a driver browses sources before he signs in, but a
 * token that he does carry must be valid, so a lapsed login is asked to sign in again. */
export const BROWSE_OPERATIONS: ReadonlySet<OperationName> = new Set<OperationName>([
  'listResources',
  'getGoodsTypeCode',
  'getCarLengthCode',
  'getCarShapeCode',
])

export const API_PREFIX = '/driver'

export function authenticate(s: Services, req: FastifyRequest): DriverRow | null {
  const token = tokenOf(req)
  const driver = token ? driverByToken(s.db, token, s.now()) : null
  if (driver) s.push.remember(req.headers['x-regist-id'] ?? req.headers['registid'], driver.id)
  return driver
}

export interface EndpointOptions {
  /** true: no token needed; 'browse': no token needed, but one that is sent must be valid */
  public?: boolean | 'browse'
}

export function endpoint(s: Services, handler: Handler, o: EndpointOptions = {}) {
  return async (req: FastifyRequest, reply: FastifyReply) => {
    reply.header('cache-control', 'no-store')
    try {
      const driver = authenticate(s, req)
      if (!driver && (!o.public || (o.public === 'browse' && tokenOf(req)))) throw noLogin(!!tokenOf(req))
      // every operation takes a record of fields, or nothing; a bare "text", 12 or [..] is no request of ours
      const body = req.body
      if (body !== undefined && (typeof body !== 'object' || body === null || Array.isArray(body)))
        throw badInput('请求内容格式不正确')
      const c = new Ctx(s, req, driver)
      const results = await handler(c)
      return success(results ?? null, c.message, c.extra)
    } catch (e) {
      if (e instanceof Refusal) return failure(e.code, e.message)
      s.log(
        `接口出错 ${req.method} ${req.url.split('?')[0]}: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}`,
      )
      reply.code(500)
      return failure(Code.internal, '服务器开小差了，请稍后再试')
    }
  }
}

/** The route path of a direct path of the app: its query string dropped, a leading slash added. */
export function routeOf(path: string | ((...a: never[]) => string)): string {
  const p = typeof path === 'function' ? (path as (n: number) => string)(1) : path
  const bare = p.split('?')[0]
  return API_PREFIX + (bare.startsWith('/') ? bare : '/' + bare)
}

export function registerOperations(
  app: FastifyInstance,
  s: Services,
  handlers: OperationHandlers<OperationName>,
): void {
  for (const [name, op] of Object.entries(operations) as [OperationName, (typeof operations)[OperationName]][]) {
    app.route({
      method: op.method,
      url: API_PREFIX + op.path,
      handler: endpoint(s, handlers[name] as Handler, {
        public: PUBLIC_OPERATIONS.has(name) || (BROWSE_OPERATIONS.has(name) && 'browse'),
      }),
    })
  }
}

/** A direct path that removes one of the driver's records, named by `id` in the body. */
export function removal(
  s: Services,
  label: string,
  remove: (db: Db, driverId: number, id: number) => void,
  done: string,
) {
  return endpoint(s, (c) => {
    const f = read(c.body, { id: id(label) })
    remove(c.db, c.me.id, f.id)
    c.message = done
    return null
  })
}
