// The wallet tab ("财务"): the withdrawable balance, what was received and what is on its way,
// the way to a withdrawal, and the entries to cards, bill, records, history and pay password.
// Every show asks again and keeps the summary for the pay-password pages. No figure is shown that
// was not had: while the summary is on its way the figures say so, and when it cannot come the
// last figures this driver saw stay, marked as perhaps not current, or the page says it failed.
import { reactive } from 'vue'
import type { AppContext, Page } from '../../context'
import type { WalletSummary } from '../../contract/wire'
import { fetchWalletSummary, keptWalletSummary } from '../../pieces/walletSummary'
import { CARD_PAGE } from '../../pieces/bankCards'
import { fenOf } from '../../rules/wallet'

export const ENTRIES = [
  { text: '银行卡', icon: 'icon_db_card.svg', route: 'pages/other/card' },
  { text: '账单明细', icon: 'icon_db_bill.svg', route: 'pages/other/bill' },
  { text: '提现记录', icon: 'icon_db_checkout.svg', route: 'pages/other/tixianlist' },
  { text: '历史记录', icon: 'icon_db_history.svg', route: 'pages/index/index' },
  { text: '支付密码', icon: 'icon_db_pay_pwd.svg', route: 'pages/other/setPasswords' },
] as const


function wallet(ctx: AppContext) {
  const { api, nav, platform, GLOBAL, store } = ctx

  const state = reactive({
    balance: 0 as number,
    payed: 0 as number,
    paying: 0 as number,
    hasExtractPwd: 0 as number,
    phone: '',
    /** a bank card is bound: the first row of the card list, once it answered */
    hasCard: false,
    /** the figures come from a summary (this visit's, or the one this driver saw last) */
    known: false,
    /** they are the platform's latest answer */
    current: false,
    /** a summary is being asked for */
    asking: false,
  })

  const entries = ENTRIES.map((e) => ({ ...e, icon: GLOBAL.svgPath + '/' + e.icon }))

  // the tab outlives a "切换账号" when the next login opens a page over it: figures seen by
  // another driver are not his, not even as the last ones known
  let figuresFor = ''

  function take(w: WalletSummary) {
    figuresFor = ctx.session.driver()
    state.balance = w.balance ?? 0
    state.payed = w.payed ?? 0
    state.paying = w.paying ?? 0
    state.hasExtractPwd = Number(w.member?.hasExtractPwd ?? 0)
    state.phone = w.member?.phone ?? ''
  }

  async function askSummary() {
    state.asking = true
    const w = await fetchWalletSummary(ctx)
    state.asking = false
    if (w) {
      take(w)
      state.known = state.current = true
      return
    }
    state.current = false
    if (state.known) return
    const kept = keptWalletSummary(store)
    if (!kept) return
    take(kept)
    state.known = true
  }

  // each answer stands alone; a refused one leaves the figures it would have replaced
  function reload() {
    if (figuresFor !== ctx.session.driver()) {
      figuresFor = ''
      state.known = state.current = state.hasCard = false
    }
    return Promise.all([
      askSummary(),
      api.getBankCards({ ...CARD_PAGE }).then(
        (r) => (state.hasCard = !!r.results?.rows?.length),
        () => {},
      ),
    ])
  }

  return {
    state,
    entries,
    onShow: reload,
    retry: reload,
    withdraw() {
      const ui = platform.ui
      // no balance known yet: the gate below would judge a figure nobody has seen
      if (!state.known) return void reload()
      if (!state.hasCard) return ui.toast({ title: '请先添加银行卡！', icon: 'none' })
      if (!(fenOf(state.balance) >= 100)) return ui.toast({ title: '金额小于1元不能提现！', icon: 'none' })
      void nav.open('pages/way/bindDpay', { balance: state.balance, phone: state.phone, hasExtractPwd: state.hasExtractPwd })
    },
    open(entry: { route: (typeof ENTRIES)[number]['route'] }) {
      if (entry.route === 'pages/index/index') void nav.relaunch('pages/index/index', { status: 51 })
      else void nav.open(entry.route)
    },
  }
}

export type WalletPage = ReturnType<typeof wallet>
export default wallet satisfies Page
