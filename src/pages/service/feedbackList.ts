// The feedback the driver sent, ten at a time, answered or not; every show starts over, so a
// reply that came meanwhile shows.
import type { AppContext, Page } from '../../context'
import type { FeedbackRecord } from '../../contract/wire'
import { createPagedList, pageOf } from '../../pieces/pagedList'
import { pageSizeOf } from '../../contract/operations'

const PAGE_SIZE = pageSizeOf('listFeedback')

function feedbackList(ctx: AppContext) {
  const { api, nav } = ctx
  const list = createPagedList<FeedbackRecord>({
    pageSize: PAGE_SIZE,
    async fetch(pageNumber) {
      return pageOf((await api.listFeedback(pageNumber, { type: 1 })).results)
    },
  })

  return {
    state: { list: list.state },
    onShow() {
      void list.reload()
    },
    onReachBottom() {
      void list.loadNextPage()
    },
    open(row: FeedbackRecord) {
      void nav.open('pages/other/feedbackDetail', { id: row.id })
    },
  }
}

export default feedbackList satisfies Page
