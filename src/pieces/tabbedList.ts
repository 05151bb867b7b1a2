// A paged list under tabs (waybills by status, messages by kind, evaluations, complaints …): one
// list is held, the current tab's. A tap on a tab or a swipe to its panel starts that tab over, so
// a reply for the tab the driver has left is dropped (the paged list's generations) rather than
// filling the new one; a failed page never leaves the list stuck; the footer follows `total`.
import { reactive } from 'vue'
import { createPagedList, type Page, type PagedListState } from './pagedList'

export interface TabbedListState<Row> {
  tabList: { name: string; count: number }[]
  current: number
  list: PagedListState<Row>
}

export interface TabbedList<Row> {
  state: TabbedListState<Row>
  /** a tap on tab i */
  tap(i: number): void
  /** the panels' slide ended on tab k (after a swipe, or following a tap) */
  slideEnd(k: number): void
  /** shows tab i without loading it (a page's start tab, before its first load) */
  select(i: number): void
  reload(): Promise<void>
  loadNextPage(): Promise<void>
  /** the badge count of tab i */
  setCount(i: number, n: number): void
  /** what a page's logic hands its view and the shell for the tabs: spread into the page */
  handlers: { onReachBottom(): void; tapTab(i: number): void; slideEnd(k: number): void }
}

export function createTabbedList<Row, Tab extends { name: string; pageSize?: number }>(o: {
  tabs: readonly Tab[]
  /** rows per page, unless a tab names its own */
  pageSize: number
  fetch(tab: Tab, pageNumber: number): Promise<Page<Row>>
}): TabbedList<Row> {
  const list = createPagedList<Row>({
    pageSize: () => o.tabs[state.current].pageSize ?? o.pageSize,
    fetch: (n) => o.fetch(o.tabs[state.current], n),
  })
  const state = reactive({
    tabList: o.tabs.map((t) => ({ name: t.name, count: 0 })),
    current: 0,
    list: list.state,
  }) as TabbedListState<Row>

  function slideEnd(k: number) {
    if (k === state.current) return
    state.current = k
    void list.reload()
  }

  function tap(i: number) {
    // a tap on the tab shown reloads it, as a pull would
    if (i === state.current) void list.reload()
    else slideEnd(i)
  }

  return {
    state,
    tap,
    slideEnd,
    select(i) {
      state.current = i
    },
    reload: () => list.reload(),
    loadNextPage: () => list.loadNextPage(),
    setCount(i, n) {
      if (state.tabList[i]) state.tabList[i].count = n
    },
    handlers: {
      onReachBottom: () => void list.loadNextPage(),
      tapTab: tap,
      slideEnd,
    },
  }
}
