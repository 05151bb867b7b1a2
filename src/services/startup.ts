// What the app does once per launch before the driver's position may be read, however the app
// was entered: the start page, a link to an inner page, or a reload anywhere. Without consent the
// question comes first; with it (or once given) the position is taken now and, for a driver who
// is logged in, again every two minutes for the rest of the run.
import type { Consent } from './consent'
import type { Store } from './storage'
import type { Platform } from '../platform/types'
import type { DeviceSteps } from './device'
import { locateOrAsk } from './locating'
import type { Session } from './session'

export const POSITION_INTERVAL = 120000

export interface Startup {
  /** runs the launch work the first time it is called; later calls do nothing */
  run(): void
}

/** what the launch work needs of the app: its configuration and the driver's position */
interface AppConfigSource {
  getAppConfig(): unknown
  fetchAppConfig(): Promise<unknown>
  refreshPosition(): Promise<boolean>
}

export function createStartup(d: {
  app: AppConfigSource
  consent: Consent
  store: Store
  platform: Platform
  common: Pick<DeviceSteps, 'askLocationRight'>
  session: Pick<Session, 'loggedIn'>
}): Startup {
  let ran = false
  let locating = false

  const locate = () => locateOrAsk(d)

  function locateFromNowOn() {
    if (locating) return
    locating = true
    void locate()
    if (d.session.loggedIn()) setInterval(() => void locate(), POSITION_INTERVAL)
  }

  d.consent.onAgree(locateFromNowOn)

  return {
    run() {
      if (ran) return
      ran = true
      if (!d.app.getAppConfig()) void d.app.fetchAppConfig()
      if (d.store.get('guid')) locateFromNowOn()
      else d.consent.ask()
    },
  }
}

/**
 * Fetches the code of the pages named, each once, one at a time and each when `idle` says the
 * network is free again, so that nothing the driver is waiting for queues behind a burst of them.
 */
export function fetchingAhead(
  load: (route: string) => Promise<unknown>,
  idle: (f: () => void) => void,
): (routes: readonly string[]) => void {
  const queue: string[] = []
  const asked = new Set<string>()
  let busy = false
  function next() {
    if (busy || !queue.length) return
    busy = true
    idle(() => {
      const route = queue.shift()!
      void load(route)
        .catch(() => {
          // fetched when it is opened, then
        })
        .finally(() => {
          busy = false
          next()
        })
    })
  }
  return (routes) => {
    for (const r of routes) {
      if (asked.has(r)) continue
      asked.add(r)
      queue.push(r)
    }
    next()
  }
}
