// The request the first screen opens with, for sending from the HTML while the app's code is
// still on its way (inline.ts). It is prepared by the client's own lines (services/prepare.ts),
// headers and hall filter, from the same stored values, so it is the very request the hall makes
// when it opens; anything else — a link to another page, a question of consent still open — and
// nothing is sent ahead. It travels inside the HTML: it reaches for neither the page table nor
// the client (the build refuses a script that would carry them).
import type { Coordinate, TransportRequest } from '../platform/types'
import type { UniEnv } from '../config/env'
import { driverOf, type Store, type StorageValues } from '../services/storage'
import { CLIENT_DEFAULTS, prepareRequest } from '../services/prepare'
import { isKnown, NOWHERE, stampHeaders } from '../services/headers'
import { HALL_START, hallFilter } from '../rules/sources'
import { listUrl, operations } from '../contract/operations'
import { routeFromHash } from '../shell/address'
import type { PagePath } from '../config/pages'

const START: `/${PagePath}` = '/pages/index/start'
/** the addresses a launch shows the source hall first on: straight, or after the start page's hand-over */
const OPENS_ON_THE_HALL: readonly string[] = ['/pages/index/resource', START] satisfies `/${PagePath}`[]

/** read as the app reads the address it opens on (an address of none of our pages opens the start page) */
export function opensOnTheHall(hash: string): boolean {
  return OPENS_ON_THE_HALL.includes(routeFromHash(hash) ?? START)
}

/** a fix kept from a launch this long ago still stands for where a driver is, until the phone's next fix says */
export const FIX_KEPT = 10 * 60 * 1000

/**
 * The position a page of sources is asked for: the phone's fix of this run; before it, the fix
 * the signed-in driver's own phone kept a few minutes ago (the hall then asks once, not again
 * when the same fix comes); else none. A fix kept while another driver was signed in is his.
 */
export function listPosition(
  here: Coordinate,
  kept: StorageValues['lastFix'] | '',
  driver: string,
  now: number,
): Coordinate {
  if (isKnown(here)) return here
  if (driver && kept && kept.driver === driver && now - kept.at >= 0 && now - kept.at <= FIX_KEPT)
    return { latitude: kept.latitude, longitude: kept.longitude }
  return NOWHERE
}

export const positionHeader = (p: Coordinate) => ({ longitude: String(p.longitude), latitude: String(p.latitude) })

export function firstScreenRequest(d: {
  hash: string
  store: Pick<Store, 'get'>
  env: UniEnv
  os: string
  now: number
}): TransportRequest | null {
  if (!d.store.get('guid') || !opensOnTheHall(d.hash)) return null
  const op = operations.listResources
  return prepareRequest(
    { ...CLIENT_DEFAULTS, baseUrl: d.env.BASE_API },
    {
      url: listUrl(op, 1),
      method: op.method,
      data: hallFilter(HALL_START),
      header: positionHeader(listPosition(NOWHERE, d.store.get('lastFix'), driverOf(d.store), d.now)),
    },
    (o) =>
      stampHeaders(o.header, { os: d.os, token: d.store.get('token'), regId: d.store.get('regId'), here: NOWHERE }),
  )
}
