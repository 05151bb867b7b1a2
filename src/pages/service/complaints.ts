// Complaints in three tabs: the waybills the driver may still complain about, the complaints he
// filed, and those filed against him. A complaint just filed brings him back to the first tab,
// reloaded, where that waybill has gone.
import type { AppContext, Page } from '../../context'
import type { ComplaintRecord, OrderRow } from '../../contract/wire'
import { createTabbedList } from '../../pieces/tabbedList'
import { isSet } from '../../rules/waybill'
import { pageSizeOf } from '../../contract/operations'
import { pageOf } from '../../pieces/pagedList'

export const TABS = [
  { name: '待投诉', noun: '待投诉运单', empty: '暂无待投诉运单', pageSize: pageSizeOf('listComplainableWaybills') },
  { name: '我的投诉', noun: '投诉', empty: '暂无投诉记录' },
  { name: '被投诉', noun: '投诉', empty: '暂无收到投诉' },
] as const

export type ComplaintRow = OrderRow | ComplaintRecord

function complaints(ctx: AppContext) {
  const { api, nav, store } = ctx

  const tabs = createTabbedList<ComplaintRow, (typeof TABS)[number]>({
    tabs: TABS,
    pageSize: pageSizeOf('listMyComplaints'),
    async fetch(tab, pageNumber) {
      const list =
        tab === TABS[0]
          ? api.listComplainableWaybills(pageNumber, { status: 96 })
          : tab === TABS[1]
            ? api.listMyComplaints(pageNumber, { status: 2 })
            : api.listComplaintsAgainstMe(pageNumber, { status: 1 })
      return pageOf<ComplaintRow>((await list).results)
    },
  })

  return {
    state: tabs.state,
    onLoad() {
      void tabs.reload()
    },
    onShow() {
      // a complaint was filed: back to the waybills still to complain about, from the start
      if (store.take('order')) {
        tabs.select(0)
        void tabs.reload()
      }
    },
    ...tabs.handlers,
    openWaybill(row: OrderRow) {
      void nav.open('pages/way/waybillDetail', { id: row.id })
    },
    complain(row: OrderRow) {
      void nav.open('pages/other/addComplaint', { id: row.id })
    },
    /** the complaints with their handling, appeals and ratings */
    openRecords() {
      void nav.open('pages/other/complain')
    },
    /** the name on a complaint card: the party complained about, or who complained */
    nameOf: (k: ComplaintRecord) => (tabs.state.current === 1 ? k.orderOwnerName : k.contentName),
    isSet,
  }
}

export default complaints satisfies Page
