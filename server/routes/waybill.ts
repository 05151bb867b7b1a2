// The driver's waybills: the list with its tab counts, the detail, and the steps he takes —
// cancel, load, deliver — each checked against the waybill's status.
import type { Ctx } from '../http/context'
import type { OperationHandlers } from '../http/endpoint'
import { fileRef, id, int, oneOf, optText, read, text } from '../http/validate'
import { badInput } from '../domain/refusal'
import { idFromUrl, ownFile } from '../domain/files'
import { cancelWaybill, deliverWaybill, listWaybills, loadWaybill, orderDetail, ownWaybill } from '../domain/waybills'

/**
 * Lists the driver's waybills and carries out his steps on them. Handlers for a single waybill
 * read its id through orderId and pass it on with c.me.id, so the domain functions know whose it
 * must be. Photos are resolved to his own uploads before a waybill is changed.
 */
const orderId = () => id('运单编号')

function myOrderList(c: Ctx) {
  const f = read(c.body, { status: oneOf('运单状态', [13, 24, 51, 96] as const) })
  return listWaybills(c, c.me.id, f.status, c.page(10))
}

/** a photo named by its id, or by the address an upload answered */
function photoRef(c: Ctx, value: string, label: string): string {
  // An optional photo left out stays "", which confirmLoading uses to see that none was sent.
  if (!value) return ''
  // Exactly 32 lower-case hex characters count as an id; anything else is taken for an address and
  // idFromUrl looks for the id in it.
  const fileId = /^[0-9a-f]{32}$/.test(value) ? value : idFromUrl(value)
  if (!fileId) throw badInput(`${label}无效，请重新上传`)
  // Both forms end here, so giving an address does not get round the ownership check.
  return ownFile(c.db, c.me.id, fileId, label)
}

export const waybillHandlers: OperationHandlers<
  'listWaybills' | 'getOrderDetail' | 'cancelWaybill' | 'confirmLoading' | 'confirmDelivery'
> = {
  listWaybills: myOrderList,

  getOrderDetail(c) {
    const f = read(c.body, { orderId: orderId() })
    return orderDetail(c, ownWaybill(c.db, c.me.id, f.orderId))
  },

  cancelWaybill(c) {
    const f = read(c.body, { orderId: orderId(), remark: text('取消原因', { max: 200 }), pic: fileRef('图片', false) })
    // Resolved before cancelWaybill runs, so a refused picture leaves the waybill as it was.
    const pic = ownFile(c.db, c.me.id, f.pic, '图片')
    cancelWaybill(c.s, c.me.id, f.orderId, f.remark, pic, c.now)
    c.message = '取消运单成功'
    return null
  },

  confirmLoading(c) {
    const f = read(c.body, {
      orderId: orderId(),
      address: optText('装货地址', { max: 200 }),
      lat: optText('纬度', { max: 20 }),
      lon: optText('经度', { max: 20 }),
      bankId: optText('银行卡', { max: 20 }),
      takePhoto: optText('提货单照片', { max: 300 }),
      loadingPhoto: optText('装车照片', { max: 300 }),
    })
    const take = photoRef(c, f.takePhoto, '提货单照片')
    const loading = photoRef(c, f.loadingPhoto, '装车照片')
    // Either photo is enough; the request is refused only when both came back as "".
    if (!take && !loading) throw badInput('请上传照片！')
    loadWaybill(c.s, c.me.id, f.orderId, { takePhoto: take, loadingPhoto: loading, position: c.position, at: c.now })
    c.message = '提交成功！'
    return null
  },

  confirmDelivery(c) {
    const f = read(c.body, {
      orderId: orderId(),
      receiptPath: fileRef('回单照片'),
      address: optText('地址', { max: 200 }),
      lat: optText('纬度', { max: 20 }),
      lon: optText('经度', { max: 20 }),
      receiptPhoto: optText('回单', { max: 300 }),
      unloadingPhoto: optText('卸货照片', { max: 300 }),
      commitScore: int('评分', { min: 0, max: 5, fallback: 0 }),
      commitContent: optText('评价内容', { max: 200 }),
    })
    // fileRef reads the receipt without the false that pic has in cancelWaybill, so a delivery
    // needs its receipt. ownFile then has to accept it before deliverWaybill runs.
    const receipt = ownFile(c.db, c.me.id, f.receiptPath, '回单照片')
    deliverWaybill(c.s, c.me.id, f.orderId, receipt, c.position, c.now)
    c.message = '确认送达成功！'
    return null
  },
}
