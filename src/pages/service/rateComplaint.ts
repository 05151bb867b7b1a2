// Rating how the staff handled a complaint: five stars to start with, and their words.
import { reactive } from 'vue'
import type { AppContext, Page } from '../../context'
import type { PageSelf, Query } from '../../shell/types'
import { sendForGood } from '../../pieces/submission'

export const BACK_DELAY = 1000

function rateComplaint(ctx: AppContext, self: PageSelf) {
  const { api, platform } = ctx
  const state = reactive({ id: '', againstMe: false, rating: 5, sending: false, sent: false })

  async function submit() {
    // The id and rating are fixed here, before sending begins, while the closure below picks the
    // endpoint when it is called.
    const fields = { id: state.id, satisfy: state.rating }
    const send = () => (state.againstMe ? api.rateComplaintAgainstMe(fields) : api.rateOwnComplaint(fields))
    await sendForGood(state, send, { ui: platform.ui, self, toast: '评价成功', ms: BACK_DELAY })
  }

  return {
    state,
    onLoad(query: Query) {
      state.id = query.id ?? ''
      // Query values are compared as text: '1' selects the endpoint for complaints against the
      // driver, and anything else, a missing type included, counts as his own.
      state.againstMe = query.type === '1'
    },
    submit,
  }
}

export default rateComplaint satisfies Page
