// What the rules work with: the database, the settings, the clock, SMS, pushes and the console.
// The server and the operator command build it the same way.
import crypto from 'node:crypto'
import type { Db } from '../db'
import type { Settings } from '../config'
import { createSms, type SmsService } from './sms'
import { createPushHub, type PushHub } from './push'
import { createAttempts, type Attempts } from './attempts'

export interface Services {
  db: Db
  settings: Settings
  sms: SmsService
  push: PushHub
  /** what counts against the limits of `settings.limits` */
  attempts: Attempts
  /** signs the short-lived addresses of identity documents; a new one at every start */
  documentKey: Buffer
  now: () => number
  /** console output of the stand-in; silent when quiet */
  log: (line: string) => void
}

export function createServices(db: Db, settings: Settings, now: () => number = Date.now): Services {
  const log = settings.quiet ? () => {} : (line: string) => console.log(line)
  const attempts = createAttempts(db, now)
  const sms = createSms(db, { now, devCode: settings.devSmsCode, print: log, attempts, limits: settings.limits })
  return { db, settings, now, log, attempts, sms, push: createPushHub(db, now, settings.limits.pushTicketLifetime), documentKey: crypto.randomBytes(32) }
}
