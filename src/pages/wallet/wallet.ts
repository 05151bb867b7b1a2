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
import { UNREACHED } from '../../services/http'

export const ENTRIES = [
  { text: '银行卡', icon: 'icon_db_card.svg', route: 'pages/other/card' },
  { text: '账单明细', icon: 'icon_db_bill.svg', route: 'pages/other/bill' },
  { text: '提现记录', icon: 'icon_db_checkout.svg', route: 'pages/other/tixianlist' },
  { text: '历史记录', icon: 'icon_db_history.svg', route: 'pages/index/index' },
  { text: '支付密码', icon: 'icon_db_pay_pwd.svg', route: 'pages/other/setPasswords' },
] as const

/** a card list that could not be had is not an empty one */
type CardsKnown = 'unknown' | 'none' | 'some'

function wallet(ctx: AppContext) {
  const { api, nav, platform, GLOBAL, store } = ctx

  const state = reactive({
    balance: 0 as number,
    payed: 0 as number,
    paying: 0 as number,
    hasExtractPwd: 0 as number,
    phone: '',
    /** whether a bank card is bound, as far as the card list answered: unknown until it has */
    cards: 'unknown' as CardsKnown,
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

  /** the card list asked for: 'refused' when the platform said no (the interception said why) */
  async function askCards(): Promise<'answered' | 'refused' | 'unreached'> {
    try {
      const r = await api.getBankCards({ ...CARD_PAGE })
      state.cards = r.results?.rows?.length ? 'some' : 'none'
      return 'answered'
    } catch (e) {
      // what the last answer said stays
      return e && typeof e === 'object' && 'code' in e ? 'refused' : 'unreached'
    }
  }

  // each answer stands alone; a refused one leaves the figures it would have replaced
  function reload() {
    if (figuresFor !== ctx.session.driver()) {
      figuresFor = ''
      state.known = state.current = false
      state.cards = 'unknown'
    }
    return Promise.all([askSummary(), askCards()])
  }

  return {
    state,
    entries,
    onShow: reload,
    retry: reload,
    async withdraw() {
      const ui = platform.ui
      // no balance known yet: the gate below would judge a figure nobody has seen
      if (!state.known) return void reload()
      // whether he has a card was never heard: asked again now, and without an answer he is
      // told the network failed, never that he has no card
      if (state.cards === 'unknown' && (await askCards()) === 'unreached')
        return ui.toast({ title: UNREACHED, icon: 'none' })
      if (state.cards === 'unknown') return
      if (state.cards === 'none') return ui.toast({ title: '请先添加银行卡！', icon: 'none' })
      if (!(fenOf(state.balance) >= 100)) return ui.toast({ title: '金额小于1元不能提现！', icon: 'none' })
      void nav.open('pages/way/bindDpay', {
        balance: state.balance,
        phone: state.phone,
        hasExtractPwd: state.hasExtractPwd,
      })
    },
    open(entry: { route: (typeof ENTRIES)[number]['route'] }) {
      if (entry.route === 'pages/index/index') void nav.relaunch('pages/index/index', { status: 51 })
      else void nav.open(entry.route)
    },
  }
}

export type WalletPage = ReturnType<typeof wallet>
export default wallet satisfies Page
