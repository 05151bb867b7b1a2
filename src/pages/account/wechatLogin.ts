// Sign-in with WeChat. A known account logs in at once; one known by its union id logs in after
// the encrypted profile; a new one goes on to bind a phone number. WeChat's own sign-in (a sheet
// that asks for the WeChat account) opens on the button, once the driver has agreed to the terms,
// never by itself over the page; each visit signs in afresh, and a sheet he cancelled opens again
// on his next tap.
import { reactive } from 'vue'
import type { AppContext, Page } from '../../context'
import type { WechatAccount } from '../../contract/operations'
import { openDocument } from '../../pieces/documents'
import { DOCUMENTS } from '../../config/documents'
import { recordFrom } from '../../rules/filters'

export const TO_SOURCES_DELAY = 500

/** `doThirdLogin` answers a JSON text: a token, or the account awaiting a phone */
function parseThirdLogin(results: unknown): ({ token?: string } & Partial<WechatAccount>) | null {
  return recordFrom(results) as ({ token?: string } & Partial<WechatAccount>) | null
}

const loginByWechat = (ctx: AppContext) => {
  const { api, store, nav, platform } = ctx
  const wechat = platform.wechat
  const toast = (title: string) => platform.ui.toast({ title, icon: 'none' })

  const state = reactive({ code: '', checked: false, isLock: false, encryptedData: '', iv: '', sessionKey: '' })
  // a code serves one `doThirdInfo`, and one visit: a tap without one signs in first
  let codeSpent = true
  // WeChat's sheet is open: a second tap does not open another
  let signingIn = false

  async function renewCode() {
    state.code = (await wechat.login().catch(() => null)) ?? ''
    codeSpent = !state.code
  }

  async function signIn() {
    if (!state.checked) return toast('请阅读并同意协议')
    if (state.isLock || signingIn) return
    if (codeSpent) {
      signingIn = true
      await renewCode().finally(() => (signingIn = false))
      // cancelled: nothing more now, the next tap opens the sheet again
      if (!state.code) return
    }
    const profile = await wechat.getUserProfile().catch(() => null)
    if (!profile) return
    state.isLock = true
    state.encryptedData = profile.encryptedData
    state.iv = profile.iv
    try {
      codeSpent = true
      const info = await api.doThirdInfo({ code: state.code })
      const results = info.results
      if (typeof results === 'string') return await withSessionKey(results)
      if (!results) throw new Error('no sign-in record')
      ctx.session.signIn(results.apiKey, { key: 'userinfo', value: results })
      setTimeout(() => void nav.toTab('pages/index/resource'), TO_SOURCES_DELAY)
    } catch {
      // refused or unreached: the client has said which; the driver may try again
      state.isLock = false
    }
  }

  async function withSessionKey(sessionKey: string) {
    state.sessionKey = sessionKey
    const reply = await api.doThirdLogin({ sessionKey, encryptedData: state.encryptedData, iv: state.iv })
    const record = parseThirdLogin(reply.results)
    state.isLock = false
    if (!record) return toast('微信登录失败，请重试')
    if (record.token) {
      ctx.session.signIn(record.token)
      return nav.relaunch('pages/index/center')
    }
    store.set('loginParams', record as WechatAccount)
    return nav.replace('pages/other/bindPhone')
  }

  return {
    state,
    onShow() {
      // a fresh sign-in on each visit, asked for on the button
      codeSpent = true
    },
    onNavigationBarButtonTap(e: { type: string }) {
      if (e.type === 'home') void nav.toTab('pages/index/resource')
    },
    signIn,
    openAgreement() {
      void openDocument(ctx, DOCUMENTS.protocol)
    },
    openPhoneLogin() {
      void nav.open('pages/other/login')
    },
  }
}

export type LoginByWechatPage = ReturnType<typeof loginByWechat>
export default loginByWechat satisfies Page
