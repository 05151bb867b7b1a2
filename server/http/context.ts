// What a handler gets: the request's fields, the driver behind its token, its position, and the
// stand-in's services. Built once per request by the endpoint wrapper.
import type { FastifyRequest } from 'fastify'
import type { Db } from '../db'
import type { Coordinate } from '../../src/contract/wire'
import type { Services } from '../domain/services'
import type { DriverRow } from '../domain/drivers'
import { positionFrom } from '../domain/geo'
import { noLogin } from '../domain/refusal'
import { int } from './validate'
import type { Page } from '../domain/paging'

/** the address the phone reaches us at, for the absolute addresses in replies */
export function originOf(s: Services, req: FastifyRequest): string {
  return s.settings.publicBase || `${req.protocol}://${req.host}`
}

export function headerOf(req: FastifyRequest, name: string): string {
  const v = req.headers[name.toLowerCase()]
  return (Array.isArray(v) ? v[0] : v) ?? ''
}

/** the login token of a request */
export function tokenOf(req: FastifyRequest): string {
  // after taking an order the app's requests carry only `api-key`, so either header counts
  return headerOf(req, 'x-access-token').trim() || headerOf(req, 'api-key').trim()
}

export class Ctx {
  /** fields beside `results` in the reply envelope (a few lists answer under `result`) */
  readonly extra: Record<string, unknown> = {}
  message = '操作成功'

  constructor(
    readonly s: Services,
    readonly req: FastifyRequest,
    readonly driver: DriverRow | null,
  ) {}

  get db(): Db {
    return this.s.db
  }

  get body(): unknown {
    return this.req.body
  }

  /** the authenticated driver; operations behind the login never run without one */
  get me(): DriverRow {
    if (!this.driver) throw noLogin()
    return this.driver
  }

  get now(): number {
    return this.s.now()
  }

  /** the token the request came with, "" without one */
  get token(): string {
    return tokenOf(this.req)
  }

  /** the client's address, which the limits count by */
  get address(): string {
    return this.req.ip
  }

  get origin(): string {
    return originOf(this.s, this.req)
  }

  header(name: string): string {
    return headerOf(this.req, name)
  }

  /** the phone's position from the `longitude` and `latitude` headers; none while they say 0 */
  get position(): Coordinate | null {
    return positionFrom(this.header('longitude'), this.header('latitude'))
  }

  /** page number and size of a direct list call, from its query string */
  page(defaultSize: number): Page {
    const q = (this.req.query ?? {}) as Record<string, unknown>
    return {
      pageNumber: int('页码', { min: 1, max: 100000, fallback: 1 }).read(q.pageNumber, '页码'),
      pageSize: int('每页条数', { min: 1, max: 100, fallback: defaultSize }).read(q.pageSize, '每页条数'),
    }
  }
}
