/*
 * Drives the booted app through the waybill tab and the detail page against an in-process server,
 * then compares the page logic's state and view with ids and rows taken from that server. Tests
 * log in first, move by the shell, let it settle, and only then read the logic. One server with
 * one database serves them all, so what a test writes stays for those after it: the cancelling
 * test turns a status 1 waybill into -1, which would upset the fixed statuses expected of the
 * third tab, and so it stands last.
 */
import { describe, expect, it } from 'vitest'
import { bootOn, loginAs, useStandin } from '../support/standin'
import { settle, type Booted } from '../support/harness'
import type waybills from '../../src/pages/waybills/list'
import type waybillDetail from '../../src/pages/waybills/detail'
import { DEMO, photo, waybillIds } from './waybill.support'

/**
 * A getter, not the server itself: it throws until the beforeAll hook has run, so call it inside
 * tests and helpers only.
 */
const standin = useStandin()
type List = ReturnType<typeof waybills>
type Detail = ReturnType<typeof waybillDetail>

/**
 * Login comes before the tab switch so that the list loads with a token. The shell keys its tabs
 * by route without the leading slash that switchTab is given.
 */
async function onList(phone = DEMO) {
  const b = bootOn(standin())
  await loginAs(b, phone)
  await b.shell.switchTab('/pages/index/index')
  await settle(b.shell)
  return { b, list: b.shell.tabs.get('pages/index/index')!.logic as List }
}

/**
 * Settling comes first because page() reads whatever is on top at that moment, and its type
 * argument is a cast that checks nothing.
 */
async function openDetail(b: Booted, id: number) {
  await b.shell.navigateTo('/pages/way/waybillDetail?id=' + id)
  await settle(b.shell)
  return b.page<Detail>()
}

describe('waybill tab against the stand-in', () => {
  it('shows the badges of all tabs and the rows of each tab after a tap', async () => {
    const { b, list } = await onList()
    const counts = list.state.tabList.map((t) => t.count)
    expect(counts).toEqual([
      waybillIds(standin(), DEMO, 0).length +
        waybillIds(standin(), DEMO, 1).length +
        waybillIds(standin(), DEMO, 3).length,
      waybillIds(standin(), DEMO, 2).length + waybillIds(standin(), DEMO, 4).length,
      waybillIds(standin(), DEMO, 5).length +
        waybillIds(standin(), DEMO, -1).length +
        waybillIds(standin(), DEMO, 22).length,
    ])
    // Rows equal the badge only while the first tab holds ten waybills at most; the list loads by
    // tens, and an eleventh would wait for onReachBottom.
    expect(list.state.list.rows).toHaveLength(counts[0])
    list.tapTab(2)
    await settle(b.shell)
    // Without a comparator sort() compares as text, so -1, 22, 5 is the order on both sides. Only
    // the set of statuses is checked, not the order of the rows.
    expect(list.state.list.rows.map((r) => r.status).sort()).toEqual([-1, 22, 5, 5, 5, 5].sort())
    expect(list.state.list.finished).toBe(true)
  })

  it('opens a waiting row at its freight source with the waybill id', async () => {
    const { b, list } = await onList()
    const waiting = list.state.list.rows.find((r) => r.status === 0)!
    list.open(waiting)
    expect(await b.top()).toBe('pages/way/resourceDetail')
    // Both ids are turned into text, since a page's query comes from its address: id is the
    // freight source, orderid the waybill.
    expect(b.shell.top()!.query).toEqual({ id: String(waiting.bulletinId), orderid: String(waiting.id) })
  })

  it('pages a tab of 15 waybills by ten, and ends with the footer', async () => {
    const phone = '13800000005'
    const b = bootOn(standin())
    await loginAs(b, phone)
    const truck = (await b.ctx.api.getOrderableTrucks({ pageNo: 1, pageSize: 50, refType: 0, status: 1 })).results!
      .rows[0]
    const free = standin()
      .db.prepare(
        'SELECT id FROM sources WHERE status = 0 AND two_pics = 0 AND need_contract = 0 AND broker_id IS NULL AND residue_weight > 0 ORDER BY id LIMIT 15',
      )
      .all() as { id: number }[]
    // With fewer free sources the counts below would fail for a reason that has nothing to do with
    // paging.
    expect(free).toHaveLength(15)
    for (const s of free) await b.ctx.api.takeOrder({ demandId: s.id, carId: truck.id, weight: '0' })

    await b.shell.switchTab('/pages/index/index')
    await settle(b.shell)
    const list = b.shell.tabs.get('pages/index/index')!.logic as List
    expect(list.state.tabList[0].count).toBe(15)
    // The first load brings 10 of 15 and leaves the list open; reaching the bottom adds the other
    // 5 and finishes it.
    expect(list.state.list.rows).toHaveLength(10)
    expect(list.state.list.finished).toBe(false)
    list.onReachBottom()
    await settle(b.shell)
    expect(list.state.list.rows).toHaveLength(15)
    // A row repeated across the two pages would still count towards 15, so the ids must be
    // distinct as well.
    expect(new Set(list.state.list.rows.map((r) => r.id)).size).toBe(15)
    expect(list.state.list.finished).toBe(true)
    const pages = b.platform.requests
      .filter((r) => r.url.includes('myOrderList'))
      .map((r) => (r.data as { pageNumber: number }).pageNumber)
    expect(pages).toEqual([1, 2])
  })
})

describe('waybill detail against the stand-in', () => {
  // Rows carry a status and an index instead of an id because this table is built while the file
  // loads, before the server has started.
  it.each([
    [-1, 0, { shown: false, cancel: false, main: '' }],
    [0, 0, { shown: true, cancel: false, main: '' }],
    [1, 0, { shown: true, cancel: true, main: '确认送达' }],
    // the newest one under review has no receipt yet (below); this one has
    [2, 1, { shown: false, cancel: false, main: '' }],
    [3, 0, { shown: true, cancel: true, main: '重新提交' }],
    [4, 0, { shown: false, cancel: false, main: '' }],
    [5, 0, { shown: false, cancel: false, main: '' }],
    [22, 0, { shown: false, cancel: false, main: '' }],
  ])('status %i (waybill %i of that status) offers %o', async (status, nth, expected) => {
    const b = bootOn(standin())
    await loginAs(b, DEMO)
    const page = await openDetail(b, waybillIds(standin(), DEMO, status)[nth])
    expect(page.state.loaded).toBe(true)
    expect(page.state.detail!.order.status).toBe(status)
    expect(page.view.actions).toEqual(expected)
  })

  it('a waybill under review without receipt offers only the upload', async () => {
    const b = bootOn(standin())
    await loginAs(b, DEMO)
    // Asked of the database directly, as waybillIds picks by status alone and cannot tell whether
    // a receipt is there.
    const noReceipt = standin()
      .db.prepare(
        'SELECT w.id FROM waybills w JOIN drivers d ON d.id = w.driver_id WHERE d.phone = ? AND w.status = 2 AND w.receipt_file IS NULL',
      )
      .get(DEMO) as { id: number }
    const page = await openDetail(b, noReceipt.id)
    expect(page.view.actions).toEqual({ shown: true, cancel: false, main: '上传回单' })
  })

  it('a completed waybill shows its settlement, photos and freight', async () => {
    const b = bootOn(standin())
    await loginAs(b, DEMO)
    const page = await openDetail(b, waybillIds(standin(), DEMO, 5)[0])
    expect(page.view.showSettlement).toBe(true)
    expect(page.view.settlement[0]).toMatchObject({ label: '运费', amount: expect.stringMatching(/^¥\d/) })
    expect(page.view.freight).toMatch(/^\d+\.\d\d$/)
    expect(page.view.photos.map((p) => p.label)).toEqual(['装货单', '卸货单'])
  })

  it("another driver's waybill shows nothing but the platform's refusal", async () => {
    const b = bootOn(standin())
    await loginAs(b, '13800000005')
    const page = await openDetail(b, waybillIds(standin(), DEMO, 1)[0])
    expect(page.state.loaded).toBe(false)
    expect(b.platform.lastToast()).toBe('运单不存在')
  })

  it('cancels a waybill in transit with a reason and a picture, and stops its tracking', async () => {
    const b = bootOn(standin())
    await loginAs(b, DEMO)
    const id = waybillIds(standin(), DEMO, 1)[0]
    const page = await openDetail(b, id)
    page.openCancel()
    // One inner array answers one pick. It has to be queued before pickCancelPhoto, or the
    // platform answers null as if nothing was chosen.
    b.platform.pickedImages = [photo('cancel.png')]
    await page.pickCancelPhoto()
    expect(page.state.cancel.photo.id).toMatch(/^[0-9a-f]{32}$/)
    expect(b.platform.uploads.at(-1)!.header['X-Access-Token']).toBe(b.ctx.store.get('token'))
    page.state.cancel.reason = '车辆故障'
    await page.submitCancel()
    await settle(b.shell)
    expect(b.platform.lastToast()).toBe('取消运单成功')
    expect(b.platform.called('zjxlStop')[0][0]).toMatchObject({ order: { id } })
    // Read from the table itself, so the test proves what the server stored and not merely what
    // the page shows.
    const row = standin().db.prepare('SELECT status, cancel_remark, cancel_pic FROM waybills WHERE id = ?').get(id)
    expect(row).toEqual({ status: -1, cancel_remark: '车辆故障', cancel_pic: page.state.cancel.photo.id })
    expect(page.state.detail!.order.status).toBe(-1)
    expect(page.view.actions.shown).toBe(false)
  })
})
