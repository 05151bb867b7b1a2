// My centre, the fifth tab: who the driver is and how far his certification is, his trucks and
// followed routes, and the way to the service pages. Every show reloads the figures.
import { computed, reactive } from 'vue'
import type { AppContext, Page } from '../../context'
import type { DriverInfo } from '../../contract/wire'
import { toNumber } from '../../rules/filters'
import { addressOf } from '../../shell/address'
import { DOCUMENTS, documentLink } from '../../config/documents'
import { fetchWalletSummary } from '../../pieces/walletSummary'
import { DriverStatus, fetchDriverInfo } from '../../pieces/driverInfo'
import { loginRecord } from '../../services/storage'
import { maskPhone } from '../../rules/patterns'

export type BadgeStyle = 'success' | 'uncertified' | 'error'

export function centreBadge(status: unknown): { text: string; style: BadgeStyle } {
  // an empty or missing status is no status: toNumber does not read "" as 0
  switch (toNumber(status)) {
    case DriverStatus.Certified:
      return { text: '已认证', style: 'success' }
    case DriverStatus.InReview:
      return { text: '认证中', style: 'uncertified' }
    case DriverStatus.Rejected:
      return { text: '未通过', style: 'error' }
    default:
      return { text: '未认证', style: 'uncertified' }
  }
}

export const SERVICES = [
  { text: '个人资料', icon: 'icon_db_profile.svg', route: 'pages/other/profile' },
  { text: '查看合同', icon: 'icon_db_contract.svg', route: 'pages/way/agreement' },
  { text: '评价管理', icon: 'icon_db_commit.svg', route: 'pages/other/evaluate' },
  { text: '投诉管理', icon: 'icon_db_commit.svg', route: 'pages/index/complaint' },
  { text: '消息中心', icon: 'icon_db_msg.svg', route: 'pages/other/msg' },
  { text: '帮助中心', icon: 'icon_db_question.svg', route: 'pages/other/webview', doc: DOCUMENTS.help },
  { text: '意见反馈', icon: 'icon_db_feedback.svg', route: 'pages/other/addFeedback' },
  { text: '关于我们', icon: 'icon_db_about.svg', route: 'pages/other/about' },
] as const

const center = (ctx: AppContext) => {
  const { api, nav, platform, GLOBAL } = ctx

  const state = reactive({
    info: null as DriverInfo | null,
    /** drawn once the driver's record came: before it, no state is claimed for him */
    badge: null as ReturnType<typeof centreBadge> | null,
    /** null until the platform answered: no count is drawn that was never had */
    truckCount: null as number | null,
    routeCount: null as number | null,
    /**
     * who the header names: his name, or until he has one (a driver new by WeChat) his phone
     * number, masked as on his profile
     */
    shownName: computed((): string => {
      const info = state.info
      if (!info) return ''
      if (info.name) return info.name
      const login = loginRecord(ctx.store)
      return maskPhone(String((login && login.phone) || info.phone || ''))
    }),
  })

  const services = SERVICES.map((s) => ({
    text: s.text,
    icon: GLOBAL.svgPath + '/' + s.icon,
    url: 'doc' in s ? addressOf(s.route, { link: documentLink(ctx.env, s.doc) }) : addressOf(s.route),
  }))

  // the tab outlives a "切换账号" when the next login opens a page over it: counts kept for
  // another driver are not his
  let countsFor = ''

  // each figure stands alone: a refused one leaves the others as they came
  async function reload() {
    void fetchWalletSummary(ctx)
    state.info = null
    state.badge = null
    if (countsFor !== ctx.session.driver()) {
      countsFor = ctx.session.driver()
      state.truckCount = state.routeCount = null
    }
    try {
      const info = await fetchDriverInfo(ctx)
      state.info = info.results ?? null
      state.badge = centreBadge(state.info?.status)
    } catch {
      return
    }
    await Promise.all([
      api.getTruckList({ refType: 0 }).then(
        (r) => (state.truckCount = countOf(r.results)),
        () => {},
      ),
      api.getFollowedRoutes({}).then(
        (r) => (state.routeCount = Array.isArray(r.results) ? r.results.length : 0),
        () => {},
      ),
    ])
  }

  return {
    state,
    services,
    onLoad() {
      if (platform.system.os() !== 'android') return
      platform.plugins.jpush.onOpenNotify({
        onChange(e) {
          platform.ui.toast({ title: '参数' + e.getData(), icon: 'none' })
          void nav.open('pages/other/msg')
        },
      })
    },
    onShow: reload,
    openProfile() {
      void nav.open('pages/other/profile')
    },
    openDriverCode() {
      const i = state.info
      if (!i) return
      void nav.open('pages/way/qrdriverCode', {
        driver: JSON.stringify({ id: i.id, driverName: i.driverName || i.name }),
      })
    },
    openTrucks() {
      void nav.open('pages/other/truck')
    },
    openRoutes() {
      void nav.open('pages/way/routerList')
    },
    /** a service entry: its address was built from the list above */
    open(url: string) {
      void nav.navigateTo(url)
    },
  }
}

/** the platform pages the truck list; its `total` counts them all, the rows only the first page */
function countOf(r: { rows?: unknown[]; total?: number } | undefined): number {
  if (!r) return 0
  return typeof r.total === 'number' ? r.total : (r.rows?.length ?? 0)
}

export type CenterPage = ReturnType<typeof center>
export default center satisfies Page
