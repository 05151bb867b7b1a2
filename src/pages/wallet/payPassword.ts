// The wallet's "支付密码": without a pay password the code goes to the driver's phone at once and
// he types it, then his new password; with one he types the current password, then the new one.
// Six cells each time; the phone number and whether a password exists come from "userwalk".
import { reactive } from 'vue'
import type { AppContext, Page } from '../../context'
import type { PageSelf } from '../../shell/types'
import { CODE_SENT, createPayPasswordSteps } from '../../pieces/payPasswordSteps'
import { walletSummaryOf } from '../../pieces/walletSummary'
import { createSmsCode } from '../../pieces/smsCode'
import { maskPayPhone } from '../../rules/wallet'

function payPassword(ctx: AppContext, self: PageSelf) {
  const { api, platform, nav } = ctx
  const state = reactive({ mode: 'set' as 'set' | 'change', phone: '', masked: '' })
  const code = createSmsCode(platform.ui, self, { sentToast: CODE_SENT, send: (phone) => api.sendSmsCode({ phone }) })
  const steps = createPayPasswordSteps(ctx, (first, second) =>
    state.mode === 'set'
      ? api.doResetPayPwd({ validateCode: first, payPwd: second })
      : api.doChangePayPwd({ oldPwd: first, newPwd: second }),
  )

  /** a code the platform accepted on this visit: the one the driver is typing, or about to */
  let codeSent = false

  async function learn() {
    const w = await walletSummaryOf(ctx)
    state.phone = w?.member?.phone ?? ''
    state.masked = maskPayPhone(state.phone)
    state.mode = Number(w?.member?.hasExtractPwd) === 1 ? 'change' : 'set'
    if (state.mode === 'set') await sendCode()
  }

  async function sendCode() {
    if (await code.request(state.phone)) codeSent = true
  }

  return {
    state,
    steps: steps.state,
    entry: steps.entry,
    onShow() {
      // shown again while the code of this visit still counts down (a notice opened over the
      // page and closed): the driver is typing that code, so the cells and the counter stay and
      // nothing is asked again; once the counter is done, a new show sends a new code
      if (code.state.running || code.state.sending) return
      steps.restart()
      codeSent = false
      return learn()
    },
    // The connection is back, the visit goes on: the code held and the digits typed stay, and a
    // code already sent is not asked for again (the counter would refuse it). Only what the lost
    // connection kept from coming is asked for now: the summary, or the code itself.
    onReconnect() {
      if (!state.phone) return learn()
      if (state.mode === 'set' && !codeSent && !code.state.sending) return sendCode()
    },
    forgot() {
      void nav.open('pages/other/setPasswordss')
    },
  }
}

export type PayPasswordPage = ReturnType<typeof payPassword>
export default payPassword satisfies Page
