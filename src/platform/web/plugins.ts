// Stand-ins of the three native plug-ins for a browser. Push messages come from the platform's
// push stream, which a logged-in driver opens with a one-time ticket fetched with his token;
// tracking answers with the interval the server gave; keep-alive has nothing to do in a browser.
import type { JPushEngine, KeepEngine, Plugins, ZjxlEngine } from '../types'
import { firstScreenDone } from './firstScreen'

const REG_KEY = '__push.regId'
const STOPPED_KEY = '__push.stopped'
// the login token as the app's storage keeps it (JSON text): the stream follows whoever is logged in
const TOKEN_KEY = 'token'
const LOOK_EVERY = 2000

function storedToken(): string {
  const raw = localStorage.getItem(TOKEN_KEY)
  if (!raw) return ''
  try {
    const value: unknown = JSON.parse(raw)
    return typeof value === 'string' ? value : ''
  } catch {
    return raw
  }
}

export function webPush(pushBase: string): JPushEngine {
  const handlers: ((m: unknown) => void)[] = []
  const openListeners: { onChange(e: { getData(): string }): void }[] = []
  let source: EventSource | null = null
  let registering: Promise<string> | null = null

  const stopped = () => localStorage.getItem(STOPPED_KEY) === '1'

  function register(): Promise<string> {
    const kept = localStorage.getItem(REG_KEY)
    if (kept) return Promise.resolve(kept)
    registering ??= fetch(pushBase + '/register', { method: 'POST' })
      .then((r) => r.json())
      .then((b: { regId?: string }) => {
        if (!b.regId) throw new Error('no id')
        localStorage.setItem(REG_KEY, b.regId)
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
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted' || document.visibilityState === 'visible') return
    const m = msg as { title?: string; content?: string }
    const n = new Notification(m.title ?? '新消息', { body: m.content ?? '' })
    n.onclick = () => openListeners.forEach((l) => l.onChange({ getData: () => raw }))
  }

  /** a ticket for this token; a registration id the platform refuses is replaced once */
  async function ticketFor(token: string): Promise<string | null> {
    for (let attempt = 0; attempt < 2; attempt++) {
      const regId = await register()
      const res = await fetch(pushBase + '/ticket', { method: 'POST', headers: { 'content-type': 'application/json', 'X-Access-Token': token }, body: JSON.stringify({ regId }) })
      const reply = (await res.json()) as { code?: number | string; results?: { ticket?: string } }
      if (Number(reply.code) === 10000 && reply.results?.ticket) return reply.results.ticket
      if (Number(reply.code) !== 10001 && Number(reply.code) !== 40004) return null
      localStorage.removeItem(REG_KEY)
    }
    return null
  }

  // the token the open stream was opened with, and one the platform refused, not asked again
  let streamToken = ''
  let refusedToken = ''
  let opening = false
  let watch: ReturnType<typeof setInterval> | null = null

  /** Opens, keeps or replaces the stream so it belongs to whoever is logged in now. */
  function look() {
    if (stopped() || typeof EventSource === 'undefined') return
    const token = storedToken()
    if (source && source.readyState !== EventSource.CLOSED && token === streamToken) return
    source?.close()
    source = null
    if (!token || token === refusedToken || opening) return
    opening = true
    ticketFor(token)
      .then((ticket) => {
        if (!ticket) refusedToken = token
        if (!ticket || stopped() || storedToken() !== token) return
        source = new EventSource(pushBase + '/stream?ticket=' + encodeURIComponent(ticket))
        streamToken = token
        source.onmessage = (e) => deliver(String(e.data))
      })
      .catch(() => {})
      .finally(() => (opening = false))
  }

  function connect() {
    look()
    watch ??= setInterval(look, LOOK_EVERY)
  }

  return {
    // the stream is opened once the first screen is up: its three requests must not compete
    // with the rows a driver is waiting for
    initJpush: () => void firstScreenDone().then(connect),
    receiveMsg: (cb) => void handlers.push(cb),
    getRegId(cb) {
      register().then(cb, () => {})
    },
    isStoppedJpush: stopped,
    startJpush() {
      localStorage.removeItem(STOPPED_KEY)
      connect()
    },
    stopJpush() {
      localStorage.setItem(STOPPED_KEY, '1')
      if (watch) clearInterval(watch)
      watch = null
      source?.close()
      source = null
    },
    onOpenNotify: (l) => void openListeners.push(l),
  }
}

export function webTracking(): ZjxlEngine {
  return {
    init() {},
    sdkAction(record, cb) {
      const interval = Number((record as { interval?: unknown }).interval)
      queueMicrotask(() => cb(JSON.stringify({ code: 0, time: Number.isFinite(interval) && interval > 0 ? interval : 20000 })))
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
