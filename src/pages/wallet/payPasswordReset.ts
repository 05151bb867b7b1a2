// A forgotten pay password: a code goes to the driver's phone when the page opens; he types it,
// then the new password, in six cells.
import { reactive } from 'vue'
import type { AppContext, Page } from '../../context'
import type { PageSelf } from '../../shell/types'
import { CODE_SENT, createPayPasswordSteps } from '../../pieces/payPasswordSteps'
import { walletSummaryOf } from '../../pieces/walletSummary'
import { createSmsCode } from '../../pieces/smsCode'
import { maskPayPhone } from '../../rules/wallet'

function payPasswordReset(ctx: AppContext, self: PageSelf) {
  const { api, platform } = ctx
  const state = reactive({ phone: '', masked: '' })
  const code = createSmsCode(platform.ui, self, { sentToast: CODE_SENT, send: (phone) => api.sendSmsCode({ phone }) })
  const steps = createPayPasswordSteps(ctx, (validateCode, payPwd) => api.doResetPayPwd({ validateCode, payPwd }))

  return {
    state,
    steps: steps.state,
    entry: steps.entry,
    async onLoad() {
      const w = await walletSummaryOf(ctx)
      state.phone = w?.member?.phone ?? ''
      state.masked = maskPayPhone(state.phone)
      await code.request(state.phone)
    },
  }
}

export type PayPasswordResetPage = ReturnType<typeof payPasswordReset>
export default payPasswordReset satisfies Page
