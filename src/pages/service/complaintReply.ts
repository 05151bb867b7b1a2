// The driver's answer to a complaint filed against him, while the staff have not handled it.
import { reactive } from 'vue'
import type { AppContext, Page } from '../../context'
import type { PageSelf, Query } from '../../shell/types'
import { sendForGood } from '../../pieces/submission'

export const BACK_DELAY = 1000

function complaintReply(ctx: AppContext, self: PageSelf) {
  const { api, platform } = ctx
  const state = reactive({ id: '', content: '', sending: false, sent: false })

  async function submit() {
    if (!state.content.trim()) {
      platform.ui.toast({ title: '申诉内容不能为空！', icon: 'none' })
      return
    }
    await sendForGood(state, () => api.appealComplaint({ id: state.id, content: state.content }), {
      ui: platform.ui,
      self,
      toast: '提交申诉成功！',
      ms: BACK_DELAY,
    })
  }

  return {
    state,
    onLoad(query: Query) {
      state.id = query.id ?? ''
    },
    submit,
  }
}

export default complaintReply satisfies Page
