// The driver's profile: certified identity, phone number, push setting, and the way to change
// the password, cancel the account or log out.
import { reactive } from 'vue'
import type { AppContext, Page } from '../../context'
import { maskPhone } from '../../rules/patterns'
import type { DriverInfo } from '../../contract/wire'
import { toNumber } from '../../rules/filters'
import { loginRecord } from '../../services/storage'
import { DriverStatus, fetchDriverInfo, hasApplied } from '../../pieces/driverInfo'

export type MarkIcon = 'success' | 'warning' | 'error' | 'info'

export const REFRESH_DELAY = 100

/** the mark beside "身份证照片"; null draws none */
export function profileMark(info: DriverInfo | null): { text: string; icon: MarkIcon } | null {
  if (!info) return { text: '未认证', icon: 'info' }
  switch (toNumber(info.status)) {
    case DriverStatus.Certified:
      return { text: '认证通过', icon: 'success' }
    case DriverStatus.InReview:
      return { text: '认证中', icon: 'warning' }
    case DriverStatus.Rejected:
    case DriverStatus.NotPassed:
      return { text: '认证未通过', icon: 'error' }
    default:
      return null
  }
}

const profile = (ctx: AppContext) => {
  const { store, nav, platform } = ctx
  const push = platform.plugins.jpush

  const state = reactive({
    info: null as DriverInfo | null,
    /** the reply came; before it nothing is marked */
    loaded: false,
    phoneMasked: '',
    phoneFull: '',
    pushOn: true,
  })

  function clear() {
    state.info = null
    state.loaded = false
  }

  async function load() {
    try {
      const reply = await fetchDriverInfo(ctx)
      // a password login writes "userInfo", a WeChat sign-in "userinfo"; the driver's own record last
      const login = loginRecord(store)
      state.phoneFull = String((login && login.phone) || reply.results?.phone || '')
      state.phoneMasked = maskPhone(state.phoneFull)
      state.info = reply.results ?? null
      state.loaded = true
    } catch {
      // refused: shown by the interception; the page stays blank
    }
  }

  return {
    state,
    mark: () => (state.loaded ? profileMark(state.info) : null),
    onLoad() {
      state.pushOn = !push.isStoppedJpush()
    },
    onShow() {
      clear()
      return load()
    },
    onPullDownRefresh() {
      setTimeout(() => void load(), REFRESH_DELAY)
      clear()
      nav.stopPullDownRefresh()
    },
    previewAvatar() {
      if (state.info?.avatarFile) platform.ui.previewImage([state.info.avatarFile])
    },
    openIdentity() {
      void nav.open(hasApplied(state.info?.status) ? 'pages/other/newFirstAuth' : 'pages/other/firstAuth')
    },
    setPush(on: boolean) {
      state.pushOn = on
      if (on) push.startJpush()
      else push.stopJpush()
      platform.ui.toast({ title: on ? '启动消息推送了' : '关闭消息推送了', icon: 'none' })
    },
    openPassword() {
      void nav.open('pages/other/updatePhone', { phone: state.phoneFull })
    },
    openCancellation() {
      void nav.open('pages/index/cancellation', { phone: state.phoneMasked })
    },
    switchAccount() {
      ctx.session.signOut()
      clear()
      state.phoneMasked = ''
      state.phoneFull = ''
      void nav.open('pages/other/login')
    },
  }
}

export type ProfilePage = ReturnType<typeof profile>
export default profile satisfies Page
