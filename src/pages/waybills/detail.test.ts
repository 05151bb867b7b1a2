/*
 * Drives the waybill page inside a booted app whose platform is a fake, and checks the two pure
 * rules, waybillActions and settlementRows, directly. A test gives open() a handler that answers
 * requests; open() navigates to the page, whose onShow loads the detail, and returns the app
 * together with the page's logic. The test then calls that logic, settles the pending work, and
 * looks at the computed view, the recorded requests and platform calls, or the page on top.
 * Fixtures take overrides, so a case names just the fields it depends on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { boot, settle } from '../../../tests/support/harness'
import { reply } from '../../../tests/support/fakePlatform'
import type { TransportRequest } from '../../platform/types'
import type waybillDetail from './detail'
import { settlementRows, waybillActions } from './detail'
import type { Order } from '../../contract/wire'

type Logic = ReturnType<typeof waybillDetail>

/**
 * The base is a waybill on the road with no fees, broker, payee or receipt, so settlement, broker
 * and contract rows stay off until a case switches them on.
 */
const order = (o: Partial<Order> = {}) =>
  ({
    id: 5,
    orderNo: 'YD5',
    demandNo: 'HY9',
    status: 1,
    statusStr: '运输中',
    pastTime: '2小时',
    createDt: '2024-05-01 10:00',
    contactName: '张装',
    contactPhone: '13900000001',
    startTag: '合肥',
    startAddress: '长江西路2号',
    startArea: { fullAddress: '安徽省 合肥市 蜀山区' },
    receiveName: '李收',
    receivePhone: '13900000002',
    endTag: '上海',
    endAddress: '张江路1号',
    endArea: { fullAddress: '上海市 上海市 浦东新区' },
    distance: {
      distance: 470000,
      start: { latitude: 31.8, longitude: 117.2 },
      end: { latitude: 31.2, longitude: 121.6 },
    },
    goodsName: '钢材',
    goodsType: '金属',
    ownerPrice: 120,
    visiblePrice: '0',
    specs: '吨',
    paymentMethod: '线上支付',
    driverFee: 0,
    amount2: 0,
    amount3: 0,
    rewardFee: 0,
    deductFee: 0,
    amount4: 0,
    brokerId: null,
    brokerName: '',
    brokerPhone: '',
    payeeId: null,
    payeeName: '',
    ladingPathUrl: '',
    receiptPath: '',
    receiptPathUrl: '',
    remark: null,
    ...o,
  }) as Order

/**
 * The status goes into the reply twice: on the order, which the action bar and the settlement
 * read, and beside it, which showSubmitTime reads. Taking both from `o.status` keeps them in step.
 * `extra` is spread last, so it can replace a field such as neeSign, even with undefined.
 */
function detailReply(o: Partial<Order> = {}, extra: Record<string, unknown> = {}) {
  return reply({
    code: 10000,
    results: {
      order: order(o),
      company: { name: '', contactName: '王货主', contactPhone: '13900000003', avatarFile: '', carryCount: 8 },
      brokerAvatar: '',
      neeSign: 0,
      endLatitude: 31.2,
      endLongitude: 121.6,
      status: o.status ?? 1,
      ...extra,
    },
  })
}

async function open(handler: (r: TransportRequest) => ReturnType<typeof reply> | Promise<ReturnType<typeof reply>>) {
  // The confirm page is opened first so that the waybill has a page beneath it and navigateBack
  // can close it. The final settle lets the load started by onShow finish, so a test begins with
  // its reply already applied.
  const b = boot()
  b.ctx.store.set('token', 'tok')
  b.platform.handler = handler
  await b.shell.navigateTo('/pages/way/confirm')
  await b.shell.navigateTo('/pages/way/waybillDetail?id=5')
  await settle(b.shell)
  return { b, page: b.page<Logic>() }
}

describe('waybill detail rules', () => {
  // A receipt hides the bar except at 1 and 3, and -1 hides it in any case. Status 2 shows both
  // sides: without a receipt it offers the upload, with one there is nothing left to do and the
  // bar goes.
  it.each([
    [-1, '', { shown: false, cancel: false, main: '' }],
    [0, '', { shown: true, cancel: false, main: '' }],
    [1, '', { shown: true, cancel: true, main: '确认送达' }],
    [2, '', { shown: true, cancel: false, main: '上传回单' }],
    [2, 'f'.repeat(32), { shown: false, cancel: false, main: '' }],
    [3, 'f'.repeat(32), { shown: true, cancel: true, main: '重新提交' }],
    [4, 'f'.repeat(32), { shown: false, cancel: false, main: '' }],
    [5, '', { shown: true, cancel: false, main: '' }],
    [22, 'f'.repeat(32), { shown: false, cancel: false, main: '' }],
  ])('status %i with receipt "%s" offers %o', (status, receiptPath, expected) => {
    expect(waybillActions({ status, receiptPath })).toEqual(expected)
  })

  it('leaves out settlement rows of 0', () => {
    // Amounts are printed as they came, so 950.5 is not padded to two decimals, and rows keep the
    // order of the fee table.
    expect(settlementRows(order({ driverFee: 950.5, amount2: 0, rewardFee: 20 }))).toEqual([
      { label: '运费', amount: '¥950.5' },
      { label: '奖励金额', amount: '¥20' },
    ])
    expect(settlementRows(order())).toEqual([])
  })

  it('status 22 with fees shows the freight bar but no settlement; 5 shows both and the payee', async () => {
    // The two rules part at 22: freight needs a status of at least 4 and a fee other than 0, while
    // settlement also excludes 22. Freight goes through keepTwoNum, hence 800.00.
    const closed = await open(() => detailReply({ status: 22, driverFee: 800 }))
    expect(closed.page.view.showSettlement).toBe(false)
    expect(closed.page.view.freight).toBe('800.00')
    expect(closed.page.view.showPhotos).toBe(true)
    const done = await open(() => detailReply({ status: 5, driverFee: 800, payeeName: '赵经纪' }))
    expect(done.page.view.showSettlement).toBe(true)
    expect(done.page.view.payeeNotice).toBe('本运单运费已打款至经纪人(赵经纪)处')
    expect(done.page.view.showSubmitTime).toBe(false)
  })

  it('names the shipper by its contact when it has no name; the contract row needs broker and payee', async () => {
    // Whether the broker is shown hangs on brokerName, not on brokerId, so an id alone still shows
    // the shipper. The contract row needs both ids, and here payeeId is null.
    const a = await open(() => detailReply({ brokerId: 3, payeeId: null }))
    expect(a.page.view.broker).toBe(false)
    expect(a.page.view.shipperName).toBe('王货主')
    expect(a.page.view.showContract).toBe(false)
    const b = await open(() => detailReply({ brokerId: 3, payeeId: 3, brokerName: '赵经纪' }))
    expect(b.page.view.broker).toBe(true)
    expect(b.page.view.showContract).toBe(true)
  })

  it('opens the two places in the map app', async () => {
    const { b, page } = await open(() => detailReply())
    // The loading point is taken from the order's distance and named after its area; the unloading
    // point is taken from the detail itself and named after the receiver.
    page.openLoadingPlace()
    page.openUnloadingPlace()
    expect(b.platform.called('openLocation')).toEqual([
      [{ latitude: 31.8, longitude: 117.2, name: '安徽省 合肥市 蜀山区', address: '长江西路2号' }],
      [{ latitude: 31.2, longitude: 121.6, name: '李收', address: '张江路1号' }],
    ])
  })

  it('reloads on "orderChange" while open and stops listening once closed', async () => {
    const { b } = await open(() => detailReply())
    // Counting requests shows whether the listener is still attached: one load from onShow, a
    // second from the event, and no third after navigateBack, because onUnload removes the same
    // function that onShow registered.
    const loads = () => b.platform.requests.filter((r) => r.url.endsWith('/orderDetail')).length
    expect(loads()).toBe(1)
    b.ctx.events.emit('orderChange')
    await settle(b.shell)
    expect(loads()).toBe(2)
    await b.shell.navigateBack()
    b.ctx.events.emit('orderChange')
    await settle(b.shell)
    expect(loads()).toBe(2)
  })
})

describe('a detail that did not come', () => {
  it('says so where the waybill would be, and a retry once the network is back shows it', async () => {
    // The handler reads this flag at each request, so flipping it later changes the answer to the
    // retry without opening the page again.
    let online = false
    const { b, page } = await open(() =>
      online ? detailReply() : { statusCode: 0, header: {}, data: null, errMsg: 'offline' },
    )
    expect([page.state.loaded, page.state.failed]).toEqual([false, true])
    online = true
    page.retry()
    await settle(b.shell)
    expect([page.state.loaded, page.state.failed, page.state.detail?.order.orderNo]).toEqual([true, false, 'YD5'])
  })
})

describe('delivery step', () => {
  // Just the two timeout functions are faked, so the 300 ms before the contract page opens can be
  // skipped while promises go on resolving as usual.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }))
  afterEach(() => vi.useRealTimers())

  // Columns after the name: fields beside the order, overrides on the order, then the route, query
  // and toast expected. Query values are strings because they travel in the page's address. The
  // undefined neeSign is passed explicitly so that it overwrites the fixture's 0.
  it.each([
    ['nothing to sign', { neeSign: 0 }, {}, 'pages/way/delivery', { id: '5' }, undefined],
    [
      'a contract and a broker',
      { neeSign: 1 },
      { brokerId: 3 },
      'pages/way/agreement',
      { brokerId: '3' },
      '请先签署委托代收合同',
    ],
    [
      'no mark at all counts as to sign',
      { neeSign: undefined },
      { brokerId: 3 },
      'pages/way/agreement',
      { brokerId: '3' },
      '请先签署委托代收合同',
    ],
    ['a contract without broker does nothing', { neeSign: 1 }, {}, 'pages/way/waybillDetail', { id: '5' }, undefined],
  ])('%s', async (_name, extra, o, route, query, toast) => {
    // the contract page, once open, finds nothing to sign and stays
    const { b, page } = await open((r) =>
      r.url.endsWith('/orderDetail')
        ? detailReply(o, extra)
        : reply({ code: 10000, results: { url: '', contractCode: 'c1', neeSign: 0 } }),
    )
    page.deliver()
    // This equals SIGN_DELAY; with less, the contract page would not be open yet and the route
    // would still be the waybill's.
    await vi.advanceTimersByTimeAsync(300)
    await settle(b.shell)
    expect(b.shell.top()!.route).toBe(route)
    expect(b.shell.top()!.query).toEqual(query)
    expect(b.platform.lastToast()).toBe(toast)
  })
})

describe('cancel', () => {
  it('refuses an empty reason, then sends reason and no picture, reloads, and stops tracking', async () => {
    const { b, page } = await open((r) => (r.url.endsWith('/stop') ? reply({ code: 10000 }) : detailReply()))
    page.openCancel()
    // The reason is still empty, so submitCancel returns before sendOnce and no request leaves.
    await page.submitCancel()
    expect(b.platform.lastToast()).toBe('运单取消原因不能为空！')
    expect(b.platform.requests.some((r) => r.url.endsWith('/stop'))).toBe(false)

    page.state.cancel.reason = '货主取消发货'
    await page.submitCancel()
    // submitCancel does not wait for the reload it starts, so the pending work must settle before
    // the detail requests are counted: one from the show, one from the cancel.
    await settle(b.shell)
    expect(b.platform.requests.find((r) => r.url.endsWith('/stop'))!.data).toEqual({
      orderId: '5',
      remark: '货主取消发货',
      pic: '',
    })
    expect(page.state.cancel.open).toBe(false)
    // Success closes the dialog but does not clear what was typed.
    expect(page.state.cancel.reason).toBe('货主取消发货')
    expect(b.platform.lastToast()).toBe('取消运单成功')
    expect(b.platform.called('zjxlStop')).toHaveLength(1)
    expect(b.platform.requests.filter((r) => r.url.endsWith('/orderDetail'))).toHaveLength(2)
  })

  it('a refused cancel keeps the dialog open; a picture whose transfer fails says so', async () => {
    const { b, page } = await open((r) =>
      r.url.endsWith('/stop') ? reply({ code: 20001, message: '运单已装货，不能取消' }) : detailReply(),
    )
    page.openCancel()
    page.state.cancel.reason = '不拉了'
    await page.submitCancel()
    // A code other than 10000 keeps the success callback from running, and that callback is what
    // closes the dialog, reloads and stops tracking.
    expect(page.state.cancel.open).toBe(true)
    expect(b.platform.lastToast()).toBe('运单已装货，不能取消')
    expect(b.platform.called('zjxlStop')).toHaveLength(0)

    // A status of 0 stands for a transfer that got no answer, which gives the `unreached` text the
    // page passed to its photo field. The indicator must go down on this path too, and the id
    // stays empty, so a later cancel would send no picture.
    b.platform.upload = async () => ({ statusCode: 0, header: {}, data: null })
    b.platform.pickedImages = [[{ file: new Blob(['x']), name: 'a.jpg', previewUrl: 'blob:a' }]]
    await page.pickCancelPhoto()
    expect(b.platform.lastToast()).toBe('请求失败，请重新上传')
    expect(b.platform.loading.visible).toBe(false)
    expect(page.state.cancel.photo.id).toBe('')
  })
})
