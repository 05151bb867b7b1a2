// Stand-ins of the three native plug-ins for a browser. Push messages come from the platform's
// push stream, which a logged-in driver opens with a one-time ticket fetched with the token the
// app's session hands over; tracking answers with the interval the server gave; keep-alive has
// nothing to do in a browser.
import type { JPushEngine, KeepEngine, Plugins, ZjxlEngine } from '../types'
import { firstScreenDone } from './firstScreen'

const REG_KEY = '__push.regId'
const STOPPED_KEY = '__push.stopped'
// a stream that failed is opened anew with a fresh ticket, waiting longer after each failure
const RETRY_FIRST = 2000
const RETRY_MOST = 60000

/** what the engine needs of the browser; a test hands in its own */
export interface PushDeps {
  /** where the engine keeps its id and its on/off switch */
  kept: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>
  fetch: typeof fetch
  /** opens the push stream; `failed` runs once when it is gone for good; null where there is none */
  openStream: ((url: string, message: (data: string) => void, failed: () => void) => { close(): void }) | null
  /** the stream waits for it (the first screen) */
  ready: () => Promise<void>
  /**
   * `f` runs at each sign of life where the timers may sleep (on a phone behind the lock: each fix
   * of its location watcher); a reopening that is due goes then
   */
  wake?: (f: () => void) => void
}

function browserStream(url: string, message: (data: string) => void, failed: () => void) {
  const source = new EventSource(url)
  source.onmessage = (e) => message(String(e.data))
  // the browser's own retry goes back with the spent ticket and is turned away: a closed stream is
  // opened again with a fresh one
  source.onerror = () => {
    if (source.readyState === EventSource.CLOSED) failed()
  }
  return { close: () => source.close() }
}

export function browserPushDeps(): PushDeps {
  return {
    kept: localStorage,
    fetch: (...a) => fetch(...a),
    openStream: typeof EventSource === 'undefined' ? null : browserStream,
    ready: firstScreenDone,
  }
}

export function webPush(pushBase: string, deps: PushDeps = browserPushDeps()): JPushEngine {
  const { kept } = deps
  const handlers: ((m: unknown) => void)[] = []
  const openListeners: { onChange(e: { getData(): string }): void }[] = []
  // whoever asked for the id hears of the next one
  const idListeners = new Set<(id: string) => void>()
  let registering: Promise<string> | null = null

  const stopped = () => kept.getItem(STOPPED_KEY) === '1'

  function register(): Promise<string> {
    const id = kept.getItem(REG_KEY)
    if (id) return Promise.resolve(id)
    registering ??= deps
      .fetch(pushBase + '/register', { method: 'POST' })
      .then((r) => r.json())
      .then((b: { regId?: string }) => {
        if (!b.regId) throw new Error('no id')
        kept.setItem(REG_KEY, b.regId)
        return b.regId
      })
      .finally(() => (registering = null))
    return registering
  }

  function deliver(data: string) {
    let msg: unknown = data
    try {
      msg = JSON.parse(data)
    } catch {
      // plain text messages are handed on as they came
    }
    handlers.forEach((h) => h(msg))
    notify(msg, data)
  }

  function notify(msg: unknown, raw: string) {
    if (
      typeof Notification === 'undefined' ||
      Notification.permission !== 'granted' ||
      document.visibilityState === 'visible'
    )
      return
    const m = msg as { title?: string; content?: string }
    const n = new Notification(m.title ?? '新消息', { body: m.content ?? '' })
    n.onclick = () => openListeners.forEach((l) => l.onChange({ getData: () => raw }))
  }

  /** a ticket for this token; a registration id the platform refuses is replaced once, and told */
  async function ticketFor(token: string): Promise<string | null> {
    for (let attempt = 0; attempt < 2; attempt++) {
      const regId = await register()
      if (attempt > 0) idListeners.forEach((l) => l(regId))
      const res = await deps.fetch(pushBase + '/ticket', {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'X-Access-Token': token },
        body: JSON.stringify({ regId }),
      })
      const reply = (await res.json()) as { code?: number | string; results?: { ticket?: string } }
      if (Number(reply.code) === 10000 && reply.results?.ticket) return reply.results.ticket
      if (Number(reply.code) !== 10001 && Number(reply.code) !== 40004) return null
      kept.removeItem(REG_KEY)
    }
    return null
  }

  // the token of the driver signed in, as the app's session hands it over
  let token = ''
  // the token the open stream was opened with, and one the platform refused, not asked again
  let streamToken = ''
  let refusedToken = ''
  let stream: { close(): void } | null = null
  let opening = false
  let connected = false
  let retry: ReturnType<typeof setTimeout> | null = null
  let retryAt = 0
  let retryIn = RETRY_FIRST

  function retryNow() {
    if (retry) clearTimeout(retry)
    retry = null
    look()
  }

  function later() {
    if (retry || stopped()) return
    retryAt = Date.now() + retryIn
    retry = setTimeout(retryNow, retryIn)
    retryIn = Math.min(retryIn * 2, RETRY_MOST)
  }
  deps.wake?.(() => {
    if (retry && Date.now() >= retryAt) retryNow()
  })

  /** Opens, keeps or replaces the stream so it belongs to whoever is signed in now. */
  function look() {
    if (!connected || stopped() || !deps.openStream) return
    if (stream && token === streamToken) return
    stream?.close()
    stream = null
    if (!token || token === refusedToken || opening) return
    opening = true
    const asked = token
    ticketFor(asked)
      .then((ticket) => {
        if (!ticket) refusedToken = asked
        if (!ticket || stopped() || token !== asked || !deps.openStream) return
        retryIn = RETRY_FIRST
        const opened = deps.openStream(pushBase + '/stream?ticket=' + encodeURIComponent(ticket), deliver, () => {
          if (stream !== opened) return
          stream = null
          later()
        })
        stream = opened
        streamToken = asked
      })
      .catch(later)
      .finally(() => {
        opening = false
        // the driver changed while the ticket was on its way
        if (token !== asked) look()
      })
  }

  return {
    // the stream is opened once the first screen is up: its three requests must not compete
    // with the rows a driver is waiting for
    initJpush: () =>
      void deps.ready().then(() => {
        connected = true
        look()
      }),
    receiveMsg: (cb) => void handlers.push(cb),
    getRegId(cb) {
      idListeners.add(cb)
      register().then(cb, () => {})
    },
    useToken(next) {
      if (next === token) return
      // an id is one driver's: when he leaves, the next one is given another
      if (token && !next) kept.removeItem(REG_KEY)
      token = next
      look()
    },
    isStoppedJpush: stopped,
    startJpush() {
      kept.removeItem(STOPPED_KEY)
      connected = true
      look()
    },
    stopJpush() {
      kept.setItem(STOPPED_KEY, '1')
      if (retry) clearTimeout(retry)
      retry = null
      stream?.close()
      stream = null
    },
    onOpenNotify: (l) => void openListeners.push(l),
  }
}

export function webTracking(): ZjxlEngine {
  return {
    init() {},
    sdkAction(record, cb) {
      const interval = Number((record as { interval?: unknown }).interval)
      queueMicrotask(() =>
        cb(JSON.stringify({ code: 0, time: Number.isFinite(interval) && interval > 0 ? interval : 20000 })),
      )
    },
    start() {},
    stop() {},
  }
}

export function webKeep(): KeepEngine {
  return { start() {} }
}

export function webPlugins(pushBase: string): Plugins {
  return { jpush: webPush(pushBase), zjxl: webTracking(), keep: webKeep() }
}
