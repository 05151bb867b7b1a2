// The pay password as a classic form, reached by its address: mode 0 sets (or resets) it with an
// SMS code to the driver's number, mode 1 changes it with the current one. What is typed stays in
// the form until it is sent.
import { reactive } from 'vue'
import type { AppContext, Page } from '../../context'
import type { PageSelf, Query } from '../../shell/types'
import { sendOnce } from '../../pieces/submission'
import { createSmsCode } from '../../pieces/smsCode'
import { keptWalletSummary } from '../../pieces/walletSummary'
import { isMobile } from '../../rules/patterns'

export const DONE_MS = 300

function payPasswordForm(ctx: AppContext, self: PageSelf) {
  const { api, platform, nav, store } = ctx
  const ui = platform.ui
  const state = reactive({
    mode: 0 as 0 | 1,
    /** go back after success instead of to my centre */
    goBack: false,
    phone: '',
    code: '',
    oldPwd: '',
    newPwd: '',
    repeat: '',
    sending: false,
  })
  const sms = createSmsCode(ui, self, {
    sentToast: '发送成功，有效期5分钟!',
    emptyText: '请输入手机号',
    send: (phone) => api.sendPayPasswordCode({ phone }),
  })

  function refusal(): string | null {
    if (state.mode === 0) {
      if (!state.phone) return '请输入手机号'
      if (!isMobile(state.phone)) return '请输入正确的手机号'
      if (!state.code) return '验证码不能为空'
      if (state.newPwd.length !== 6) return '请输入六位数字密码'
      return null
    }
    if (state.newPwd.length < 6) return '请输入六位数字密码'
    if (state.oldPwd.length < 6) return '原密码为六位数字密码'
    if (state.newPwd.trim() !== state.repeat.trim()) return '两次密码不一致！'
    return null
  }

  function done() {
    ui.toast({ title: '支付密码设置成功', icon: 'none' })
    setTimeout(() => (state.goBack ? void self.close() : void nav.toTab('pages/index/center')), DONE_MS)
  }

  return {
    state,
    code: sms.state,
    onLoad(query: Query) {
      const chosen = query.hasExtractPwd !== undefined && query.hasExtractPwd !== '' ? query.hasExtractPwd : query.type
      state.mode = chosen === '1' ? 1 : 0
      state.goBack = query.isSelect === '1' || query.isSelect === '2'
      state.phone = keptWalletSummary(store)?.member?.phone || query.phone || ''
    },
    sendCode: () => sms.request(state.phone),
    submit() {
      const why = refusal()
      if (why) return ui.toast({ title: why, icon: 'none' })
      const send =
        state.mode === 0
          ? () => api.doResetPayPwd({ validateCode: state.code, payPwd: state.newPwd.trim() })
          : () => api.doChangePayPwd({ newPwd: state.newPwd.trim(), oldPwd: state.oldPwd })
      return sendOnce(state, send, done)
    },
  }
}

export type PayPasswordFormPage = ReturnType<typeof payPasswordForm>
export default payPasswordForm satisfies Page
