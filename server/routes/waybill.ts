// The driver's waybills: the list with its tab counts, the detail, and the steps he takes —
// cancel, load, deliver — each checked against the waybill's status.
import type { Ctx } from '../http/context'
import type { OperationHandlers } from '../http/endpoint'
import { paged } from '../http/paging'
import { fileRef, id, int, oneOf, optText, read, text } from '../http/validate'
import { Code, Refusal, badInput, refuse } from '../http/reply'
import { inTx } from '../db'
import { idFromUrl, ownFile } from '../domain/files'
import { writeMessage } from '../domain/messages'
import { needsBrokerContract, orderDetail, orderRow, orderTabs, ownWaybill, STATUS_FILTERS, WAYBILL_STATUS_TEXT, type WaybillRow } from '../domain/waybills'

const orderId = () => id('运单编号')

function myOrderList(c: Ctx) {
  const f = read(c.body, { status: oneOf('运单状态', [13, 24, 51, 96] as const) })
  const statuses = STATUS_FILTERS[f.status].join(',')
  // waybills to evaluate are the finished ones the driver has not evaluated yet
  const unevaluated = f.status === 96 ? " AND NOT EXISTS (SELECT 1 FROM evaluations e WHERE e.waybill_id = w.id AND e.author = 'driver')" : ''
  const orderInfo = paged<WaybillRow, ReturnType<typeof orderRow>>(
    c.db,
    { select: 'SELECT w.*', from: `FROM waybills w WHERE w.driver_id = ? AND w.status IN (${statuses})${unevaluated}`, params: [c.me.id], order: 'w.id DESC' },
    c.page(10),
    (w) => orderRow(c, w),
  )
  return { tabs: orderTabs(c.db, c.me.id), orderInfo }
}

/** a photo named by its id, or by the address an upload answered */
function photoRef(c: Ctx, value: string, label: string): string {
  if (!value) return ''
  const fileId = /^[0-9a-f]{32}$/.test(value) ? value : idFromUrl(value)
  if (!fileId) throw badInput(`${label}无效，请重新上传`)
  return ownFile(c.db, c.me.id, fileId, label)
}

function recordPosition(c: Ctx, w: WaybillRow, kind: string) {
  const pos = c.position
  if (pos) c.db.prepare('INSERT INTO tracks (driver_id, waybill_id, kind, lat, lng, at) VALUES (?, ?, ?, ?, ?, ?)').run(c.me.id, w.id, kind, pos.latitude, pos.longitude, c.now)
  return pos
}

export const waybillHandlers: OperationHandlers<'listWaybills' | 'getOrderDetail' | 'cancelWaybill' | 'confirmLoading' | 'confirmDelivery'> = {
  listWaybills: myOrderList,

  getOrderDetail(c) {
    const f = read(c.body, { orderId: orderId() })
    return orderDetail(c, ownWaybill(c.db, c.me.id, f.orderId))
  },

  cancelWaybill(c) {
    const f = read(c.body, { orderId: orderId(), remark: text('取消原因', { max: 200 }), pic: fileRef('图片', false) })
    const pic = ownFile(c.db, c.me.id, f.pic, '图片')
    return inTx(c.db, () => {
      const w = ownWaybill(c.db, c.me.id, f.orderId)
      if (![0, 1, 3].includes(w.status)) throw refuse(`${WAYBILL_STATUS_TEXT[w.status] ?? ''}的运单不能取消`)
      c.db.prepare('UPDATE waybills SET status = -1, cancel_remark = ?, cancel_pic = ?, updated_at = ? WHERE id = ?').run(f.remark, pic || null, c.now, w.id)
      // the load goes back to the source, which takes orders again
      c.db
        .prepare('UPDATE sources SET residue_weight = residue_weight + ?, status = CASE WHEN status = 1 THEN 0 ELSE status END WHERE id = ?')
        .run(w.quantity, w.source_id)
      writeMessage(c.s, c.me.id, 'm1', '运单已取消', `运单${w.order_no}已取消，取消原因：${f.remark}`)
      c.message = '取消运单成功'
      return null
    })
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
    if (!take && !loading) throw badInput('请上传照片！')
    return inTx(c.db, () => {
      const w = ownWaybill(c.db, c.me.id, f.orderId)
      if (w.status !== 0) throw refuse('该运单不是待装货状态')
      c.db.prepare('UPDATE waybills SET status = 1, take_photo = ?, loading_photo = ?, updated_at = ? WHERE id = ?').run(take || null, loading || null, c.now, w.id)
      recordPosition(c, w, 'load')
      writeMessage(c.s, c.me.id, 'm1', '已确认装货', `运单${w.order_no}已装货，开始运输，请注意行车安全。`)
      c.message = '提交成功！'
      return null
    })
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
    const receipt = ownFile(c.db, c.me.id, f.receiptPath, '回单照片')
    return inTx(c.db, () => {
      const w = ownWaybill(c.db, c.me.id, f.orderId)
      const canDeliver = w.status === 1 || w.status === 3 || (w.status === 2 && !w.receipt_file)
      if (!canDeliver) throw refuse(w.status === 0 ? '请先确认装货' : `${WAYBILL_STATUS_TEXT[w.status] ?? ''}的运单不能确认送达`)
      if (needsBrokerContract(c.db, w)) throw new Refusal(Code.brokerContract, '请先签署委托代收合同')
      const pos = recordPosition(c, w, 'deliver')
      c.db
        .prepare('UPDATE waybills SET status = 2, receipt_file = ?, submitted_at = ?, deliver_lat = ?, deliver_lng = ?, updated_at = ? WHERE id = ?')
        .run(receipt, c.now, pos?.latitude ?? null, pos?.longitude ?? null, c.now, w.id)
      writeMessage(c.s, c.me.id, 'm1', '已确认送达', `运单${w.order_no}已确认送达，回单已提交，等待平台审核。`)
      c.message = '确认送达成功！'
      return null
    })
  },
}
