import { describe, expect, it } from 'vitest'
import { boot, settle } from '../../../tests/support/harness'
import { reply } from '../../../tests/support/fakePlatform'
import type { TransportRequest, TransportResponse } from '../../platform/types'
import type evaluations from './evaluations'
import type complaintList from './complaintList'

const waybill = (id: number) => ({
  id,
  orderNo: 'YD' + id,
  status: 5,
  startTag: '合肥',
  endTag: '上海',
  startArea: { fullAddress: '安徽省 合肥市 蜀山区' },
  endArea: { fullAddress: '上海市 上海市 浦东新区' },
  distance: { distance: 1499 },
  goodsType: '钢材',
  driverCarNo: '皖A12345',
  createDt: '2026-12-01 08:00:00',
  unitPrice: 120,
  visiblePrice: '0',
  specs: '吨',
})
const evaluation = (id: number) => ({
  id,
  ownerAvatar: '',
  ownerName: '货主' + id,
  ownerPhone: '13812345678',
  content: '好',
  orderNo: 'YD' + id,
  createDt: '2026-12-01 08:00:00',
  level: 5,
})

async function open<T>(
  route: string,
  handler: (r: TransportRequest) => Promise<TransportResponse> | TransportResponse,
) {
  const b = boot()
  b.ctx.store.set('token', 'tok')
  b.platform.handler = handler
  await b.shell.navigateTo(route)
  await settle(b.shell)
  return { b, page: b.page<T>() }
}

describe('evaluation tabs', () => {
  it('drop a reply for the tab the driver has left, and recover after a refusal', async () => {
    const pending: { url: string; answer(r: TransportResponse): void }[] = []
    const { b, page } = await open<ReturnType<typeof evaluations>>(
      '/pages/other/evaluate',
      (r) => new Promise((answer) => pending.push({ url: r.url, answer })),
    )
    page.tapTab(1)
    await settle(b.shell)
    expect(pending.map((p) => p.url.replace(/.*driver/, ''))).toEqual([
      '/bulletinOrder/myOrderList?pageSize=10&pageNumber=1',
      '/evaluate/publishList?pageSize=10&pageNumber=1',
    ])
    pending[1].answer(reply({ code: 10000, results: { rows: [evaluation(7)], total: 1, empty: false } }))
    pending[0].answer(reply({ code: 10000, results: { orderInfo: { rows: [waybill(1), waybill(2)], total: 2 } } }))
    await settle(b.shell)
    expect(page.state.list.rows.map((r) => r.id)).toEqual([7])
    expect(page.state.list.loading).toBe(false)

    b.platform.handler = () => reply({ code: 500, message: '系统繁忙' })
    page.tapTab(2)
    await settle(b.shell)
    expect(b.platform.lastToast()).toBe('系统繁忙')
    expect(page.state.list.loading).toBe(false)
    b.platform.handler = () => reply({ code: 10000, results: { rows: [evaluation(9)], total: 1 } })
    page.tapTab(2)
    await settle(b.shell)
    expect(page.state.list.rows.map((r) => r.id)).toEqual([9])
  })

  it("end where the server's total says, not after every full page", async () => {
    const all = Array.from({ length: 25 }, (_, i) => waybill(i + 1))
    const { b, page } = await open<ReturnType<typeof evaluations>>('/pages/other/evaluate', (r) => {
      const n = Number(/pageNumber=(\d+)/.exec(r.url)![1])
      // Pages are cut from 25 rows: page 1 gives rows 1 to 10, page 2 gives 11 to 20, page 3 the
      // last five. The total stays 25 throughout.
      return reply({ code: 10000, results: { orderInfo: { rows: all.slice((n - 1) * 10, n * 10), total: 25 } } })
    })
    expect(page.state.list.rows).toHaveLength(10)
    expect(page.state.list.finished).toBe(false)
    // Two more pages bring 10 rows to 20 and then 25, which meets the total and ends the list.
    page.onReachBottom()
    await settle(b.shell)
    page.onReachBottom()
    await settle(b.shell)
    expect(page.state.list.rows).toHaveLength(25)
    expect(page.state.list.finished).toBe(true)
  })

  it("mask the shipper's number, and show none when he gave none", async () => {
    const { page } = await open<ReturnType<typeof evaluations>>('/pages/other/evaluate', () =>
      reply({ code: 10000, results: { orderInfo: { rows: [], total: 0 } } }),
    )
    expect(page.phoneOf(evaluation(1))).toBe('138****5678')
    expect(page.phoneOf({ ...evaluation(1), ownerPhone: '' })).toBe('')
    expect(page.phoneOf({ ...evaluation(1), ownerPhone: null as unknown as string })).toBe('')
  })
})

describe('complaint records', () => {
  it('read the rows and the badge from `result`, where this list answers', async () => {
    const record = {
      id: 3,
      status: 1,
      posterUid_dictText: '王建军',
      content: '排队久',
      additionalImg: '',
      dealRemark: '已处理',
      appeal: null,
      userSatisfy: null,
      orderNo: 'YD3',
      createTime: '2026-12-01 08:00:00',
    }
    const { b, page } = await open<ReturnType<typeof complaintList>>('/pages/other/complain', () =>
      reply({ code: 10000, results: null, result: { records: [record], total: 1 } }),
    )
    expect(b.platform.requests[0].data).toEqual({ pageNo: 1, pageSize: 10, type: 0 })
    expect(page.state.list.rows).toEqual([record])
    expect(page.state.tabList[0].count).toBe(1)
    expect(page.state.list.finished).toBe(true)
    expect([
      page.canRate(record),
      page.canRate({ ...record, userSatisfy: 4 }),
      page.canRate({ ...record, status: 0 }),
    ]).toEqual([true, false, false])
  })
})
