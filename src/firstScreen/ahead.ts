// The first screen's list request sent from the HTML, and its hand-over to the app: the reply is
// left under one name in the window, and the app's identical request takes it instead of asking
// again.
import type { Platform, TransportRequest, TransportResponse } from '../platform/types'
import { request as send } from '../platform/web/transport'
import { NETWORK_TIMEOUT } from '../config/network'

/** a reply sent for longer than this is not taken: the app asks afresh */
export const AHEAD_KEPT = 10000

/** what the HTML's script leaves for the app, under one name in the window */
interface SentAhead {
  key: string
  at: number
  reply: Promise<TransportResponse>
}
const SLOT = '__firstList'
type Slotted = { [SLOT]?: SentAhead }

// The push id the phone was given meanwhile (opened from the start page, the hall asks a second
// later) changes nothing of the answer: the platform only notes it, and every later request
// carries it.
const ANSWER_ALIKE = new Set(['X-Regist-Id'])
const keyOf = (r: TransportRequest) =>
  JSON.stringify([
    r.method,
    r.url,
    r.data ?? null,
    r.dataType ?? 'json',
    Object.entries(r.header)
      .filter(([k]) => !ANSWER_ALIKE.has(k))
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)),
  ])

/** the HTML's script: sends the first screen's request and leaves its reply for the app */
export function sendAhead(r: TransportRequest, w: Slotted = window as Slotted): Promise<TransportResponse> {
  const reply = send(r, NETWORK_TIMEOUT)
  w[SLOT] = { key: keyOf(r), at: Date.now(), reply }
  return reply
}

/**
 * The app's side of the hand-over: its request, when it is the one the HTML sent, takes that
 * reply instead of asking again — once, while it is fresh, and not when it failed.
 */
export function takingAhead(request: Platform['request'], w: Slotted = window as Slotted): Platform['request'] {
  let held = w[SLOT]
  delete w[SLOT]
  return async (r) => {
    if (held && held.key === keyOf(r)) {
      const ahead = held
      held = undefined
      if (Date.now() - ahead.at <= AHEAD_KEPT) {
        const res = await ahead.reply
        if (res.statusCode !== 0) return res
      }
    }
    return request(r)
  }
}
