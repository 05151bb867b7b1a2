// What the platform's staff do: reviews, settlement, pay-outs, replies and notices. Reachable
// only from the operator command line and from tests, never through the drivers' API.
import type { Services } from './domain/services'
import { approveDriver, driverByRef, rejectDriver, type DriverPhoto } from './domain/drivers'
import { approveTruck, rejectTruck, type TruckPhoto } from './domain/trucks'
import { sendNotice } from './domain/messages'
import { replyFeedback } from './domain/feedback'
import { handleComplaint } from './domain/complaints'
import { pending } from './domain/pending'
import { carryOutCancellation } from './domain/cancellations'
import {
  approveWaybill,
  closeWaybill,
  confirmArrival,
  rejectWaybill,
  settleWaybill,
  type Fees,
} from './domain/settlement'
import { failWithdrawal, payOut, sendToBank } from './domain/withdrawals'
import { publishVersion, type PublishedVersion } from './domain/site'
import { inTx } from './db'

/**
 * Derived from the factory, so a method added or changed below shows up in the type without a
 * second edit.
 */
export type Operator = ReturnType<typeof createOperator>

/**
 * Binds the services once and returns the staff's commands as plain functions. The methods hold no
 * state and leave the work to the domain functions, so a rule about reviews or money is changed
 * there and not here.
 */
export function createOperator(s: Services) {
  // Looks the driver up afresh on each call, so a command works on the row as it stands at that
  // moment and not on one read when the operator was created.
  const driver = (ref: string | number) => driverByRef(s.db, ref)

  return {
    pending: () => pending(s.db),

    // Driver reviews take the driver's row, hence the lookup by phone or id first; the truck
    // reviews below pass the plain id on.
    approveDriver: (ref: string | number) => approveDriver(s, driver(ref)),
    rejectDriver: (ref: string | number, remarks: Partial<Record<DriverPhoto, string>>) =>
      rejectDriver(s, driver(ref), remarks),
    approveTruck: (id: number) => approveTruck(s, id),
    rejectTruck: (id: number, remarks: Partial<Record<TruckPhoto, string>>) => rejectTruck(s, id, remarks),

    confirmArrival: (id: number) => confirmArrival(s, id),
    // Without fees an empty object is passed, meaning that no amount was given by hand. The
    // command line always passes an object, in which the omitted amounts are undefined.
    approveWaybill: (id: number, fees: Fees = {}) => approveWaybill(s, id, fees),
    rejectWaybill: (id: number, remark: string) => rejectWaybill(s, id, remark),
    settleWaybill: (id: number) => settleWaybill(s, id),
    closeWaybill: (id: number, reason: string) => closeWaybill(s, id, reason),

    // Sending to the bank, paying out and failing are separate commands by withdrawal id. Nothing
    // here looks at how far a withdrawal has got or enforces an order between them.
    sendWithdrawalToBank: (id: number) => sendToBank(s, id),
    payOutWithdrawal: (id: number) => payOut(s, id),
    failWithdrawal: (id: number, reason: string) => failWithdrawal(s, id, reason),

    /** the driver's cancellation request, carried out: sessions end, his data goes */
    carryOutCancellation: (ref: string | number) => carryOutCancellation(s, driver(ref)),

    replyFeedback: (id: number, content: string) => replyFeedback(s, id, content),
    handleComplaint: (id: number, remark: string) => handleComplaint(s, id, remark),

    /** to one driver (phone or id), or to every driver with "all" */
    sendNotice: (to: string | number, title: string, content: string) =>
      inTx(s.db, () => sendNotice(s, to === 'all' ? 'all' : [driver(to).id], title, content)),

    // Needs only the database, so unlike most commands here it is not handed the whole services
    // object.
    publishVersion: (platform: 'android' | 'ios', v: PublishedVersion) => publishVersion(s.db, platform, v),
  }
}
