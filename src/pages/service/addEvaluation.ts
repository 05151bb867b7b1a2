// Evaluating the shipper of one finished waybill: stars and, if he likes, a few words. The
// waybill is fetched on every show; the stars and words stay while the page lives.
import { reactive } from 'vue'
import type { AppContext, Page } from '../../context'
import type { PageSelf, Query } from '../../shell/types'
import type { OrderDetail } from '../../contract/wire'
import { sendForGood } from '../../pieces/submission'

export const BACK_DELAY = 300

function addEvaluation(ctx: AppContext, self: PageSelf) {
  const { api, platform } = ctx
  const state = reactive({
    id: '',
    detail: null as OrderDetail | null,
    rating: 5,
    content: '',
    sending: false,
    sent: false,
  })

  async function load() {
    try {
      const r = await api.getOrderDetail({ orderId: state.id })
      state.detail = r.results ?? null
    } catch {
      // the interception has shown the platform's words
    }
  }

  async function submit() {
    // the words are optional: stars alone are an evaluation
    const send = () => api.addEvaluation({ orderId: state.id, content: state.content, level: state.rating })
    await sendForGood(state, send, { ui: platform.ui, self, toast: '评价成功', ms: BACK_DELAY })
  }

  return {
    state,
    onLoad(query: Query) {
      state.id = query.id ?? ''
    },
    onShow() {
      void load()
    },
    submit,
  }
}

export default addEvaluation satisfies Page
