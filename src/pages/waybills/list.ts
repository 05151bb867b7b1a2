// The waybill tab: the driver's waybills in three status tabs. One list is held, the current
// tab's; changing tab starts it over, so a reply for the tab the driver has left is dropped
// rather than filling the new one, and a failed page never leaves the list stuck.
import type { AppContext, Page } from '../../context'
import type { Query } from '../../shell/types'
import type { OrderRow } from '../../contract/wire'
import { createTabbedList } from '../../pieces/tabbedList'
import { badgeCount } from '../../rules/waybill'
import { positionGate } from '../../pieces/position'
import { sendOnce } from '../../pieces/submission'
import { pageSizeOf } from '../../contract/operations'

export const TABS = [
  { name: '运输中', status: 13, key: 'processing' },
  { name: '审核中', status: 24, key: 'waitpay' },
  { name: '已完成', status: 51, key: 'completed' },
] as const

const PAGE_SIZE = pageSizeOf('listWaybills')

function waybills(ctx: AppContext) {
  const { store, nav, platform, api, http } = ctx

  const tabs = createTabbedList<OrderRow, (typeof TABS)[number]>({
    tabs: TABS,
    pageSize: PAGE_SIZE,
    async fetch(tab, pageNumber) {
      const reply = await api.listWaybills(pageNumber, { pageSize: PAGE_SIZE, pageNumber, status: tab.status })
      const r = reply.results
      TABS.forEach((t, i) => tabs.setCount(i, badgeCount(r?.tabs?.[t.key])))
      const rows = r?.orderInfo?.rows ?? []
      // once the first rows are there the list draws its own loading line: no more overlay
      if (rows.length) http.setConfig({ showLoading: false })
      return { rows, total: rows.length ? r?.orderInfo?.total : undefined }
    },
  })
  const state = tabs.state
  // the tab outlives a "切换账号" when the next login opens a page over it: the counts on its
  // tabs were the last driver's
  let countsFor = ''
  const reload = () => {
    if (countsFor !== ctx.session.driver()) {
      countsFor = ctx.session.driver()
      TABS.forEach((_, i) => tabs.setCount(i, 0))
    }
    return tabs.reload()
  }
  const onFinishedTab = () => TABS[state.current].status !== 13

  // "再来一单" on its way: a second tap, on this row or another, sends nothing
  const again = { sending: false }

  async function orderAgain(row: OrderRow) {
    if (again.sending) return
    if (Number(row.twoPics) !== 0) {
      void nav.open('pages/way/shipments', { carId: row.carId, demandId: row.bulletinId, again: 1, oid: row.id })
      return
    }
    await sendOnce(
      again,
      async () => {
        if (!(await positionGate(ctx, { onRefusedForGood: () => store.set('gps', 'gps') }))) return null
        platform.ui.showLoading({ title: '加载中' })
        await api.orderAgain({ demandId: row.bulletinId, carId: row.carId, weight: '0' })
        return api.getOrderDetail({ orderId: row.id })
      },
      (detail) => {
        if (!detail) return
        platform.plugins.zjxl?.start(detail.results)
        platform.ui.toast({ title: '再来一单成功！', icon: 'none' })
        tabs.tap(0)
      },
    )
  }

  return {
    state,
    onLoad(query: Query) {
      if (query.status !== undefined) tabs.select(2)
      if (query.stype !== undefined) tabs.select(0)
    },
    onShow() {
      if (!store.get('gps')) {
        if (ctx.session.loggedIn()) {
          // the flag only asks for what the reload below does anyway
          store.remove('order')
          void reload()
        } else {
          void nav.relaunch('pages/other/login', { from: '/pages/index/index' })
        }
      }
      void ctx.app.refreshPosition()
    },
    onPullDownRefresh() {
      void reload()
      setTimeout(() => nav.stopPullDownRefresh(), 100)
    },
    ...tabs.handlers,
    orderAgain,
    open(row: OrderRow) {
      if (row.status === 0) void nav.open('pages/way/resourceDetail', { id: row.bulletinId, orderid: row.id })
      else void nav.open('pages/way/waybillDetail', { id: row.id })
    },
    /** "再来一单" only on the finished tabs, where the platform allows it */
    canOrderAgain: (row: OrderRow) => onFinishedTab() && Number(row.onceMore) === 1,
  }
}

export default waybills satisfies Page
