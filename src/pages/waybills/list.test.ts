/*
 * Runs the waybill tab inside a booted app with a fake platform, and checks the badge and price
 * rules it relies on. open() stores a token unless told not to, switches to the tab and lets the
 * first load settle; onLoad picks the status tab from the query before onShow asks for rows. Tests
 * then tap, swipe, scroll or pull and compare the list state with the bodies of the requests sent.
 * The second group follows a repeat order from the row through the location check and the request
 * to the tracking plugin.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { boot, settle, type Booted } from '../../../tests/support/harness'
import { reply } from '../../../tests/support/fakePlatform'
import type { TransportRequest, TransportResponse } from '../../platform/types'
import { badgeCount, waybillPrice } from '../../rules/waybill'
import type waybills from './list'

type Logic = ReturnType<typeof waybills>

/**
 * bulletinId is 100 above id so that a test can tell which of the two was sent: row 1 belongs to
 * source 101.
 */
const row = (id: number, o: Record<string, unknown> = {}) => ({
  id,
  bulletinId: 100 + id,
  carId: 7,
  orderNo: 'YD' + id,
  status: 1,
  statusStr: '运输中',
  startTag: '合肥',
  endTag: '上海',
  goodsName: '钢材',
  goodsType: '金属',
  carShape: null,
  carLength: 0,
  ownerPrice: 120,
  visiblePrice: '0',
  specs: '吨',
  driverAvatar: '',
  driverCarNo: '皖A12345',
  onceMore: 1,
  twoPics: 0,
  ...o,
})

/**
 * The counts arrive inside the tab texts, and the middle one has no parentheses, so each load also
 * covers the case that must count as 0.
 */
const tabs = { processing: '运输中(3)', waitpay: '审核中', completed: '已完成(12)' }

/**
 * `total` is given apart from the rows because paging compares it with what has been loaded so
 * far, and one page may hold fewer.
 */
function listReply(rows: unknown[], total: number) {
  return reply({ code: 10000, results: { tabs, orderInfo: { rows, total } } })
}

/**
 * The page size and number follow the path as a query string, so the address is matched by
 * `includes`; matching its end would find nothing.
 */
const listRequests = (b: Booted) => b.platform.requests.filter((r) => r.url.includes('/bulletinOrder/myOrderList'))
const body = (r: TransportRequest) => r.data as { pageNumber: number; status: number }

/**
 * The logic is looked up among the tabs rather than on top of the stack, since without a token the
 * login page ends up on top.
 */
async function open(
  handler: (r: TransportRequest) => Promise<TransportResponse> | TransportResponse,
  o: { token?: boolean; query?: string } = {},
) {
  const b = boot()
  if (o.token !== false) b.ctx.store.set('token', 'tok')
  b.platform.handler = handler
  await b.shell.switchTab('/pages/index/index' + (o.query ?? ''))
  await settle(b.shell)
  return { b, page: b.shell.tabs.get('pages/index/index')?.logic as Logic }
}

describe('waybill list', () => {
  it('reads badge counts from the tab texts, with and without parentheses', async () => {
    expect([badgeCount('运输中(3)'), badgeCount('审核中'), badgeCount('已完成(12)'), badgeCount(undefined)]).toEqual([
      3, 0, 12, 0,
    ])
    const { page } = await open(() => listReply([row(1)], 1))
    expect(page.state.tabList.map((t) => t.count)).toEqual([3, 0, 12])
  })

  it('pages by count and shows the end with 15 of 15 without asking again', async () => {
    const all = Array.from({ length: 15 }, (_, i) => row(i + 1))
    const { b, page } = await open((r) => {
      // The fake serves real pages of ten: page 1 gives rows 1 to 10, page 2 slices from 10 to 20
      // and gives the last 5. With 15 of 15 loaded the list is finished, so the next onReachBottom
      // must not ask for page 3.
      const n = body(r).pageNumber
      return listReply(all.slice((n - 1) * 10, n * 10), 15)
    })
    page.onReachBottom()
    await settle(b.shell)
    expect(listRequests(b).map((r) => [r.url.replace(/.*\?/, ''), body(r).pageNumber, body(r).status])).toEqual([
      ['pageSize=10&pageNumber=1', 1, 13],
      ['pageSize=10&pageNumber=2', 2, 13],
    ])
    expect(page.state.list.rows).toHaveLength(15)
    expect(page.state.list.finished).toBe(true)
    page.onReachBottom()
    await settle(b.shell)
    expect(listRequests(b)).toHaveLength(2)
  })

  it('drops a reply for a tab the driver has left, and recovers after a failure', async () => {
    // Replies are held back here so that the test decides their order; each request waits until
    // its resolver is called.
    const pending: ((r: TransportResponse) => void)[] = []
    const { b, page } = await open(() => new Promise((resolve) => pending.push(resolve)))
    // tab 0 still loading when the driver taps tab 2
    page.tapTab(2)
    await settle(b.shell)
    expect(listRequests(b).map((r) => body(r).status)).toEqual([13, 51])
    // The newer request is answered first and the older one after it, the order in which a late
    // reply could overwrite the rows. Only row 9 may remain, and the dropped reply must not leave
    // `loading` on.
    pending[1](listReply([row(9, { status: 5 })], 1))
    pending[0](listReply([row(1), row(2)], 2))
    await settle(b.shell)
    expect(page.state.list.rows.map((r) => r.id)).toEqual([9])
    expect(page.state.list.loading).toBe(false)

    // A failed load has to release `loading` as well, or the pull that follows could be taken for
    // a second load and ignored.
    b.platform.handler = () => reply({ code: 500, message: '系统繁忙' })
    page.onPullDownRefresh()
    await settle(b.shell)
    expect(b.platform.lastToast()).toBe('系统繁忙')
    expect(page.state.list.loading).toBe(false)
    b.platform.handler = () => listReply([row(3)], 1)
    page.onPullDownRefresh()
    await settle(b.shell)
    expect(page.state.list.rows.map((r) => r.id)).toEqual([3])
  })

  it('a swipe to another tab reloads it; ending on the same tab does not', async () => {
    const { b, page } = await open(() => listReply([row(1)], 1))
    // Tab 0 is already current, so a swipe that springs back to it costs no request; the swipe to
    // 1 loads status 24.
    page.slideEnd(0)
    await settle(b.shell)
    expect(listRequests(b)).toHaveLength(1)
    page.slideEnd(1)
    await settle(b.shell)
    expect(listRequests(b).map((r) => body(r).status)).toEqual([13, 24])
    expect(page.state.current).toBe(1)
  })

  it('switches the loading indicator off for the rest of the run after the first rows', async () => {
    // An empty reply leaves the overlay on, because the page turns it off only once rows have
    // come. Each open() boots its own app, so the second run starts with the overlay on again.
    const { b } = await open(() => listReply([], 0))
    expect(b.ctx.http.config.showLoading).toBe(true)
    const b2 = (await open(() => listReply([row(1)], 1))).b
    expect(b2.ctx.http.config.showLoading).toBe(false)
    void b
  })

  it('prices: a price, a hidden price, no price', () => {
    expect(waybillPrice({ ownerPrice: 120, visiblePrice: '0', specs: '吨' })).toBe('￥120元/吨')
    expect(waybillPrice({ ownerPrice: 120, visiblePrice: '1', specs: '吨' })).toBe('**元/吨')
    // A missing price is decided before the hidden one: with ownerPrice 0 the flag '1' no longer
    // matters and no stars appear.
    expect(waybillPrice({ ownerPrice: 0, visiblePrice: '1', specs: '吨' })).toBe('面议')
  })

  it('offers "再来一单" only on the finished tabs', async () => {
    const { b, page } = await open(() => listReply([row(1, { onceMore: 1 })], 1))
    // The row allows a repeat, yet tab 0 refuses it; both the tab and the row's onceMore must
    // agree. The last check keeps the finished tab and takes away the row's permission.
    expect(page.canOrderAgain(page.state.list.rows[0])).toBe(false)
    page.tapTab(1)
    await settle(b.shell)
    expect(page.canOrderAgain(page.state.list.rows[0])).toBe(true)
    expect(page.canOrderAgain({ ...page.state.list.rows[0], onceMore: 0 })).toBe(false)
  })

  it('opens a waiting row at its source and every other at the waybill', async () => {
    const { b, page } = await open(() => listReply([row(1, { status: 0 }), row(2)], 2))
    page.open(page.state.list.rows[0])
    await settle(b.shell)
    expect(b.shell.top()!.route).toBe('pages/way/resourceDetail')
    // For a waiting row the page's id is the source's 101, and the waybill's own 1 goes along as
    // orderid.
    expect(b.shell.top()!.query).toEqual({ id: '101', orderid: '1' })
    await b.shell.navigateBack()
    page.open(page.state.list.rows[1])
    await settle(b.shell)
    expect(b.shell.top()!.route).toBe('pages/way/waybillDetail')
    expect(b.shell.top()!.query).toEqual({ id: '2' })
  })

  it('without a token sends the driver to the login page; with "gps" it neither loads nor checks', async () => {
    const a = await open(() => listReply([], 0), { token: false })
    expect(await a.b.top()).toBe('pages/other/login')
    expect(a.b.shell.top()!.query.from).toBe('/pages/index/index')

    const b = boot()
    b.ctx.store.set('guid', 'g')
    // With this flag set, onShow skips both the login check and the reload, so the driver stays on
    // the tab although no token is stored. The position is still refreshed, which is the one
    // getPosition call below.
    b.ctx.store.set('gps', 'gps')
    b.platform.handler = () => listReply([], 0)
    await b.shell.switchTab('/pages/index/index')
    await settle(b.shell)
    expect(await b.top()).toBe('pages/index/index')
    expect(listRequests(b)).toHaveLength(0)
    expect(b.platform.called('getPosition')).toHaveLength(1)
  })

  it('consumes "order" on show with a single reload', async () => {
    const { b } = await open(() => listReply([row(1)], 1))
    // The flag is set while the tab is already loaded and is removed on the next show, just before
    // the reload that every such show does anyway. Two requests in all prove that the flag adds
    // none of its own.
    b.ctx.store.set('order', 'order')
    await b.shell.navigateTo('/pages/way/waybillDetail?id=1')
    await b.shell.navigateBack()
    await settle(b.shell)
    expect(b.ctx.store.get('order')).toBe('')
    expect(listRequests(b)).toHaveLength(2)
  })

  it('selects a tab from its start parameters', async () => {
    // The mere presence of `status` selects the last tab; its value is not read, so 5 does not
    // mean a tab index. `stype` selects the first in the same way.
    expect((await open(() => listReply([], 0), { query: '?status=5' })).page.state.current).toBe(2)
    const { b, page } = await open(() => listReply([], 0), { query: '?stype=1' })
    expect(page.state.current).toBe(0)
    expect(body(listRequests(b)[0]).status).toBe(13)
  })
})

describe('再来一单', () => {
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }))
  afterEach(() => vi.useRealTimers())

  // One handler answers the whole sequence. Row 1 needs no photo and row 2 does, so a test chooses
  // its path by the row it passes.
  const again = (r: TransportRequest) => {
    if (r.url.includes('myOrderList'))
      return listReply([row(1, { status: 5, twoPics: 0 }), row(2, { status: 5, twoPics: 1 })], 2)
    if (r.url.endsWith('/recieveAgain')) return reply({ code: 10000, results: { id: 77 } })
    if (r.url.endsWith('/orderDetail')) return reply({ code: 10000, results: { order: { id: 77 } } })
    return reply({ code: 10000 })
  }

  it('a source without photo is taken directly, handed to tracking, and the list goes to tab 0', async () => {
    // The query opens the finished tab, index 2, so the move to tab 0 at the end is a visible
    // change and the last list request must carry status 13.
    const { b, page } = await open(again, { query: '?status=1' })
    await page.orderAgain(page.state.list.rows[0])
    await settle(b.shell)
    const sent = b.platform.requests.filter((r) => /recieveAgain|orderDetail/.test(r.url)).map((r) => r.data)
    // demandId is the row's bulletinId, 101. The order goes out before the detail is asked for,
    // and that detail is what tracking receives.
    expect(sent).toEqual([{ demandId: 101, carId: 7, weight: '0' }, { orderId: 1 }])
    expect(b.platform.called('zjxlStart')).toEqual([[{ order: { id: 77 } }]])
    expect(b.platform.lastToast()).toBe('再来一单成功！')
    expect(page.state.current).toBe(0)
    expect(body(listRequests(b).at(-1)!).status).toBe(13)
  })

  it('two quick taps send one order', async () => {
    const { b, page } = await open(again, { query: '?status=1' })
    // Both calls start before either can finish. The first is still waiting when the second finds
    // `sending` set and returns.
    await Promise.all([page.orderAgain(page.state.list.rows[0]), page.orderAgain(page.state.list.rows[0])])
    await settle(b.shell)
    expect(b.platform.requests.filter((r) => r.url.endsWith('/recieveAgain'))).toHaveLength(1)
  })

  it('a source that needs a photo opens the loading page and sends nothing', async () => {
    const { b, page } = await open(again, { query: '?status=1' })
    // A twoPics other than 0 leaves orderAgain before the location check, handing the row's ids to
    // the loading page instead of ordering.
    await page.orderAgain(page.state.list.rows[1])
    expect(await b.top()).toBe('pages/way/shipments')
    expect(b.shell.top()!.query).toEqual({ carId: '7', demandId: '102', again: '1', oid: '2' })
    expect(b.platform.requests.some((r) => r.url.endsWith('/recieveAgain'))).toBe(false)
  })

  it('with the location off sends nothing; a permanent refusal stores "gps" and offers the settings', async () => {
    const { b, page } = await open(again, { query: '?status=1' })
    // The gate then yields nothing, the send step returns null, and the success callback stops at
    // once: no order, no tracking, no success toast.
    b.platform.locationOn = false
    await page.orderAgain(page.state.list.rows[0])
    expect(b.platform.toasts.at(-1)).toEqual({ title: '请打开GPS定位', icon: 'error', duration: 1000 })
    expect(b.platform.requests.some((r) => r.url.endsWith('/recieveAgain'))).toBe(false)

    b.platform.locationOn = true
    const p = 'android.permission.ACCESS_COARSE_LOCATION'
    // The permission is listed as denied for good, which makes the gate call onRefusedForGood, and
    // that stores the flag. Unlike a location that is switched off, this refusal does not stop the
    // order. The second attempt can run at all because the first one released `sending`.
    b.platform.androidAnswers.set(p, { granted: [], deniedPresent: [], deniedAlways: [p] })
    await page.orderAgain(page.state.list.rows[0])
    await settle(b.shell)
    expect(b.ctx.store.get('gps')).toBe('gps')
    expect(b.platform.modals.at(-1)).toMatchObject({
      title: '警告',
      content: '暂无权限获取位置信息,请到设置中开启',
      confirmText: '请往开启',
    })
    expect(b.platform.settingsOpened).toBe(1)
    // the order went out all the same
    expect(b.platform.requests.some((r) => r.url.endsWith('/recieveAgain'))).toBe(true)
  })
})
