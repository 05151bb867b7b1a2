// Binds a mobile number to a WeChat account that came without one; a new number registers.
import { reactive } from 'vue'
import type { AppContext, Page } from '../../context'
import type { PageSelf } from '../../shell/types'
import type { WechatAccount } from '../../contract/operations'
import { createSmsCode } from '../../pieces/smsCode'
import { openDocument } from '../../pieces/documents'
import { DOCUMENTS } from '../../config/documents'
import { sendOnce } from '../../pieces/submission'

/**
 * Milliseconds between the sign-in and the relaunch to the next page.
 */
export const AFTER_BIND_DELAY = 500

/** the WeChat sign-in record's status compared as the platform does: an empty text counts as 0 */
function isStatusZero(status: unknown): boolean {
  // Number(null) is 0 as well, so null and undefined are ruled out first: a record without a
  // status must not count as 0. Both '' and '0' give true, while -2 and 'abc' give false.
  return status !== undefined && status !== null && Number(status) === 0
}

const bindPhone = (ctx: AppContext, self: PageSelf) => {
  const { api, store, nav, platform } = ctx
  const toast = (title: string) => platform.ui.toast({ title, icon: 'none' })
  const state = reactive({ phone: '', validateCode: '', loginParams: null as WechatAccount | null, sending: false })
  const code = createSmsCode(platform.ui, self, {
    sentToast: '验证码已发送!',
    emptyText: '请输入手机号',
    send: (phone) => api.getValidationCode({ phone }),
  })

  // The spread stands first, so the typed phone and code override fields of the same name in the
  // record kept at load. The four WeChat fields are read from the store again when the request is
  // built, and each falls back to '' when the record or the field is missing.
  function bindRecord() {
    const stored = store.get('loginParams') || ({} as Partial<WechatAccount>)
    return {
      ...(state.loginParams ?? {}),
      phone: state.phone,
      validateCode: state.validateCode,
      password: '',
      openId: stored.openId ?? '',
      unionId: stored.unionId ?? '',
      wxAvatar: stored.wxAvatar ?? '',
      wxNickname: stored.wxNickname ?? '',
    }
  }

  return {
    state,
    counter: code.state,
    onLoad() {
      state.loginParams = store.get('loginParams') || null
    },
    getCode: () => code.request(state.phone),
    async bind() {
      if (!state.phone) return toast('请输入手机号')
      if (!state.validateCode) return toast('请输入验证码')
      await sendOnce(
        state,
        () => api.doBindPhone(bindRecord()),
        (reply) => {
          // the WeChat record says where a new driver goes; read before the sign-in replaces it
          const info = store.get('userinfo')
          ctx.session.signIn(reply.results!.apiKey)
          // A status of 0 or '' leads to firstAuth. With no stored record, or one without a
          // status, the check gets undefined and the driver goes to the centre, as he does with 1
          // or -2.
          const next = isStatusZero(info ? info.status : undefined) ? 'pages/other/firstAuth' : 'pages/index/center'
          setTimeout(() => void nav.relaunch(next), AFTER_BIND_DELAY)
        },
      )
    },
    openAgreement() {
      void openDocument(ctx, DOCUMENTS.protocol)
    },
    openPrivacy() {
      void openDocument(ctx, DOCUMENTS.privacy)
    },
  }
}

export type BindPhonePage = ReturnType<typeof bindPhone>
export default bindPhone satisfies Page
