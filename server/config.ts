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
  /** the interface to listen on: loopback unless the network is asked for */
  host?: string
  /** HTTPS (with HTTP/2) with the certificate kept in `tlsDir`, made there on first use */
  https?: boolean
  /** where the local certificate authority and the server's certificate are kept */
  tlsDir?: string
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
  /** origins besides our own whose pages may send state-changing requests, space separated */
  allowedOrigins?: string
  /** take the client address from X-Forwarded-For (only behind a proxy of our own) */
  trustProxy?: boolean
  /** limits and windows, for tests that run them short; milliseconds for windows */
  limits?: Partial<Limits>
}

const MINUTE = 60_000
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR

/**
 * Every limit against guessing and floods, with its environment variable, the unit that variable
 * is read in, and a default a careful platform would run with. Windows are milliseconds inside.
 * What each one means is told in the README's table of them.
 */
export const LIMITS = {
  // a number's "own" limits count one client address on it; its budget counts every client together
  loginFailsPerPhone: { env: 'LOGIN_FAILS_PER_PHONE', unit: 1, value: 5 },
  loginWindow: { env: 'LOGIN_WINDOW_MINUTES', unit: MINUTE, value: 15 * MINUTE },
  loginFailsPerNumber: { env: 'LOGIN_FAILS_PER_NUMBER', unit: 1, value: 8 },
  loginFailsFresh: { env: 'LOGIN_FAILS_FRESH', unit: 1, value: 4 },
  loginNumberWindow: { env: 'LOGIN_NUMBER_WINDOW_MINUTES', unit: MINUTE, value: HOUR },
  loginFailsPerAddress: { env: 'LOGIN_FAILS_PER_ADDRESS', unit: 1, value: 200 },
  payPwdFails: { env: 'PAY_PWD_FAILS', unit: 1, value: 5 },
  payPwdWindow: { env: 'PAY_PWD_LOCK_MINUTES', unit: MINUTE, value: 3 * HOUR },
  smsResend: { env: 'SMS_RESEND_SECONDS', unit: 1000, value: MINUTE },
  smsLifetime: { env: 'SMS_CODE_MINUTES', unit: MINUTE, value: 5 * MINUTE },
  payCodeLifetime: { env: 'PAY_SMS_CODE_MINUTES', unit: MINUTE, value: 30 * MINUTE },
  smsPerPhone: { env: 'SMS_PER_PHONE', unit: 1, value: 10 },
  smsSendWindow: { env: 'SMS_SEND_WINDOW_HOURS', unit: HOUR, value: 24 * HOUR },
  smsPerNumber: { env: 'SMS_PER_NUMBER', unit: 1, value: 5 },
  smsSendsFresh: { env: 'SMS_SENDS_FRESH', unit: 1, value: 2 },
  smsNumberWindow: { env: 'SMS_NUMBER_WINDOW_MINUTES', unit: MINUTE, value: 15 * MINUTE },
  smsPerAddress: { env: 'SMS_PER_ADDRESS', unit: 1, value: 300 },
  smsTries: { env: 'SMS_TRIES', unit: 1, value: 5 },
  smsTryWindow: { env: 'SMS_TRY_WINDOW_MINUTES', unit: MINUTE, value: HOUR },
  smsTriesPerNumber: { env: 'SMS_TRIES_PER_NUMBER', unit: 1, value: 8 },
  smsTriesFresh: { env: 'SMS_TRIES_FRESH', unit: 1, value: 4 },
  smsTryNumberWindow: { env: 'SMS_TRY_NUMBER_WINDOW_MINUTES', unit: MINUTE, value: HOUR },
  smsTriesPerNumberDay: { env: 'SMS_TRIES_PER_NUMBER_DAY', unit: 1, value: 300 },
  // an address a number (or a WeChat account) was signed in from is its owner's phone this long
  knownAddressAge: { env: 'KNOWN_ADDRESS_DAYS', unit: DAY, value: 30 * DAY },
  wechatFailsPerAccount: { env: 'WECHAT_FAILS_PER_ACCOUNT', unit: 1, value: 60 },
  uploadsPerWindow: { env: 'UPLOADS_PER_WINDOW', unit: 1, value: 30 },
  uploadRateWindow: { env: 'UPLOAD_RATE_SECONDS', unit: 1000, value: MINUTE },
  uploadBytesPerDay: { env: 'UPLOAD_MB_PER_DAY', unit: 1024 * 1024, value: 100 * 1024 * 1024 },
  uploadVolumeWindow: { env: 'UPLOAD_VOLUME_HOURS', unit: HOUR, value: 24 * HOUR },
  orphanFileAge: { env: 'ORPHAN_FILE_HOURS', unit: HOUR, value: 24 * HOUR },
  sweepEvery: { env: 'SWEEP_MINUTES', unit: MINUTE, value: HOUR },
  pushTicketLifetime: { env: 'PUSH_TICKET_SECONDS', unit: 1000, value: MINUTE },
  documentUrlLifetime: { env: 'DOCUMENT_URL_MINUTES', unit: MINUTE, value: 15 * MINUTE },
  withdrawRepeatWindow: { env: 'WITHDRAW_REPEAT_MINUTES', unit: MINUTE, value: 10 * MINUTE },
  // what one driver (or one client address, before a login) may add, each far above what a real driver does
  sessionsPerDriver: { env: 'SESSIONS_PER_DRIVER', unit: 1, value: 5 },
  feedbackPerDay: { env: 'FEEDBACK_PER_DAY', unit: 1, value: 30 },
  trackPointsPerDay: { env: 'TRACK_POINTS_PER_DAY', unit: 1, value: 30_000 },
  recordsPerDay: { env: 'RECORDS_PER_DAY', unit: 1, value: 100 },
  pushRegsPerAddress: { env: 'PUSH_REGS_PER_ADDRESS', unit: 1, value: 60 },
  pushUnclaimedAge: { env: 'PUSH_UNCLAIMED_HOURS', unit: HOUR, value: 24 * HOUR },
  pushRegsPerDriver: { env: 'PUSH_REGS_PER_DRIVER', unit: 1, value: 5 },
  pushStreamsPerDriver: { env: 'PUSH_STREAMS_PER_DRIVER', unit: 1, value: 3 },
  wechatSignInsPerAddress: { env: 'WECHAT_SIGNINS_PER_ADDRESS', unit: 1, value: 30 },
} as const satisfies Record<string, { env: string; unit: number; value: number }>

export type Limits = { -readonly [K in keyof typeof LIMITS]: number }

export type Settings = Required<Omit<StandinOptions, 'limits'>> & { limits: Limits }

/** listening on an address other machines can reach */
export const onNetwork = (host: string): boolean => !/^(127\.|::1$|localhost$|::ffff:127\.)/.test(host)

export function settingsFrom(opts: StandinOptions = {}, env: NodeJS.ProcessEnv = process.env): Settings {
  const port = opts.port ?? (env.PORT ? Number(env.PORT) : 8080)
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT is not a port number: ${env.PORT}`)
  // the shorthand for trying the app on a phone: the network on, over HTTPS
  const phone = env.PHONE === '1'
  const devSmsCode = opts.devSmsCode ?? env.DEV_SMS_CODE ?? ''
  if (devSmsCode && !/^\d{6}$/.test(devSmsCode)) throw new Error('DEV_SMS_CODE must be six digits')
  return {
    dbPath: opts.dbPath ?? env.DB_PATH ?? path.join(ROOT_DIR, 'data', 'standin.sqlite'),
    port,
    host: opts.host ?? (env.HOST || (phone ? '0.0.0.0' : '127.0.0.1')),
    https: opts.https ?? (env.HTTPS ? env.HTTPS === '1' : phone),
    tlsDir: opts.tlsDir ?? env.TLS_DIR ?? path.join(ROOT_DIR, 'data', 'tls'),
    publicBase: (opts.publicBase ?? env.PUBLIC_BASE ?? '').replace(/\/+$/, ''),
    devSmsCode,
    distDir: opts.distDir ?? env.DIST_DIR ?? path.join(ROOT_DIR, 'dist'),
    quiet: opts.quiet ?? false,
    imgSources: opts.imgSources ?? env.IMG_SOURCES ?? '',
    allowedOrigins: opts.allowedOrigins ?? env.ALLOWED_ORIGINS ?? '',
    trustProxy: opts.trustProxy ?? env.TRUST_PROXY === '1',
    limits: limitsFrom(opts.limits ?? {}, env),
  }
}

function limitsFrom(given: Partial<Limits>, env: NodeJS.ProcessEnv): Limits {
  const out = {} as Limits
  for (const [key, spec] of Object.entries(LIMITS) as [keyof Limits, (typeof LIMITS)[keyof Limits]][]) {
    const text = env[spec.env]
    const value = given[key] ?? (text === undefined || text === '' ? spec.value : Number(text) * spec.unit)
    if (!Number.isFinite(value) || value <= 0) throw new Error(`${spec.env} must be a positive number: ${text}`)
    out[key] = value
  }
  return out
}
