// The messages of one kind, five at a time, as the platform orders them. Every show starts the
// list over, so a message that came while the driver was away is there when he is back.
import type { AppContext, Page } from '../../context'
import type { Query } from '../../shell/types'
import type { MessageRecord } from '../../contract/wire'
import { createPagedList, pageOf } from '../../pieces/pagedList'
import { pageSizeOf } from '../../contract/operations'

export type MessageKind = 'm1' | 'm2' | 'm3'
const KINDS: readonly string[] = ['m1', 'm2', 'm3']
const isKind = (v: unknown): v is MessageKind => typeof v === 'string' && KINDS.includes(v)

export const PAGE_SIZE = pageSizeOf('listMessages')

function messages(ctx: AppContext) {
  const { api } = ctx
  let kind: MessageKind | null = null

  const list = createPagedList<MessageRecord>({
    pageSize: PAGE_SIZE,
    async fetch(pageNumber) {
      if (!kind) return { rows: [], total: 0 }
      return pageOf((await api.listMessages(pageNumber, { infoType: kind })).results)
    },
  })

  return {
    state: { list: list.state },
    onLoad(query: Query) {
      kind = isKind(query.type) ? query.type : null
    },
    onShow() {
      void list.reload()
    },
    onReachBottom() {
      void list.loadNextPage()
    },
  }
}

export default messages satisfies Page
