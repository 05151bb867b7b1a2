// What a handler gets: the request's fields, the driver behind its token, its position, and the
// stand-in's services. Built once per request by the endpoint wrapper.
import type { FastifyRequest } from 'fastify'
import type { Db } from '../db'
import type { Settings } from '../config'
import type { GeoPoint } from '../../src/contract/wire'
import type { SmsService } from '../domain/sms'
import type { PushHub } from '../domain/push'
import { noLogin } from './reply'
import { int } from './validate'

export interface DriverRow {
  id: number
  phone: string
  password_hash: string | null
  pay_pwd_hash: string | null
  status: number
  name: string
  id_card: string
  avatar_file: string | null
  posid_card_file: string | null
  antiid_card_file: string | null
  driver_photo: string | null
  qualifications_file: string | null
  validate: string
  balance_fen: number
  created_at: number
  updated_at: number
}

export interface Services {
  db: Db
  settings: Settings
  sms: SmsService
  push: PushHub
  now: () => number
  /** console output of the stand-in; silent when quiet */
  log: (line: string) => void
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

  /** the address the phone reaches us at, for the absolute addresses in replies */
  get origin(): string {
    if (this.s.settings.publicBase) return this.s.settings.publicBase
    return `${this.req.protocol}://${this.req.host}`
  }

  header(name: string): string {
    const v = this.req.headers[name.toLowerCase()]
    return (Array.isArray(v) ? v[0] : v) ?? ''
  }

  /** the phone's position from the `longitude` and `latitude` headers; none while they say 0 */
  get position(): GeoPoint | null {
    return positionFrom(this.header('longitude'), this.header('latitude'))
  }

  /** page number and size of a direct list call, from its query string */
  page(defaultSize: number): { pageNumber: number; pageSize: number } {
    const q = (this.req.query ?? {}) as Record<string, unknown>
    return {
      pageNumber: int('页码', { min: 1, max: 100000, fallback: 1 }).read(q.pageNumber, '页码'),
      pageSize: int('每页条数', { min: 1, max: 100, fallback: defaultSize }).read(q.pageSize, '每页条数'),
    }
  }
}

export function positionFrom(lngText: string, latText: string): GeoPoint | null {
  const longitude = Number(lngText)
  const latitude = Number(latText)
  if (!lngText || !latText || !Number.isFinite(longitude) || !Number.isFinite(latitude)) return null
  if (longitude === 0 && latitude === 0) return null
  if (Math.abs(longitude) > 180 || Math.abs(latitude) > 90) return null
  return { longitude, latitude }
}
