// The signed-in driver's record, asked for one way and kept on the phone each time it comes, so
// that a step which only needs to know how far his certification is can go on at once with the
// kept record while a fresh one is on its way. The kept record is always the signed-in driver's:
// the session drops it when the driver changes.
import type { AppContext } from '../context'
import type { DriverInfo, ServerReply } from '../contract/wire'
import { isSet } from '../rules/waybill'
import type { Store } from '../services/storage'

/** the certification status of a driver record */
export const DriverStatus = {
  /** he has submitted nothing of his own yet */
  NeverApplied: -2,
  Rejected: -1,
  InReview: 0,
  Certified: 1,
  /** sent back after a review of changed data */
  NotPassed: 2,
} as const

/** Asks for the driver's record with his token; keeps it under "driverInfo" when it comes. */
export async function fetchDriverInfo(
  ctx: Pick<AppContext, 'api' | 'session' | 'store'>,
): Promise<ServerReply<DriverInfo>> {
  const reply = await ctx.api.getDriverInfo({ token: ctx.session.token() })
  if (reply.results) ctx.store.set('driverInfo', reply.results)
  return reply
}

/** the record kept from the last answer, or null */
export function keptDriverInfo(store: Store): DriverInfo | null {
  return store.get('driverInfo') || null
}

/** the status of a driver who submitted his own data: any but "never applied" */
export function hasApplied(status: unknown): boolean {
  return Number(status) !== DriverStatus.NeverApplied
}

/** a kept record that says he has applied: a driver never goes back to having submitted nothing */
export function knownToHaveApplied(store: Store): boolean {
  const kept = keptDriverInfo(store)
  return !!kept && isSet(kept.status) && hasApplied(kept.status)
}
