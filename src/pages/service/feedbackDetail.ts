// One feedback with the platform's replies, all in one answer.
import { reactive } from 'vue'
import type { AppContext, Page } from '../../context'
import type { Query } from '../../shell/types'
import type { FeedbackRecord } from '../../contract/wire'

function feedbackDetail(ctx: AppContext) {
  const { api, platform } = ctx
  const state = reactive({ record: null as FeedbackRecord | null })

  return {
    state,
    async onLoad(query: Query) {
      try {
        const r = await api.getFeedbackDetail({ id: query.id ?? '' })
        state.record = r.results?.rows?.[0] ?? null
      } catch {
        // the interception has shown the platform's words; the page stays empty
      }
    },
    preview(url: string) {
      platform.ui.previewImage([url])
    },
  }
}

export default feedbackDetail satisfies Page
