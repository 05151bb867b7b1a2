// The wallet's "支付密码": without a pay password the code goes to the driver's phone at once and
// he types it, then his new password; with one he types the current password, then the new one.
// Six cells each time; the phone number and whether a password exists come from "userwalk".
import { reactive } from 'vue'
import type { AppContext, Page } from '../../context'
import { CODE_SENT, createPayPasswordSteps, walletSummaryOf } from '../../pieces/payPasswordSteps'
import { createSmsCode } from '../../pieces/smsCode'
import { maskPayPhone } from '../../rules/wallet'

function payPassword(ctx: AppContext) {
  const { api, platform, nav } = ctx
  const state = reactive({ mode: 'set' as 'set' | 'change', phone: '', masked: '' })
  const code = createSmsCode(platform.ui, { sentToast: CODE_SENT, send: (phone) => api.sendSmsCode({ phone }) })
  const steps = createPayPasswordSteps(ctx, (first, second) =>
    state.mode === 'set' ? api.doResetPayPwd({ validateCode: first, payPwd: second }) : api.doChangePayPwd({ oldPwd: first, newPwd: second }),
  )

  return {
    state,
    steps: steps.state,
    entry: steps.entry,
    async onShow() {
      steps.restart()
      const w = await walletSummaryOf(ctx)
      state.phone = w?.member?.phone ?? ''
      state.masked = maskPayPhone(state.phone)
      state.mode = Number(w?.member?.hasExtractPwd) === 1 ? 'change' : 'set'
      if (state.mode === 'set') await code.request(state.phone)
    },
    onUnload: () => code.stop(),
    forgot() {
      void nav.open('pages/other/setPasswordss')
    },
  }
}

export type PayPasswordPage = ReturnType<typeof payPassword>
export default payPassword satisfies Page
