// The first screen in a browser: its list request sent from the HTML and handed to the app, and
// the moment after which whatever is not the first screen may use the network.
import type { Platform, TransportRequest, TransportResponse } from '../types'
import { request as send } from './transport'

// Whatever is not the first screen waits until it is drawn, so that none of its downloads or
// connections competes with the rows a driver is waiting for.
const SETTLE = 1500

let done: Promise<void> | null = null

/** settles a moment after the page has loaded, however late it is asked */
export function firstScreenDone(): Promise<void> {
  done ??= new Promise<void>((settled) => {
    const later = () => setTimeout(settled, SETTLE)
    if (document.readyState === 'complete') later()
    else addEventListener('load', later, { once: true })
  })
  return done
}

/** as long as any request of the app may take (NETWORK_TIMEOUT), which this file cannot import: it travels inside the HTML */
export const EARLY_TIMEOUT = 60000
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
    r.method, r.url, r.data ?? null, r.dataType ?? 'json',
    Object.entries(r.header).filter(([k]) => !ANSWER_ALIKE.has(k)).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)),
  ])

/** the HTML's script: sends the first screen's request and leaves its reply for the app */
export function sendAhead(r: TransportRequest, w: Slotted = window as Slotted): Promise<TransportResponse> {
  const reply = send(r, EARLY_TIMEOUT)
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
