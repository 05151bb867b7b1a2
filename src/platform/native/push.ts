// Pushes on the phone: the platform's push stream, as the browser reads it, kept open while the
// app runs (the tracking service keeps it running with the screen locked). A message that comes
// while the app is in the background is also shown as a notification; opening it hands its data
// to the notification-opened listeners, as the push service's own notifications would.
import type { JPushEngine } from '../types'

/** the push engine as the app's session drives it: it is handed the login token each time it changes */
export type TokenedPush = JPushEngine & { useToken?(token: string): void }

export interface LocalNotificationsLike {
  schedule(o: { notifications: { id: number; title: string; body: string; extra?: unknown }[] }): Promise<unknown>
  addListener(
    event: 'localNotificationActionPerformed',
    f: (a: { notification: { extra?: unknown } }) => void,
  ): Promise<unknown>
}

export interface PushDeps {
  /** the stream engine (the browser's) */
  stream: TokenedPush
  notifications: LocalNotificationsLike
  /** whether the app is in the front now */
  inFront(): boolean
}

export function nativePush(d: PushDeps): JPushEngine & { useToken(token: string): void } {
  const openListeners: { onChange(e: { getData(): string }): void }[] = []
  // ids stay apart across launches, so a new launch does not replace what is still in the tray
  // (the phone takes 32-bit ids)
  let nextId = Math.floor(Date.now() / 1000) % 1_000_000_000
  // a tap on a notification can come before the page that listens exists (the app was asleep):
  // it waits for the first listener
  const unheard: string[] = []

  void d.notifications.addListener('localNotificationActionPerformed', (a) => {
    const data = String((a.notification.extra as { data?: unknown } | undefined)?.data ?? '')
    if (!openListeners.length) unheard.push(data)
    openListeners.forEach((l) => l.onChange({ getData: () => data }))
  })

  function showInBackground(msg: unknown) {
    if (d.inFront()) return
    const m = (msg ?? {}) as { title?: unknown; content?: unknown }
    const raw = typeof msg === 'string' ? msg : JSON.stringify(msg)
    void d.notifications
      .schedule({
        notifications: [
          {
            id: nextId++,
            title: typeof m.title === 'string' ? m.title : '新消息',
            body: typeof m.content === 'string' ? m.content : '',
            extra: { data: raw },
          },
        ],
      })
      .catch((e: unknown) => console.error('[push] notification not shown', e))
  }

  return {
    // the notification right is asked after the privacy terms are agreed, with the tracking's
    // (permissions.ts): never at launch
    initJpush() {
      d.stream.receiveMsg(showInBackground)
      d.stream.initJpush()
    },
    receiveMsg: (cb) => d.stream.receiveMsg(cb),
    getRegId: (cb) => d.stream.getRegId(cb),
    isStoppedJpush: () => d.stream.isStoppedJpush(),
    startJpush: () => d.stream.startJpush(),
    stopJpush: () => d.stream.stopJpush(),
    useToken: (token) => d.stream.useToken?.(token),
    onOpenNotify(l) {
      openListeners.push(l)
      for (const data of unheard.splice(0)) l.onChange({ getData: () => data })
    },
  }
}
