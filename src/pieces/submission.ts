// Form submissions of the account pages: one at a time, and a call that never reached the
// platform is named, since the client shows nothing for it.
import type { UiService } from '../platform/types'
import type { PageSelf } from '../shell/shell'

/**
 * A call that never reached the platform (no network, time-out, a proxy's error page) has no
 * toast of its own in the client; the account pages name it, so a tap never seems ignored.
 */
export function toastIfUnreached(ui: UiService, failure: unknown): void {
  const status = (failure as { statusCode?: unknown } | null)?.statusCode
  if (typeof status === 'number' && status !== 500) ui.toast({ title: '网络异常，请检查网络后重试', icon: 'none' })
}

/**
 * Runs one submission of a form: a tap while it is out is ignored, `done` follows only the
 * platform's acceptance, and a refusal leaves the form as typed.
 */
export async function sendOnce(form: { sending: boolean }, ui: UiService, send: () => Promise<unknown>, done: () => void): Promise<void> {
  if (form.sending) return
  form.sending = true
  try {
    await send()
    done()
  } catch (e) {
    toastIfUnreached(ui, e)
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
