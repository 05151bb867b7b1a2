// Submitting a form: one submission at a time, the success step only after the platform's
// acceptance, a refusal that leaves the form as typed, and a call that never reached the platform
// named (the client shows nothing for it). Then, on most forms, the success toast and the way back.
import type { UiService } from '../platform/types'
import type { PageSelf } from '../shell/types'

/**
 * A call that never reached the platform (no network, time-out, a proxy's error page) has no
 * toast of its own in the client; the forms name it, so a tap never seems ignored.
 */
export function toastIfUnreached(ui: UiService, failure: unknown): void {
  const status = (failure as { statusCode?: unknown } | null)?.statusCode
  if (typeof status === 'number' && status !== 500) ui.toast({ title: '网络异常，请检查网络后重试', icon: 'none' })
}

/**
 * Runs one submission: a tap while one is out is ignored, `done` follows only the platform's
 * acceptance (with its reply), and a refusal leaves the form as it was. True once accepted.
 */
export async function sendOnce<T>(form: { sending: boolean }, ui: UiService, send: () => Promise<T>, done: (reply: T) => unknown): Promise<boolean> {
  if (form.sending) return false
  form.sending = true
  try {
    const reply = await send()
    await done(reply)
    return true
  } catch (e) {
    toastIfUnreached(ui, e)
    return false
  } finally {
    form.sending = false
  }
}

/**
 * The return after a success toast, once it could be read: it closes the page that asked for it,
 * also when another page (a notice) has opened over it meanwhile, and nothing once it is gone.
 */
export function closeAfter(self: PageSelf, ms: number): void {
  setTimeout(() => void self.close(), ms)
}

/** A form's success: its toast, then back after `ms` (each page has its own pace). */
export function succeeded(ui: UiService, self: PageSelf, toast: string, ms: number, icon: 'none' | 'success' = 'none'): void {
  ui.toast({ title: toast, icon })
  closeAfter(self, ms)
}
