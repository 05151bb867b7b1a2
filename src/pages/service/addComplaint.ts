// A complaint about one waybill, from the complaint page's first tab. Once filed, the complaint
// page finds the flag "order" and reloads that tab.
import { reactive } from 'vue'
import type { AppContext, Page } from '../../context'
import type { PageSelf, Query } from '../../shell/types'
import type { OrderDetail } from '../../contract/wire'
import { sendOnce, succeeded } from '../../pieces/submission'

export const BACK_DELAY = 1000

function addComplaint(ctx: AppContext, self: PageSelf) {
  const { api, platform, store } = ctx
  const state = reactive({ id: '', detail: null as OrderDetail | null, content: '', sending: false, sent: false })

  async function submit() {
    if (state.sent) return
    if (!state.content.trim()) {
      platform.ui.toast({ title: '投诉内容不能为空！', icon: 'none' })
      return
    }
    const send = () => api.addComplaint({ additionalImg: '', complaintContent: state.content, orderId: state.id })
    await sendOnce(state, send, () => {
      state.sent = true
      store.set('order', 'order')
      succeeded(platform.ui, self, '提交投诉成功！', BACK_DELAY)
    })
  }

  return {
    state,
    async onLoad(query: Query) {
      state.id = query.id ?? ''
      try {
        state.detail = (await api.getOrderDetail({ orderId: state.id })).results ?? null
      } catch {
        // the interception has shown the platform's words; the form still works without the summary
      }
    },
    submit,
  }
}

export default addComplaint satisfies Page
