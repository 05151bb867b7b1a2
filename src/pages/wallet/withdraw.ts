// A withdrawal from the wallet to one of the driver's cards: the card chosen earlier (kept under
// "bank") or else his first, an amount or the whole balance, then the pay password in six cells.
// The amount goes out as typed: the platform alone judges its form and the balance, so the phone
// never holds a second, drifting copy of those rules. The pay password lives in this page's
// memory for the one request and nowhere else.
import { reactive } from 'vue'
import type { AppContext, Page } from '../../context'
import type { PageSelf, Query } from '../../shell/types'
import { sendOnce, succeeded } from '../../pieces/submission'
import { createCellEntry } from '../../pieces/cellEntry'
import { CARD_PAGE, receivingCard, type ReceivingCard } from '../../pieces/bankCards'
import { fetchWalletSummary } from '../../pieces/walletSummary'
import { keepTwoNum, toNumber } from '../../rules/filters'

export const SET_PASSWORD_DELAY = 600
export const BACK_DELAY = 1000
export const DONE_TOAST = '提现申请提交成功！到账时间：0-2个工作日'

const known = (c: ReceivingCard | null | ''): c is ReceivingCard =>
  !!c && c.id !== undefined && c.id !== null && c.id !== ''

function withdraw(ctx: AppContext, self: PageSelf) {
  const { api, nav, platform, store } = ctx
  const ui = platform.ui

  const state = reactive({
    balance: 0,
    hasExtractPwd: 0,
    card: null as ReceivingCard | null,
    amount: '',
    /** the pay-password dialog is open */
    asking: false,
    sending: false,
    done: false,
  })

  const password = createCellEntry((pwd) => send(pwd))
  let later: ReturnType<typeof setTimeout> | null = null

  function send(payPwd: string) {
    state.asking = false
    const card = state.card
    if (!card || state.done) return
    const fields = { amount: state.amount.trim(), bankId: card.id, payPwd }
    return sendOnce(
      state,
      () => api.doWithdraw(fields),
      () => {
        state.done = true
        succeeded(ui, self, DONE_TOAST, BACK_DELAY)
      },
    )
  }

  async function refresh() {
    const chosen = store.get('bank')
    if (known(chosen)) state.card = chosen
    await Promise.all([
      fetchWalletSummary(ctx).then((w) => {
        if (!w) return
        state.balance = w.balance ?? 0
        state.hasExtractPwd = Number(w.member?.hasExtractPwd ?? 0)
      }),
      known(chosen)
        ? null
        : api.getBankCards({ ...CARD_PAGE }).then(
            (r) => {
              const first = r.results?.rows?.[0]
              if (first) state.card = receivingCard(first)
            },
            () => {},
          ),
    ])
  }

  return {
    state,
    password,
    onLoad(query: Query) {
      const balance = toNumber(query.balance)
      state.balance = Number.isFinite(balance) ? balance : 0
      state.hasExtractPwd = Number(query.hasExtractPwd ?? 0)
    },
    onShow: refresh,
    onUnload() {
      if (later) clearTimeout(later)
      password.clear()
    },
    chooseCard() {
      void nav.open('pages/other/playcard')
    },
    withdrawAll() {
      state.amount = keepTwoNum(state.balance)
    },
    withdraw() {
      if (state.sending || state.done) return
      if (state.hasExtractPwd !== 1) {
        ui.toast({ title: '您还没有设置提现密码哦，请设置提现密码', icon: 'none' })
        if (later) clearTimeout(later)
        later = setTimeout(() => void nav.open('pages/other/setPasswords'), SET_PASSWORD_DELAY)
        return
      }
      if (!known(state.card)) return ui.toast({ title: '请选择到账银行卡！', icon: 'none' })
      if (!state.amount.trim()) return ui.toast({ title: '请输入提现金额！', icon: 'none' })
      // the cells are empty here: the sixth character and every way of closing the dialog empty them
      state.asking = true
    },
    /** the dialog was closed without a password: nothing is sent */
    cancelPassword() {
      state.asking = false
      password.clear()
    },
  }
}

export type WithdrawPage = ReturnType<typeof withdraw>
export default withdraw satisfies Page
