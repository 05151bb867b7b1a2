// Taking an order: the truck must be the driver's and certified, the source open, the photo there
// when the source asks for one, and the contracts the source demands signed.
import type { Ctx } from '../http/context'
import type { OperationHandlers } from '../http/endpoint'
import { fileRef, id, optText, read } from '../http/validate'
import { Code, Refusal, refuse } from '../http/reply'
import { inTx } from '../db'
import { hasSigned, PLATFORM } from '../domain/contracts'
import { ownFile } from '../domain/files'
import { writeMessage } from '../domain/messages'
import { SOURCE_STATUS_TEXT, sourceRow } from '../domain/sources'
import { ownTruck } from '../domain/trucks'
import { ACTIVE, insertWaybill } from '../domain/waybills'

interface TakeOrder {
  demandId: number
  carId: number
  ladingPath: string
  /** "再来一单": the driver has carried this source before */
  again: boolean
}

function takeOrder(c: Ctx, t: TakeOrder): { id: number } {
  const me = c.me
  return inTx(c.db, () => {
    const s = sourceRow(c.db, t.demandId)
    if (me.status !== 1) throw refuse(me.status === 0 ? '您的认证资料正在审核中，审核通过后才能接单' : '您的认证尚未通过，暂不能接单')
    const truck = ownTruck(c.db, me.id, t.carId)
    if (truck.status !== 1) throw refuse('该车辆尚未通过认证，请选择已认证的车辆')
    if (s.status !== 0 || s.residue_weight <= 0) throw refuse(`该货源${SOURCE_STATUS_TEXT[s.status] ?? '已取消'}，不能接单`)
    if (s.two_pics && !t.ladingPath) throw refuse('该货源需上传提货单照片后接单')
    if (t.again && !c.db.prepare('SELECT 1 FROM waybills WHERE driver_id = ? AND source_id = ?').get(me.id, s.id)) throw refuse('您还没有承运过该货源')
    if (s.need_contract && !hasSigned(c.db, me.id, PLATFORM)) throw new Refusal(Code.orderContract, '接单前请先签署运输协议')
    if (s.broker_id && !hasSigned(c.db, me.id, s.broker_id)) throw new Refusal(Code.brokerContract, '接单前请先签署委托代收协议')
    const busy = c.db.prepare(`SELECT 1 FROM waybills WHERE driver_id = ? AND source_id = ? AND status IN (${ACTIVE.join(',')})`).get(me.id, s.id)
    if (busy) throw refuse('您在该货源还有未完成的运单')

    const pos = c.position
    const w = insertWaybill(c.db, { driverId: me.id, sourceId: s.id, truckId: truck.id, status: s.separate_loading ? 0 : 1, ladingFile: t.ladingPath || null, take: pos, at: c.now })
    if (pos) c.db.prepare("INSERT INTO tracks (driver_id, waybill_id, kind, lat, lng, at) VALUES (?, ?, 'take', ?, ?, ?)").run(me.id, w.id, pos.latitude, pos.longitude, c.now)
    const route = `${s.start_tag ?? ''}→${s.end_tag ?? ''}`
    writeMessage(c.s, me.id, 'm1', '接单成功', `您已成功接单，运单号${w.order_no}（${route}），请按时${s.separate_loading ? '到装货地装货' : '运输'}。`)
    c.message = '接单成功！'
    return { id: w.id }
  })
}

export const orderHandlers: OperationHandlers<'takeOrder' | 'orderAgain'> = {
  takeOrder(c) {
    const f = read(c.body, {
      demandId: id('货源编号'),
      carId: id('车辆'),
      weight: optText('数量', { max: 10 }),
      ladingPath: fileRef('提货单照片', false),
      ladingPathUrl: optText('提货单地址', { max: 300 }),
    })
    return takeOrder(c, { demandId: f.demandId, carId: f.carId, ladingPath: ownFile(c.db, c.me.id, f.ladingPath, '提货单照片'), again: false })
  },
  orderAgain(c) {
    const f = read(c.body, { demandId: id('货源编号'), carId: id('车辆'), weight: optText('数量', { max: 10 }) })
    return takeOrder(c, { demandId: f.demandId, carId: f.carId, ladingPath: '', again: true })
  },
}
