// Taking an order: the truck must be the driver's and certified, the source open, the photo there
// when the source asks for one, and the contracts the source demands signed. On a source that
// books the truck before loading, the order waits for loading (status 0); the driver comes back
// to it through the same source and the loading page, whose photo loads the waiting waybill.
import type { Services } from './services'
import type { DriverRow } from './drivers'
import type { Coordinate } from '../../src/contract/wire'
import { Code } from '../../src/contract/codes'
import { Refusal, refuse } from './refusal'
import { inTx } from '../db'
import { hasSigned, PLATFORM } from './contracts'
import { writeEcho } from './messages'
import { SOURCE_STATUS_TEXT, sourceRow, type SourceRow } from './sources'
import { recordTrack } from './tracks'
import { ownTruck } from './trucks'
import { hasActiveWaybill, insertWaybill, loadWaybill, type WaybillRow } from './waybills'

export interface OrderRequest {
  driver: DriverRow
  sourceId: number
  truckId: number
  /** the bill-of-lading photo, one of the driver's files; "" for none */
  ladingFile: string
  /** "再来一单": the driver has carried this source before */
  again: boolean
  position: Coordinate | null
  at: number
}

/**
 * Only a source that asks for a loading photo books first: the app brings the driver back to it
 * through the loading page. Any other source would leave a waiting waybill no page leads on from.
 */
export const waitsForLoading = (s: Pick<SourceRow, 'separate_loading' | 'two_pics'>) =>
  !!(s.separate_loading && s.two_pics)

export function takeOrder(s: Services, o: OrderRequest): WaybillRow {
  const me = o.driver
  return inTx(s.db, () => {
    const src = sourceRow(s.db, o.sourceId)
    if (me.status !== 1)
      throw refuse(me.status === 0 ? '您的认证资料正在审核中，审核通过后才能接单' : '您的认证尚未通过，暂不能接单')
    const truck = ownTruck(s.db, me.id, o.truckId)
    if (truck.status !== 1) throw refuse('该车辆尚未通过认证，请选择已认证的车辆')
    if (src.two_pics && !o.ladingFile) throw refuse('该货源需上传提货单照片后接单')
    const waiting = s.db
      .prepare('SELECT * FROM waybills WHERE driver_id = ? AND source_id = ? AND status = 0')
      .get(me.id, src.id) as WaybillRow | undefined
    if (waiting)
      return loadWaybill(s, me.id, waiting.id, {
        truckId: truck.id,
        takePhoto: o.ladingFile,
        loadingPhoto: '',
        position: o.position,
        at: o.at,
      })

    if (src.status !== 0 || src.residue_weight <= 0)
      throw refuse(`该货源${SOURCE_STATUS_TEXT[src.status] ?? '已取消'}，不能接单`)
    if (o.again && !s.db.prepare('SELECT 1 FROM waybills WHERE driver_id = ? AND source_id = ?').get(me.id, src.id))
      throw refuse('您还没有承运过该货源')
    if (src.need_contract && !hasSigned(s.db, me.id, PLATFORM))
      throw new Refusal(Code.orderContract, '接单前请先签署运输协议')
    if (src.broker_id && !hasSigned(s.db, me.id, src.broker_id))
      throw new Refusal(Code.brokerContract, '接单前请先签署委托代收协议')
    if (hasActiveWaybill(s.db, me.id, src.id)) throw refuse('您在该货源还有未完成的运单')

    const booked = waitsForLoading(src)
    const w = insertWaybill(s.db, {
      driverId: me.id,
      sourceId: src.id,
      truckId: truck.id,
      status: booked ? 0 : 1,
      ladingFile: o.ladingFile || null,
      take: o.position,
      at: o.at,
    })
    recordTrack(s.db, me.id, w.id, 'take', o.position, o.at)
    const route = `${src.start_tag ?? ''}→${src.end_tag ?? ''}`
    writeEcho(
      s,
      me.id,
      'm1',
      '接单成功',
      `您已成功接单，运单号${w.order_no}（${route}），请按时${booked ? '到装货地装货' : '运输'}。`,
      o.at,
    )
    return w
  })
}
