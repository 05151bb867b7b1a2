// Taking an order, from the source detail, the loading page and "再来一单".
import type { OperationHandlers } from '../http/endpoint'
import { fileRef, id, optText, read } from '../http/validate'
import { ownFile } from '../domain/files'
import { takeOrder } from '../domain/orders'
import { assertDailyRoom } from '../domain/quota'
import type { Ctx } from '../http/context'

/**
 * Both ways of taking an order end in take, which checks the daily limit, calls takeOrder and
 * words the message by the row that comes back. A first order may bring a lading photo; a repeated
 * one passes "" and sets again.
 */
function take(c: Ctx, demandId: number, carId: number, ladingFile: string, again: boolean) {
  assertDailyRoom(c.s, c.me.id, 'order')
  const w = takeOrder(c.s, {
    driver: c.me,
    sourceId: demandId,
    truckId: carId,
    ladingFile,
    again,
    position: c.position,
    at: c.now,
  })
  // Both conditions must hold for the loading message: status 1 without a photo still reads as an
  // order taken.
  c.message = w.status === 1 && w.take_photo ? '装货成功！' : '接单成功！'
  return { id: w.id }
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
    // ownFile is evaluated before take is entered, so a refused photo ends the request first.
    return take(c, f.demandId, f.carId, ownFile(c.db, c.me.id, f.ladingPath, '提货单照片'), false)
  },
  orderAgain(c) {
    const f = read(c.body, { demandId: id('货源编号'), carId: id('车辆'), weight: optText('数量', { max: 10 }) })
    return take(c, f.demandId, f.carId, '', true)
  },
}
