/*
 * Drives the push wrapper with a fake stream and a fake notification tray, both worked by hand. A
 * message goes from the stream to its handlers, then into the tray if the app is in the
 * background, and a tap carries its data to the open listeners. `initJpush` must come before a
 * message arrives, since it registers the handler that shows notifications.
 */
import { describe, expect, it } from 'vitest'
import { nativePush, type LocalNotificationsLike, type TokenedPush } from './push'

function pushStream() {
  const handlers: ((m: unknown) => void)[] = []
  const calls: string[] = []
  const stream: TokenedPush = {
    initJpush: () => void calls.push('init'),
    receiveMsg: (cb) => void handlers.push(cb),
    getRegId: (cb) => cb('reg-1'),
    isStoppedJpush: () => false,
    startJpush: () => void calls.push('start'),
    stopJpush: () => void calls.push('stop'),
    onOpenNotify: () => {},
    useToken: (t) => void calls.push('token ' + t),
  }
  // Calls the handlers in the order they were registered: the wrapper's own from `initJpush`, then
  // the test's.
  return { stream, calls, arrive: (m: unknown) => handlers.forEach((h) => h(m)) }
}

function phoneNotifications() {
  const shown: { id: number; title: string; body: string; extra?: unknown }[] = []
  // Does nothing until `nativePush` adds its listener, which it does while being created.
  let tapped: (a: { notification: { extra?: unknown } }) => void = () => {}
  const n: LocalNotificationsLike = {
    async schedule(o) {
      shown.push(...o.notifications)
    },
    async addListener(_, f) {
      tapped = f
    },
  }
  return { n, shown, tap: (i: number) => tapped({ notification: shown[i] }) }
}

/**
 * A zero timer runs after the pending promise callbacks, so scheduling has finished by then.
 */
const tick = () => new Promise((r) => setTimeout(r, 0))

describe('pushes on the phone', () => {
  it('shows a message that arrives in the background as a notification; opening it reaches the listeners with its data', async () => {
    const s = pushStream()
    const phone = phoneNotifications()
    let front = true
    const push = nativePush({ stream: s.stream, notifications: phone.n, inFront: () => front })
    const opened: string[] = []
    const received: unknown[] = []
    push.initJpush()
    push.receiveMsg((m) => received.push(m))
    push.onOpenNotify({ onChange: (e) => opened.push(e.getData()) })

    s.arrive({ title: '运单审核', content: '您的运单已审核通过', type: 2 })
    await tick()
    // in the front the app opens the message page itself: no notification over it
    expect(phone.shown).toEqual([])
    front = false
    const msg = { title: '结算通知', content: '运费已到账', type: 3 }
    s.arrive(msg)
    // A plain string has no title or content, so the default title and an empty body are shown,
    // while the text itself travels in `extra`.
    s.arrive('纯文本通知')
    await tick()
    expect(phone.shown.map((n) => [n.title, n.body])).toEqual([
      ['结算通知', '运费已到账'],
      ['新消息', ''],
    ])
    // Two notifications with one id would replace each other in the tray.
    expect(new Set(phone.shown.map((n) => n.id)).size).toBe(2)
    // The message that came in the front counts too: only the notification is held back, not the
    // delivery.
    expect(received).toHaveLength(3)

    phone.tap(0)
    phone.tap(1)
    // An object arrives as its JSON text, but a string arrives as it was, without added quotes.
    expect(opened).toEqual([JSON.stringify(msg), '纯文本通知'])
  })

  it('hands a tap that came before any listener to the first one', async () => {
    const s = pushStream()
    const phone = phoneNotifications()
    const push = nativePush({ stream: s.stream, notifications: phone.n, inFront: () => false })
    push.initJpush()
    s.arrive({ title: 't', content: 'c' })
    await tick()
    phone.tap(0)
    const opened: string[] = []
    // The waiting tap is handed over inside this call, so the check needs no tick.
    push.onOpenNotify({ onChange: (e) => opened.push(e.getData()) })
    expect(opened).toEqual([JSON.stringify({ title: 't', content: 'c' })])
  })

  it('passes the rest to the stream', async () => {
    const s = pushStream()
    const phone = phoneNotifications()
    const push = nativePush({ stream: s.stream, notifications: phone.n, inFront: () => true })
    push.initJpush()
    await tick()
    push.useToken('tok-9')
    push.stopJpush()
    push.startJpush()
    let id = ''
    push.getRegId((r) => (id = r))
    expect(s.calls).toEqual(['init', 'token tok-9', 'stop', 'start'])
    expect(id).toBe('reg-1')
  })
})
