// What the rules work with: the database, the settings, the clock, SMS, pushes and the console.
// The server and the operator command build it the same way.
import crypto from 'node:crypto'
import type { Db } from '../db'
import type { Settings } from '../config'
import { createSms, type SmsService } from './sms'
import { createPushHub, type PushHub } from './push'
import { createAttempts, type Attempts } from './attempts'
import { standinKey } from '../keys'
import { spoolFolder } from '../spool'

export interface Services {
  db: Db
  settings: Settings
  sms: SmsService
  push: PushHub
  /** what counts against the limits of `settings.limits` */
  attempts: Attempts
  /** signs the short-lived addresses of identity documents; a new one at every start */
  documentKey: Buffer
  /** the stand-in's own key, from a file beside the database: what it keys a copy of the database does not tell */
  key: Buffer
  /** the folder uploads are written to while they come in */
  spool: string
  /** the bytes of each driver's uploads still coming in, which count against his volume */
  uploading: Map<number, number>
  now: () => number
  /** console output of the stand-in; silent when quiet */
  log: (line: string) => void
}

export function createServices(db: Db, settings: Settings, now: () => number = Date.now): Services {
  const log = settings.quiet ? () => {} : (line: string) => console.log(line)
  const attempts = createAttempts(db, now)
  const key = standinKey(settings.dbPath)
  const sms = createSms(db, { now, devCode: settings.devSmsCode, print: log, attempts, limits: settings.limits, key })
  return {
    db,
    settings,
    now,
    log,
    attempts,
    sms,
    push: createPushHub(db, now, settings.limits, attempts),
    documentKey: crypto.randomBytes(32),
    key,
    spool: spoolFolder(settings.dbPath),
    uploading: new Map(),
  }
}
