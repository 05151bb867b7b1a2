// Submitting a form: one submission at a time, the success step only after the platform's
// acceptance, and a refusal (or a call that never reached the platform, which the client names)
// that leaves the form as typed. Then, on most forms, the success toast and the way back.
import type { UiService } from '../platform/types'
import type { PageSelf } from '../shell/types'

/**
 * Runs one submission: a tap while one is out is ignored, `done` follows only the platform's
 * acceptance (with its reply), and a refusal leaves the form as it was. True once accepted.
 */
export async function sendOnce<T>(
  form: { sending: boolean },
  send: () => Promise<T>,
  done: (reply: T) => unknown,
): Promise<boolean> {
  if (form.sending) return false
  form.sending = true
  try {
    const reply = await send()
    await done(reply)
    return true
  } catch {
    // refused or unreached: the client has said which; the form stays as it was
    return false
  } finally {
    form.sending = false
  }
}

/**
 * The return after a success toast, once it could be read: it closes the page that asked for it,
 * also when another page (a notice) has opened over it meanwhile, and nothing once it is gone.
 */
function closeAfter(self: PageSelf, ms: number): void {
  setTimeout(() => void self.close(), ms)
}

/** A form's success: its toast, then back after `ms` (each page has its own pace). */
export function succeeded(
  ui: UiService,
  self: PageSelf,
  toast: string,
  ms: number,
  icon: 'none' | 'success' = 'none',
): void {
  ui.toast({ title: toast, icon })
  closeAfter(self, ms)
}

/**
 * A form that is sent for good: once accepted it stays sent, so a tap while its toast shows sends
 * nothing more; then the toast and the way back. `done` runs first, with the reply.
 */
export async function sendForGood<T>(
  form: { sending: boolean; sent: boolean },
  send: () => Promise<T>,
  o: { ui: UiService; self: PageSelf; toast: string; ms: number; done?: (reply: T) => void },
): Promise<void> {
  if (form.sent) return
  await sendOnce(form, send, (reply) => {
    form.sent = true
    o.done?.(reply)
    succeeded(o.ui, o.self, o.toast, o.ms)
  })
}
