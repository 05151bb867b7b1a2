// What the rules work with: the database, the settings, the clock, SMS, pushes and the console.
// The server and the operator command build it the same way.
import type { Db } from '../db'
import type { Settings } from '../config'
import { createSms, type SmsService } from './sms'
import { createPushHub, type PushHub } from './push'

export interface Services {
  db: Db
  settings: Settings
  sms: SmsService
  push: PushHub
  now: () => number
  /** console output of the stand-in; silent when quiet */
  log: (line: string) => void
}

export function createServices(db: Db, settings: Settings, now: () => number = Date.now): Services {
  const log = settings.quiet ? () => {} : (line: string) => console.log(line)
  return { db, settings, now, log, push: createPushHub(db, now), sms: createSms(db, { now, devCode: settings.devSmsCode, print: log }) }
}
