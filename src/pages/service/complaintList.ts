// The complaints with how they stand: the driver's own, which he rates once the staff have
// handled them, and those against him, which he may answer while they are open. Every show
// reloads the tab shown, so a rating or an appeal just sent shows.
import type { AppContext, Page } from '../../context'
import type { ComplaintCase, ComplaintCasesReply } from '../../contract/wire'
import { createTabbedList } from '../../pieces/tabbedList'

export const TABS = [
  { name: '投诉', type: 0, empty: '暂无投诉记录' },
  { name: '被投诉', type: 1, empty: '暂无被投诉记录' },
] as const

const PAGE_SIZE = 10

function complaintList(ctx: AppContext) {
  const { api, nav, platform } = ctx

  const tabs = createTabbedList<ComplaintCase, (typeof TABS)[number]>({
    tabs: TABS,
    pageSize: PAGE_SIZE,
    async fetch(tab, pageNo) {
      // this list answers under `result`
      const reply = (await api.getComplaintCases({
        pageNo,
        pageSize: PAGE_SIZE,
        type: tab.type,
      })) as ComplaintCasesReply
      const r = reply.result
      if (typeof r?.total === 'number') tabs.setCount(TABS.indexOf(tab), r.total)
      return { rows: r?.records ?? [], total: r?.total }
    },
  })

  const own = () => TABS[tabs.state.current].type === 0

  return {
    state: tabs.state,
    onShow() {
      void tabs.reload()
    },
    ...tabs.handlers,
    /** his own complaint, handled and not rated yet */
    canRate: (k: ComplaintCase) => own() && k.status === 1 && !k.userSatisfy,
    /** a complaint against him, open and not answered yet */
    canAppeal: (k: ComplaintCase) => !own() && k.status === 0 && !k.appeal,
    rate(k: ComplaintCase) {
      void nav.open('pages/other/addComplaintStart', { id: k.id, type: TABS[tabs.state.current].type })
    },
    appeal(k: ComplaintCase) {
      void nav.open('pages/other/addComplaintRep', { id: k.id })
    },
    preview(url: string) {
      platform.ui.previewImage([url])
    },
  }
}

export default complaintList satisfies Page
