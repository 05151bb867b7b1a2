// Stand-ins of the three native plug-ins for a browser. Push messages come from the platform's
// push stream for this phone's registration id; tracking answers with the interval the server
// gave; keep-alive has nothing to do in a browser.
import type { JPushEngine, KeepEngine, Plugins, ZjxlEngine } from '../types'

const REG_KEY = '__push.regId'
const STOPPED_KEY = '__push.stopped'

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

  function connect() {
    if (source || stopped() || typeof EventSource === 'undefined') return
    register()
      .then((id) => {
        if (source || stopped()) return
        source = new EventSource(pushBase + '/stream?regId=' + encodeURIComponent(id))
        source.onmessage = (e) => deliver(String(e.data))
      })
      .catch(() => {})
  }

  return {
    initJpush: connect,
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
