// Complaints: filed by the driver about a waybill, the ones against him, and his rating of how
// the staff handled each.
import type { OperationHandlers } from '../http/endpoint'
import { byPageNo, fileRef, id, int, oneOf, paging, read, text } from '../http/validate'
import type { Ctx } from '../http/context'
import type { Author } from '../domain/parties'
import { ownFile } from '../domain/files'
import {
  appealComplaint,
  complainableWaybills,
  complaintCases,
  fileComplaint,
  listComplaints,
  rateHandling,
} from '../domain/complaints'

/**
 * Shared by both rating operations; `author` says which side filed the complaint, 'driver' for his
 * own and 'owner' for those against him. The score is required, a whole number from 1 to 5.
 */
function rate(c: Ctx, author: Author) {
  const f = read(c.body, { id: id('投诉编号'), satisfy: int('评分', { min: 1, max: 5 }) })
  rateHandling(c.db, c.me.id, author, f.id, f.satisfy)
  c.message = '评价成功'
  return null
}

export const complaintHandlers: OperationHandlers<
  | 'listComplainableWaybills'
  | 'listMyComplaints'
  | 'listComplaintsAgainstMe'
  | 'addComplaint'
  | 'getComplaintCases'
  | 'rateOwnComplaint'
  | 'rateComplaintAgainstMe'
  | 'appealComplaint'
> = {
  // The picture is optional: when absent it reads as an empty string, which goes through ownFile
  // as well. ownFile is evaluated before fileComplaint is called, so if it throws, no complaint is
  // filed.
  addComplaint(c) {
    const f = read(c.body, {
      orderId: id('运单编号'),
      complaintContent: text('投诉内容', { max: 500 }),
      additionalImg: fileRef('举证图片', false),
    })
    fileComplaint(
      c.db,
      c.me.id,
      f.orderId,
      f.complaintContent,
      ownFile(c.db, c.me.id, f.additionalImg, '举证图片'),
      c.now,
    )
    c.message = '提交投诉成功！'
    return null
  },

  // A method written this way does not bind its own name, so the call inside reaches the imported
  // domain function and not this handler again.
  appealComplaint(c) {
    const f = read(c.body, { id: id('投诉编号'), content: text('申诉内容', { max: 500 }) })
    appealComplaint(c.db, c.me.id, f.id, f.content)
    c.message = '提交申诉成功！'
    return null
  },

  getComplaintCases(c) {
    // `type` has no fallback, so leaving it out is refused. 0 lists the complaints the driver
    // filed, 1 those of the owners; the page defaults to number 1 with 10 entries.
    const f = read(c.body, { ...paging, type: oneOf('投诉类型', [0, 1] as const) })
    // this list answers under `result`
    c.extra.result = complaintCases(c, c.me, f.type === 0 ? 'driver' : 'owner', byPageNo(f))
    return null
  },

  listComplainableWaybills: (c) => complainableWaybills(c, c.me.id, c.page(8)),
  listMyComplaints: (c) => listComplaints(c, c.me, 'driver', c.page(10)),
  listComplaintsAgainstMe: (c) => listComplaints(c, c.me, 'owner', c.page(10)),
  rateOwnComplaint: (c) => rate(c, 'driver'),
  rateComplaintAgainstMe: (c) => rate(c, 'owner'),
}
