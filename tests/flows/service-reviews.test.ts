// Evaluations and complaints against the stand-in: a waybill evaluated (with no words) leaves the
// tab to evaluate; a complaint filed brings the driver back to the first tab, reloaded; the
// records take a rating and an appeal; the complaint with evidence starts at the waybill.
import { describe, expect, it } from 'vitest'
import { bootOn, loginAs, useStandin } from '../support/standin'
import { settle, until, type Booted } from '../support/harness'
import type { ComplaintCase, OrderRow } from '../../src/contract/wire'
import type evaluations from '../../src/pages/service/evaluations'
import type addEvaluation from '../../src/pages/service/addEvaluation'
import type complaints from '../../src/pages/service/complaints'
import type addComplaint from '../../src/pages/service/addComplaint'
import type complaintList from '../../src/pages/service/complaintList'
import type rateComplaint from '../../src/pages/service/rateComplaint'
import type complaintReply from '../../src/pages/service/complaintReply'
import type waybillComplaint from '../../src/pages/service/waybillComplaint'
import type waybillDetail from '../../src/pages/waybills/detail'
import { BACK_DELAY as EVALUATED } from '../../src/pages/service/addEvaluation'
import { BACK_DELAY as FILED } from '../../src/pages/service/addComplaint'
import { BACK_DELAY as RATED } from '../../src/pages/service/rateComplaint'
import { BACK_DELAY as EVIDENCED } from '../../src/pages/service/waybillComplaint'
import { DEMO, photo } from './waybill.support'

const standin = useStandin()
/**
 * The 50 ms on top let a timer of exactly ms, started before this one, fire first.
 */
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms + 50))
/**
 * Matches on a part of the address, so a query string does not get in the way. The requests come
 * in the order they were sent, which is why index 0 is the page's first load.
 */
const sentTo = (b: Booted, path: string) => b.platform.requests.filter((r) => r.url.includes(path))

/** the demo driver on my centre, a service page opened over it */
async function fromCentre(route: string) {
  const b = bootOn(standin())
  await loginAs(b, DEMO)
  await b.shell.switchTab('/pages/index/center')
  await b.shell.navigateTo(route)
  await settle(b.shell)
  return b
}

describe('evaluations', () => {
  it('an evaluation with no words is sent with its stars, and the waybill leaves "待评价"', async () => {
    const b = await fromCentre('/pages/other/evaluate')
    const page = b.page<ReturnType<typeof evaluations>>()
    // Waits for a row and not just for the end of loading, because the next line reads index 0.
    await until(b, () => page.state.list.rows.length > 0)
    const row = page.state.list.rows[0] as OrderRow
    // toEqual holds the body to these two values; the page number is not among them.
    expect(sentTo(b, '/bulletinOrder/myOrderList')[0].data).toEqual({ pageSize: 10, status: 96 })

    page.evaluate(row)
    await settle(b.shell)
    expect(b.shell.top()!.route).toBe('pages/other/addEvaluate')
    // Values in an address are text, hence String(row.id), and a row without a start tag travels
    // as an empty string. toMatchObject leaves room for further entries.
    expect(b.shell.top()!.query).toMatchObject({
      id: String(row.id),
      startTag: row.startTag ?? '',
      endArea: row.endArea.fullAddress,
    })
    const form = b.page<ReturnType<typeof addEvaluation>>()
    // The form fetches the waybill itself from the id it was given; the order number then shows
    // that it is the same one.
    await until(b, () => form.state.detail !== null)
    expect(form.state.detail!.order.orderNo).toBe(row.orderNo)
    form.state.rating = 3
    await form.submit()
    // Comparing the whole list also proves a single request. The id stays the text it was in the
    // address, while the level is the number 3 set above, and untouched words go out as an empty
    // string.
    expect(sentTo(b, '/evaluate/add').map((r) => r.data)).toEqual([{ orderId: String(row.id), content: '', level: 3 }])
    expect(b.platform.lastToast()).toBe('评价成功')
    await wait(EVALUATED)

    expect(await b.top()).toBe('pages/other/evaluate')
    // page is the same object as before the form opened; its reload on return has to end before
    // the missing row means anything.
    await until(b, () => !page.state.list.loading)
    expect(page.state.current).toBe(0)
    expect(page.state.list.rows.map((r) => r.id)).not.toContain(row.id)
    page.tapTab(1)
    await until(b, () => !page.state.list.loading)
    // The fresh evaluation is expected at the top of the second tab, so this also fixes the order
    // of that tab.
    expect(page.state.list.rows[0]).toMatchObject({ orderNo: row.orderNo, content: '' })
  })

  it('every show starts over on the first tab, whichever was shown', async () => {
    const b = await fromCentre('/pages/other/evaluate')
    const page = b.page<ReturnType<typeof evaluations>>()
    page.tapTab(2)
    await until(b, () => !page.state.list.loading && page.state.list.rows.length > 0)
    // Numbers are shown masked: 1, two digits, four stars, four digits, as in 138****0005.
    expect(page.phoneOf(page.state.list.rows[0] as never)).toMatch(/^1\d\d\*{4}\d{4}$/)
    await b.shell.navigateTo('/pages/other/about')
    await b.shell.navigateBack()
    await until(b, () => !page.state.list.loading)
    expect(page.state.current).toBe(0)
    // One request for the opening and one for the return. The third tab therefore loads over
    // another path, and coming back loads the first tab once, not twice.
    expect(sentTo(b, '/bulletinOrder/myOrderList')).toHaveLength(2)
  })
})

describe('complaints', () => {
  it('a complaint filed from the first tab comes back to that tab reloaded from page 1, without the waybill', async () => {
    const b = await fromCentre('/pages/index/complaint')
    const page = b.page<ReturnType<typeof complaints>>()
    await until(b, () => page.state.list.rows.length > 0)
    const row = page.state.list.rows[0] as OrderRow
    expect(sentTo(b, '/complaint/orderlist')[0]).toMatchObject({ data: { status: 96 } })
    // Here the paging travels in the address and the status in the body, so the two are checked
    // apart.
    expect(sentTo(b, '/complaint/orderlist')[0].url).toContain('pageSize=8&pageNumber=1')

    page.complain(row)
    await settle(b.shell)
    expect(b.shell.top()!.route).toBe('pages/other/addComplaint')
    const form = b.page<ReturnType<typeof addComplaint>>()
    await until(b, () => form.state.detail !== null)
    // Submitted with no text on purpose. The single entry expected under /complaint/add further
    // down proves that this attempt sent nothing.
    await form.submit()
    expect(b.platform.lastToast()).toBe('投诉内容不能为空！')
    form.state.content = '装货等待超过5小时'
    await form.submit()
    expect(sentTo(b, '/complaint/add').map((r) => r.data)).toEqual([
      { additionalImg: '', complaintContent: '装货等待超过5小时', orderId: String(row.id) },
    ])
    expect(b.platform.lastToast()).toBe('提交投诉成功！')
    // Filing leaves a mark in the store, and by the time the first tab has reloaded it is empty
    // again. A mark left standing would still be there on the next show.
    expect(b.ctx.store.get('order')).toBe('order')
    // Counted after filing but before the form goes back, so that the slice below holds just what
    // the return itself requested.
    const before = sentTo(b, '/complaint/orderlist').length
    await wait(FILED)

    expect(await b.top()).toBe('pages/index/complaint')
    await until(b, () => !page.state.list.loading)
    expect(b.ctx.store.get('order')).toBe('')
    expect(page.state.current).toBe(0)
    // The replace cuts everything up to the question mark and leaves the query. One entry for page
    // 1 means one reload, not a further page added to the old rows.
    expect(
      sentTo(b, '/complaint/orderlist')
        .slice(before)
        .map((r) => r.url.replace(/.*\?/, '')),
    ).toEqual(['pageSize=8&pageNumber=1'])
    expect(page.state.list.rows.map((r) => r.id)).not.toContain(row.id)
    page.tapTab(1)
    await until(b, () => !page.state.list.loading)
    expect(page.state.list.rows[0]).toMatchObject({ complaintContent: '装货等待超过5小时', orderNo: row.orderNo })
  })

  it('the records: the handled complaint is rated once, the open one against him is appealed once', async () => {
    const b = await fromCentre('/pages/index/complaint')
    b.page<ReturnType<typeof complaints>>().openRecords()
    await settle(b.shell)
    const records = b.page<ReturnType<typeof complaintList>>()
    // A function and not a constant, because a reload can replace the rows; each call reads the
    // list as it is then.
    const rows = () => records.state.list.rows as ComplaintCase[]
    await until(b, () => rows().length > 0)
    const handled = rows().find((k) => k.status === 1)!
    expect(records.canRate(handled)).toBe(true)
    records.rate(handled)
    await settle(b.shell)
    // The kind of record goes along as the text '0' next to the id.
    expect(b.shell.top()!.query).toEqual({ id: String(handled.id), type: '0' })
    const rating = b.page<ReturnType<typeof rateComplaint>>()
    rating.state.rating = 2
    await rating.submit()
    expect(sentTo(b, '/complaint/satisfy').map((r) => r.data)).toEqual([{ id: String(handled.id), satisfy: 2 }])
    expect(b.platform.lastToast()).toBe('评价成功')
    await wait(RATED)
    await until(b, () => !records.state.list.loading && rows().length > 0)
    // Looked up again by id, since handled is the row from before the reload and would not show
    // the new rating.
    const rated = rows().find((k) => k.id === handled.id)!
    expect(rated.userSatisfy).toBe(2)
    expect(records.canRate(rated)).toBe(false)

    records.tapTab(1)
    await until(b, () => !records.state.list.loading)
    const open = rows().find((k) => k.status === 0)!
    expect(records.canAppeal(open)).toBe(true)
    expect(records.state.tabList[1].count).toBe(rows().length)
    records.appeal(open)
    await settle(b.shell)
    const appeal = b.page<ReturnType<typeof complaintReply>>()
    await appeal.submit()
    expect(b.platform.lastToast()).toBe('申诉内容不能为空！')
    appeal.state.content = '修路绕行，已提前告知货主'
    await appeal.submit()
    expect(sentTo(b, '/complaint/appeal').map((r) => r.data)).toEqual([
      { id: String(open.id), content: '修路绕行，已提前告知货主' },
    ])
    // Covers the whole test: neither the rating of the complaint nor the appeal may go out as the
    // evaluation of a waybill.
    expect(sentTo(b, '/evaluate/add')).toEqual([])
    // The rating page's delay is used for the appeal page too, so the appeal has to go back no
    // later than that.
    await wait(RATED)
    await until(b, () => !records.state.list.loading && rows().length > 0)
    const appealed = rows().find((k) => k.id === open.id)!
    expect(appealed.appeal).toBe('修路绕行，已提前告知货主')
    expect(records.canAppeal(appealed)).toBe(false)
  })

  it('from the waybill detail: a complaint with an evidence picture about that waybill', async () => {
    // Kept in a variable because the query below must read the same database the app talks to.
    const s = standin()
    const b = bootOn(s)
    await loginAs(b, DEMO)
    // Picks the lowest waybill of driver 1 that he has not complained about yet, so that the page
    // still offers the complaint. With no such waybill get() returns nothing and the test stops
    // here.
    const id = (
      s.db
        .prepare(
          "SELECT w.id FROM waybills w WHERE w.status = 2 AND w.driver_id = 1 AND NOT EXISTS (SELECT 1 FROM complaints k WHERE k.waybill_id = w.id AND k.author = 'driver') ORDER BY w.id LIMIT 1",
        )
        .get() as { id: number }
    ).id
    await b.shell.navigateTo('/pages/way/waybillDetail?id=' + id)
    await settle(b.shell)
    const detail = b.page<ReturnType<typeof waybillDetail>>()
    await until(b, () => detail.state.loaded)
    expect(detail.view.canComplain).toBe(true)
    detail.complain()
    await settle(b.shell)
    expect(b.shell.top()!.route).toBe('pages/way/complaint')
    const form = b.page<ReturnType<typeof waybillComplaint>>()
    // The order arrives with its id as a number, and the request below sends it so; the form
    // reached from the complaints tab sends text.
    expect(form.state.order).toMatchObject({ id, orderNo: detail.state.detail!.order.orderNo })
    // what travels in the address is what the summary shows, not the parties' phone numbers
    expect(b.shell.top()!.query.order).not.toContain(detail.state.detail!.order.contactPhone)

    // The fake chooser hands out what lies here, so the picture has to be in place before the
    // pick.
    b.platform.pickedImages = [photo('evidence.png')]
    await form.pickEvidence()
    expect(b.platform.lastToast()).toBe('上传成功！')
    form.state.content = '卸货地拒收，要求另付卸货费'
    await form.submit()
    expect(sentTo(b, '/complaint/add').map((r) => r.data)).toEqual([
      { additionalImg: form.state.evidence.id, complaintContent: '卸货地拒收，要求另付卸货费', orderId: id },
    ])
    expect(b.ctx.store.get('order')).toBe('order')
    await wait(EVIDENCED)
    expect(await b.top()).toBe('pages/way/waybillDetail')
    // Asks the interface directly, since no records page is open in this test. The new complaint
    // must come first, with a picture reference that contains the uploaded id.
    const filed = (await b.ctx.api.getComplaintCases({ pageNo: 1, pageSize: 10, type: 0 })) as {
      result?: { records: ComplaintCase[] }
    }
    expect(filed.result!.records[0]).toMatchObject({
      content: '卸货地拒收，要求另付卸货费',
      additionalImg: expect.stringContaining(form.state.evidence.id),
    })
  })
})
