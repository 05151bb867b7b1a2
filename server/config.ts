// Settings of the stand-in, read once from the environment; every one has a safe default so a
// fresh clone starts with `npm start` alone.
import path from 'node:path'
import { fileURLToPath } from 'node:url'

export const SERVER_DIR = path.dirname(fileURLToPath(import.meta.url))
export const ROOT_DIR = path.resolve(SERVER_DIR, '..')

export interface StandinOptions {
  /** SQLite file; ':memory:' for tests */
  dbPath?: string
  /** 0 picks a free port */
  port?: number
  host?: string
  /** address the phone reaches us at, e.g. https://driver.example.com; taken from the request when empty */
  publicBase?: string
  /** makes every SMS code this value (development only) */
  devSmsCode?: string
  /** the built app */
  distDir?: string
  /** no console output (tests) */
  quiet?: boolean
  /** extra img-src origins for map tiles, space separated */
  imgSources?: string
}

export type Settings = Required<StandinOptions>

export function settingsFrom(opts: StandinOptions = {}, env: NodeJS.ProcessEnv = process.env): Settings {
  const port = opts.port ?? (env.PORT ? Number(env.PORT) : 8080)
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT is not a port number: ${env.PORT}`)
  const devSmsCode = opts.devSmsCode ?? env.DEV_SMS_CODE ?? ''
  if (devSmsCode && !/^\d{6}$/.test(devSmsCode)) throw new Error('DEV_SMS_CODE must be six digits')
  return {
    dbPath: opts.dbPath ?? env.DB_PATH ?? path.join(ROOT_DIR, 'data', 'standin.sqlite'),
    port,
    host: opts.host ?? env.HOST ?? '127.0.0.1',
    publicBase: (opts.publicBase ?? env.PUBLIC_BASE ?? '').replace(/\/+$/, ''),
    devSmsCode,
    distDir: opts.distDir ?? env.DIST_DIR ?? path.join(ROOT_DIR, 'dist'),
    quiet: opts.quiet ?? false,
    imgSources: opts.imgSources ?? env.IMG_SOURCES ?? '',
  }
}
