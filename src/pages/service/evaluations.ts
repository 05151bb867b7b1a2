// Evaluations in three tabs: finished waybills still to evaluate, the driver's own evaluations,
// and those the shippers gave him. Every show starts over on the first tab, so a waybill just
// evaluated has left it.
import type { AppContext, Page } from '../../context'
import type { EvaluationRecord, OrderRow } from '../../contract/wire'
import { createTabbedList } from '../../pieces/tabbedList'
import { maskPhone } from '../../rules/patterns'
import { isSet } from '../../rules/waybill'
import { pageSizeOf } from '../../contract/operations'
import { pageOf } from '../../pieces/pagedList'

export const TABS = [
  { name: '待评价', noun: '待评价运单', empty: '暂无待评价运单' },
  { name: '我的评价', noun: '评价', empty: '暂无评价记录' },
  { name: '收到的评价', noun: '评价', empty: '暂无收到评价' },
] as const

const PAGE_SIZE = pageSizeOf('listMyEvaluations')

export type EvaluationRow = OrderRow | EvaluationRecord

function evaluations(ctx: AppContext) {
  const { api, nav } = ctx

  const tabs = createTabbedList<EvaluationRow, (typeof TABS)[number]>({
    tabs: TABS,
    pageSize: PAGE_SIZE,
    async fetch(tab, pageNumber) {
      if (tab === TABS[0]) {
        return pageOf((await api.listWaybills(pageNumber, { pageSize: PAGE_SIZE, status: 96 })).results?.orderInfo)
      }
      const list =
        tab === TABS[1]
          ? api.listMyEvaluations(pageNumber, { pageSize: PAGE_SIZE, status: 2 })
          : api.listEvaluationsOfMe(pageNumber, { pageSize: PAGE_SIZE, status: 1 })
      return pageOf<EvaluationRow>((await list).results)
    },
  })

  return {
    state: tabs.state,
    onShow() {
      tabs.select(0)
      void tabs.reload()
    },
    ...tabs.handlers,
    evaluate(row: OrderRow) {
      void nav.open('pages/other/addEvaluate', {
        id: row.id,
        startTag: row.startTag ?? '',
        startArea: row.startArea?.fullAddress ?? '',
        endTag: row.endTag ?? '',
        endArea: row.endArea?.fullAddress ?? '',
      })
    },
    /** the shipper's number as the card shows it; none when the platform gave none */
    phoneOf: (e: EvaluationRecord) => (isSet(e.ownerPhone) ? maskPhone(e.ownerPhone, { always: true }) : ''),
  }
}

export default evaluations satisfies Page
