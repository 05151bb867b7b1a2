// A new login password, confirmed by an SMS code to the driver's number.
import { reactive } from 'vue'
import type { AppContext, Page } from '../../context'
import type { PageSelf, Query } from '../../shell/types'
import { createSmsCode } from '../../pieces/smsCode'
import { sendOnce, succeeded } from '../../pieces/submission'

export const BACK_DELAY = 500

const updatePhone = (ctx: AppContext, self: PageSelf) => {
  const { api, platform } = ctx
  const toast = (title: string) => platform.ui.toast({ title, icon: 'none' })
  const state = reactive({ phone: '', validateCode: '', password: '', sending: false })
  const code = createSmsCode(platform.ui, self, {
    sentToast: '验证码已发送!',
    // No emptyText is given here, unlike on the login and binding pages, and the code is asked for
    // through sendSmsCode.
    send: (phone) => api.sendSmsCode({ phone }),
  })

  // Checks phone, code and password in that order and returns the text for the first empty one;
  // null lets submit go on.
  function refusal(): string | null {
    if (!state.phone) return '请输入手机号'
    if (!state.validateCode) return '请输入验证码'
    if (!state.password) return '请输入6位密码'
    return null
  }

  return {
    state,
    counter: code.state,
    onLoad(query: Query) {
      // A missing phone becomes '', which refusal then stops.
      state.phone = query.phone ?? ''
    },
    getCode: () => code.request(state.phone),
    async submit() {
      const why = refusal()
      if (why) return toast(why)
      const send = () =>
        api.doUpdatePwd({ validateCode: state.validateCode, phone: state.phone, password: state.password })
      // Handed over as a function, so that success is announced only after the reply; calling
      // succeeded directly here would report it before the request was answered.
      await sendOnce(state, send, () => succeeded(platform.ui, self, '修改成功', BACK_DELAY, 'success'))
    },
  }
}

export type LoginPasswordByCodePage = ReturnType<typeof updatePhone>
export default updatePhone satisfies Page
