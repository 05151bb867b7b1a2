// The two steps of the six-cell pay-password pages: the first entry (an SMS code, or the current
// password) is held while the second (the new password) is typed, then both go out in one request.
// Any failure drops both and starts again at the first step, with the platform's `error`; a
// success shows its `results` and leads to the wallet tab.
import { reactive } from 'vue'
import type { AppContext } from '../context'
import type { ServerReply } from '../contract/wire'
import { createCellEntry } from './cellEntry'

export const TO_WALLET_MS = 500
export const CODE_SENT = '发送成功，有效期30分钟'

export function createPayPasswordSteps(
  ctx: Pick<AppContext, 'platform' | 'nav'>,
  send: (first: string, second: string) => Promise<ServerReply<string>>,
) {
  const ui = ctx.platform.ui
  const state = reactive({ step: 0 as 0 | 1, sending: false })
  let first: string | null = null

  function toFirstStep() {
    first = null
    state.step = 0
  }

  function restart() {
    toFirstStep()
    entry.clear()
  }

  async function complete(value: string) {
    if (state.sending) return
    if (first === null) {
      first = value
      state.step = 1
      return
    }
    const held = first
    // the entry has emptied its cells itself on handing the sixth character over
    toFirstStep()
    state.sending = true
    try {
      const reply = await send(held, value)
      ui.toast({ title: String(reply.results ?? ''), icon: 'none' })
      setTimeout(() => void ctx.nav.toTab('pages/index/wallet'), TO_WALLET_MS)
    } catch (e) {
      // an unreached platform was named by the client; a refusal carries its words in `error`
      const error = (e as Partial<ServerReply> | null)?.error
      if (typeof error === 'string' && error) ui.toast({ title: error, icon: 'none' })
    } finally {
      state.sending = false
    }
  }

  const entry = createCellEntry(complete)
  return { state, entry, restart }
}
