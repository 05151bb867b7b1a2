// One contract in the web view, watched until it is signed there. The signing happens inside the
// platform's page; this page only asks for the status, once a second after each answer, and only
// while it is open.
import { reactive } from 'vue'
import type { AppContext, Page } from '../../context'
import type { PageSelf, Query } from '../../shell/types'
import { contractSigned, SIGNED_TOASTS } from '../../services/contractHandOff'

export const POLL_INTERVAL = 1000

function agreement(ctx: AppContext, self: PageSelf) {
  const { api, store, nav, platform } = ctx
  const state = reactive({ agreeUrl: '', contractCode: '' })
  let open = true
  let timer: ReturnType<typeof setTimeout> | null = null

  function signed() {
    // opened for an order, the page below says so itself when it sends again
    if (!contractSigned(store)) platform.ui.toast({ title: SIGNED_TOASTS.order, icon: 'none' })
    void self.close()
  }

  async function watch() {
    timer = null
    let status: number
    try {
      const reply = await api.getContractStatus({ contractCode: state.contractCode })
      status = Number(reply.results?.status)
    } catch {
      // watching ends; nothing is written, so the page below does not resend
      return
    }
    if (!open) return
    if (status === 0) timer = setTimeout(() => void watch(), POLL_INTERVAL)
    else signed()
  }

  return {
    state,
    async onLoad(query: Query) {
      nav.setNavigationBarTitle('运输协议')
      if (query.goHome === '1') store.set('goHome', 'goHome')
      try {
        const reply = await api.getContractUrl(query.brokerId ? { brokerId: query.brokerId } : {})
        const r = reply.results
        if (!open || !r) return
        state.agreeUrl = r.url
        state.contractCode = r.contractCode
        if (Number(r.neeSign) === 1) void watch()
      } catch {
        // the page stays empty; the driver leaves with the back button
      }
    },
    onUnload() {
      open = false
      if (timer) clearTimeout(timer)
      timer = null
    },
  }
}

export default agreement satisfies Page
