// The bill: every movement of the wallet, newest first, ten at a time; a row opens its detail.
import type { AppContext, Page } from '../../context'
import type { BillEntry } from '../../contract/wire'
import { createPagedList, pageOf } from '../../pieces/pagedList'
import { pageSizeOf } from '../../contract/operations'

export const PAGE_SIZE = pageSizeOf('listBills')

function bills(ctx: AppContext) {
  const { api, nav } = ctx
  const list = createPagedList<BillEntry>({
    pageSize: PAGE_SIZE,
    async fetch(pageNumber) {
      return pageOf((await api.listBills(pageNumber, {})).results)
    },
  })

  return {
    state: list.state,
    onShow: () => list.reload(),
    onReachBottom: () => list.loadNextPage(),
    open(row: BillEntry) {
      void nav.open('pages/other/billDetail', { data: JSON.stringify(row) })
    },
  }
}

export type BillsPage = ReturnType<typeof bills>
export default bills satisfies Page
