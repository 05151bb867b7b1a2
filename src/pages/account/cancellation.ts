// The driver's request to cancel his account. It goes to the platform, which handles it within
// working days; the phone remembers it only once the platform has taken it, so a refused or
// lost request can be sent again.
import { reactive } from 'vue'
import type { AppContext, Page } from '../../context'
import type { PageSelf, Query } from '../../shell/types'
import { sendOnce, succeeded } from '../../pieces/submission'

export const BACK_DELAY = 1200

const cancellation = (ctx: AppContext, self: PageSelf) => {
  const { api, store, platform } = ctx
  const state = reactive({ phone: '', servicePhone: '', submitted: false, sending: false })

  return {
    state,
    onLoad(query: Query) {
      state.phone = query.phone ?? ''
      const config = ctx.app.getAppConfig()
      state.servicePhone = (config && config.servicePhone) || ''
    },
    onShow() {
      state.submitted = store.get('zhuxiao') === true
    },
    callService() {
      void ctx.common.callPhone(state.servicePhone)
    },
    async submit() {
      if (state.submitted) return platform.ui.toast({ title: '请勿重复提交！', icon: 'none' })
      await sendOnce(
        state,
        () => api.doCancelAccount({}),
        () => {
          store.set('zhuxiao', true)
          state.submitted = true
          succeeded(platform.ui, self, '注销申请已经提交！', BACK_DELAY)
        },
      )
    },
  }
}

export type CancellationPage = ReturnType<typeof cancellation>
export default cancellation satisfies Page
