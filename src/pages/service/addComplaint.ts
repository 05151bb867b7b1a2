// A complaint about one waybill, from the complaint page's first tab. Once filed, the complaint
// page finds the flag "order" and reloads that tab.
import { reactive } from 'vue'
import type { AppContext, Page } from '../../context'
import type { PageSelf, Query } from '../../shell/types'
import type { OrderDetail } from '../../contract/wire'
import { fileComplaint } from './fileComplaint'

export const BACK_DELAY = 1000

function addComplaint(ctx: AppContext, self: PageSelf) {
  const { api } = ctx
  const state = reactive({ id: '', detail: null as OrderDetail | null, content: '', sending: false, sent: false })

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
    submit: () => fileComplaint(ctx, self, state, { orderId: state.id, additionalImg: '' }, BACK_DELAY),
  }
}

export default addComplaint satisfies Page
