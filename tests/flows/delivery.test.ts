import { describe, expect, it } from 'vitest'
import { bootOn, loginAs, useStandin } from '../support/standin'
import { settle, until } from '../support/harness'
import type waybillDetail from '../../src/pages/waybills/detail'
import { BACK_DELAY, RECEIPT_WAITING } from '../../src/pages/waybills/delivery'
import type delivery from '../../src/pages/waybills/delivery'
import { DEMO, photo, waybillIds } from './waybill.support'

const standin = useStandin()

/** the demo driver on the delivery of his waybill in transport, opened from its detail */
async function onDelivery(on: ReturnType<typeof standin>) {
  const b = bootOn(on)
  await loginAs(b, DEMO)
  const id = waybillIds(on, DEMO, 1)[0]
  await b.shell.navigateTo('/pages/way/waybillDetail?id=' + id)
  await b.shell.navigateTo('/pages/way/delivery?id=' + id)
  await settle(b.shell)
  return { b, id }
}

describe('delivery against the stand-in', () => {
  it('confirms delivery with a receipt photo: type-3 report, back on the detail in 待审核, settled after review', async () => {
    const b = bootOn(standin())
    await loginAs(b, DEMO)
    const id = waybillIds(standin(), DEMO, 1)[0]
    await b.shell.navigateTo('/pages/way/waybillDetail?id=' + id)
    await settle(b.shell)
    // This reference is kept while the delivery lies over the detail, so the later checks on it
    // prove that the same page instance reloaded, not that a new one was opened.
    const detail = b.page<ReturnType<typeof waybillDetail>>()
    expect(detail.view.actions.main).toBe('确认送达')
    detail.deliver()
    expect(await b.top()).toBe('pages/way/delivery')
    const page = b.page<ReturnType<typeof delivery>>()

    await page.confirm()
    expect(b.platform.lastToast()).toBe('请上传回单照片！')
    b.platform.pickedImages = [photo('first.png'), photo('receipt.png')]
    await page.pickReceipt()
    const first = page.state.receipt.id
    await page.pickReceipt()
    expect(page.state.receipt.id).not.toBe(first)

    b.ctx.app.setGlobalData('coordinate', { latitude: 31.23, longitude: 121.47 })
    await page.confirm()
    await settle(b.shell)
    // find returns the earliest match, so the refused confirm above is covered too: had it sent a
    // request, that one would come first, with no receipt id, and the comparison would fail.
    const served = b.platform.requests.find((r) => r.url.endsWith('/bulletinOrder/servedGoods'))!
    // The position set just before does not reach this body: toEqual compares whole objects, so
    // lat and lon must be present and empty.
    expect(served.data).toEqual({
      orderId: String(id),
      receiptPath: page.state.receipt.id,
      address: '',
      lat: '',
      lon: '',
      receiptPhoto: '',
      unloadingPhoto: '',
      commitScore: 0,
      commitContent: '',
    })
    expect(served.header).toMatchObject({ registId: '', 'X-Access-Token': b.ctx.store.get('token') })
    const report = b.platform.requests.find((r) => r.url.endsWith('/bulletinOrder/sdkLocation'))!
    expect(report.data).toEqual({ orderId: String(id) })
    expect(b.platform.called('sdkAction')[0][0]).toMatchObject({ type: 3 })
    expect(b.platform.toasts.map((t) => t.title)).toContain('确认送达成功！')
    expect(b.shell.top()!.route).toBe('pages/way/delivery')
    // Real time has to pass here, since the page closes itself BACK_DELAY after the success toast;
    // the extra 50 ms leaves room for the timer to fire first.
    await new Promise((r) => setTimeout(r, BACK_DELAY + 50))

    expect(await b.top()).toBe('pages/way/waybillDetail')
    expect(detail.state.detail!.order.status).toBe(2)
    expect(detail.state.detail!.order.statusStr).toBe('待审核')
    expect(detail.state.detail!.order.receiptPath).toBe(page.state.receipt.id)
    expect(detail.view.actions.shown).toBe(false)
    // every later request keeps the empty default header
    expect(b.platform.requests.at(-1)!.header.registId).toBe('')

    standin().operator.approveWaybill(id, { rewardFee: 5000 })
    standin().operator.settleWaybill(id)
    b.ctx.events.emit('orderChange')
    await settle(b.shell)
    expect(detail.state.detail!.order.status).toBe(5)
    expect(detail.view.showSettlement).toBe(true)
    expect(detail.view.settlement.map((r) => r.label)).toContain('奖励金额')
    expect(Number(detail.view.freight)).toBeGreaterThan(0)
  })

  it('a notice opened over the sent form stays on top; the form closes from under it', async () => {
    const b = bootOn(standin())
    await loginAs(b, DEMO)
    // sent back for a clearer receipt: delivered again with a new photo
    const id = waybillIds(standin(), DEMO, 3)[0]
    await b.shell.navigateTo('/pages/way/waybillDetail?id=' + id)
    await b.shell.navigateTo('/pages/way/delivery?id=' + id)
    await settle(b.shell)
    const page = b.page<ReturnType<typeof delivery>>()
    b.platform.pickedImages = [photo('receipt.png')]
    await page.pickReceipt()
    await page.confirm()
    expect(b.platform.toasts.map((t) => t.title)).toContain('确认送达成功！')
    // the platform's notice arrives within the second, as a push does
    await b.shell.navigateTo('/pages/other/msg')
    // The notice now covers the delivery, so when the delay ends the form must be taken out from
    // the middle of the stack: three routes become two, with the notice still on top.
    await new Promise((r) => setTimeout(r, BACK_DELAY + 50))
    expect(await b.routes()).toEqual(['pages/way/waybillDetail', 'pages/other/msg'])
    await b.shell.backPress()
    expect(await b.top()).toBe('pages/way/waybillDetail')
  })
})

// a stand-in of its own: the demo driver has one waybill in transport
describe('a receipt kept for the network', () => {
  const standin = useStandin()

  it('a receipt picked offline on a page left before the network returned is sent anyway; the reopened delivery shows it and confirms with it', async () => {
    const { b, id } = await onDelivery(standin())
    let page = b.page<ReturnType<typeof delivery>>()

    const upload = b.platform.upload
    b.platform.online = false
    b.platform.upload = async () => ({ statusCode: 0, header: {}, data: null })
    b.platform.pickedImages = [photo('receipt.png')]
    await page.pickReceipt()
    expect(page.state.receipt).toMatchObject({ waiting: true, id: '' })
    await b.shell.navigateBack()
    expect(await b.top()).toBe('pages/way/waybillDetail')

    // the network returns while no delivery page is open
    b.platform.upload = upload
    // The working upload is put back before the reconnect, because the reconnect starts the retry,
    // which would otherwise meet the status 0 reply again.
    b.platform.reconnect()
    await until(b, () => b.platform.uploads.length === 1)
    await until(b, () => b.platform.kept.size === 0)
    // Newest file first; rowid decides between rows that share a created_at.
    const uploaded = standin()
      .db.prepare('SELECT id FROM files ORDER BY created_at DESC, rowid DESC LIMIT 1')
      .get() as { id: string }

    await b.shell.navigateTo('/pages/way/delivery?id=' + id)
    await settle(b.shell)
    page = b.page<ReturnType<typeof delivery>>()
    await until(b, () => !!page.state.receipt.id)
    expect(page.state.receipt).toMatchObject({ waiting: false, id: uploaded.id })
    expect(page.state.receipt.url).toContain(uploaded.id)
    // Still one upload: the reopened page took over the id of the file already sent instead of
    // sending the photo again.
    expect(b.platform.uploads).toHaveLength(1)

    await page.confirm()
    await settle(b.shell)
    const served = b.platform.requests.find((r) => r.url.endsWith('/bulletinOrder/servedGoods'))!
    expect(served.data).toMatchObject({ orderId: String(id), receiptPath: uploaded.id })
    expect(b.platform.toasts.map((t) => t.title)).toContain('确认送达成功！')
    // once confirmed, the slot holds nothing for another visit
    expect(b.ctx.store.get('photoOutbox')).toBe('')
  })
})

describe('a confirmation asked for while the receipt waits', () => {
  const standin = useStandin()

  it('"确认送达" right after a receipt taken offline says the photo waits, not that it is missing, and goes once the photo is in', async () => {
    const { b, id } = await onDelivery(standin())
    const page = b.page<ReturnType<typeof delivery>>()
    b.platform.online = false
    b.platform.pickedImages = [photo('receipt.png')]
    await page.pickReceipt()
    await page.confirm()
    expect(b.platform.lastToast()).toBe(RECEIPT_WAITING)
    expect(b.platform.toasts.map((t) => t.title)).not.toContain('请上传回单照片！')
    expect(b.platform.requests.some((r) => r.url.endsWith('/servedGoods'))).toBe(false)

    b.platform.reconnect()
    // confirm is not called again; the request that appears after the reconnect comes from the
    // earlier call, held until the receipt has an id.
    await until(b, () => b.platform.requests.some((r) => r.url.endsWith('/bulletinOrder/servedGoods')))
    const served = b.platform.requests.find((r) => r.url.endsWith('/bulletinOrder/servedGoods'))!
    expect(served.data).toMatchObject({ orderId: String(id), receiptPath: page.state.receipt.id })
    // The toast follows the server's reply, so seeing the request in the log is not enough and it
    // needs its own wait.
    await until(b, () => b.platform.toasts.some((t) => t.title === '确认送达成功！'))
  })
})
