/*
 * Drives the message, feedback, evaluation and complaint operations as a driver and recognises
 * most refusals by the exact message in the reply. Lists are posted to a URL that listUrl builds
 * from an operation and a page number, while other operations go by name through call. What the
 * platform does, replying to feedback or handling a complaint, is done directly on h.s.operator
 * between two calls of the driver. The order inside a test matters, because a reply often depends
 * on the state the previous call left behind.
 */
import { describe, expect, it } from 'vitest'
import { listUrl, operations } from '../../src/contract/operations'
import { PLAIN_PNG, useStandin } from './harness'

const h = useStandin({}, { wang: '13800000001' })

describe('messages', () => {
  it('pages by five in each category, newest first', async () => {
    // Needs at least five m2 messages in the data, otherwise the first page could not be full.
    const first = (await h.wang.post(listUrl(operations.listMessages, 1), { infoType: 'm2' })).results
    expect(first.rows).toHaveLength(5)
    const all = [
      ...first.rows,
      ...(await h.wang.post(listUrl(operations.listMessages, 2), { infoType: 'm2' })).results.rows,
    ]
    // With a total of 7 the two pages hold 5 + 2 = 7 rows; with 23 they hold 5 + 5 = 10. A page
    // that overlapped or ran short would break the sum or the order checked below.
    expect(all.length).toBe(Math.min(first.total, 10))
    expect(all.every((m: { infoType: string }) => m.infoType === 'm2')).toBe(true)
    // Dates are compared as text, which gives time order only while createDt runs from the largest
    // unit to the smallest. Rows with equal dates pass in either order.
    expect(all.map((m: { createDt: string }) => m.createDt)).toEqual(
      [...all.map((m: { createDt: string }) => m.createDt)].sort().reverse(),
    )
    // An unknown category is refused with a message, not answered with an empty page.
    expect((await h.wang.post(listUrl(operations.listMessages, 1), { infoType: 'm9' })).message).toBe(
      '消息类型格式不正确',
    )
  })
})

describe('feedback', () => {
  it('is sent with its kind and picture, answered by the operator and read with the reply', async () => {
    const c = await h.as('13800000003')
    const img = (await c.upload(PLAIN_PNG)).results!
    // Each refused call has one fault only: here the kind 0 is valid and the text is empty, so the
    // message can be traced to one rule.
    expect((await c.call('addFeedback', { feedbackContent: '', additionalImg: '', feebackType: 0 })).message).toBe(
      '请填写反馈内容',
    )
    expect((await c.call('addFeedback', { feedbackContent: '好', additionalImg: '', feebackType: 5 })).message).toBe(
      '反馈类型格式不正确',
    )
    // One character over the limit of 500. The content is otherwise acceptable, so only its length
    // can cause the refusal.
    expect(
      (await c.call('addFeedback', { feedbackContent: '字'.repeat(501), additionalImg: '', feebackType: 0 })).message,
    ).toBe('反馈内容不能超过500个字')
    // The kind -1 is accepted although 5 was not, and is read back below as '其他'. The picture is
    // sent as the id from the upload, while the list returns its URL.
    expect(
      (await c.call('addFeedback', { feedbackContent: '地图加载慢', additionalImg: img.id, feebackType: -1 })).message,
    ).toBe('添加成功')
    // Takes the first row as the feedback just sent, so this also relies on the newest coming
    // first.
    const [row] = (await c.post(listUrl(operations.listFeedback, 1), { type: 1 })).results.rows
    expect(row).toMatchObject({
      feedbackTypeStr: '其他',
      status: 0,
      feedbackContent: '地图加载慢',
      additionalImgUrl: img.url,
    })
    // The reply moves the status from 0 to 1 and adds the text to feedbackReplyDtoList, which the
    // detail call then shows.
    h.s.operator.replyFeedback(row.id, '已优化地图加载速度')
    const detail = (await c.call('getFeedbackDetail', { id: row.id })).results.rows[0]
    expect(detail).toMatchObject({ status: 1, feedbackReplyDtoList: [{ replyContent: '已优化地图加载速度' }] })
    // Another driver gets the answer for an entry that does not exist, so the reply does not
    // reveal that the id is in use.
    expect((await h.wang.call('getFeedbackDetail', { id: row.id })).message).toBe('反馈不存在')
  })
})

describe('evaluations and complaints', () => {
  // Fetches the list anew at each call, so the same helper shows it before and after the
  // evaluation.
  const toEvaluate = async () =>
    (await h.wang.post(listUrl(operations.listWaybills, 1), { pageSize: 10, status: 96 })).results.orderInfo.rows

  it('evaluates a finished waybill once, which then leaves the list to evaluate', async () => {
    const [first] = await toEvaluate()
    // A level of 6 is refused and must leave no trace: the next call evaluates the same waybill
    // with 4 and succeeds. Empty content is allowed.
    expect((await h.wang.call('addEvaluation', { orderId: first.id, content: '', level: 6 })).message).toBe(
      '评分格式不正确',
    )
    expect((await h.wang.call('addEvaluation', { orderId: first.id, content: '', level: 4 })).message).toBe('评价成功')
    expect((await h.wang.call('addEvaluation', { orderId: first.id, content: '', level: 4 })).message).toBe(
      '该运单已评价',
    )
    expect((await toEvaluate()).map((r: { id: number }) => r.id)).not.toContain(first.id)
    const mine = (await h.wang.post(listUrl(operations.listMyEvaluations, 1), { pageSize: 10, status: 2 })).results.rows
    expect(mine[0]).toMatchObject({ orderNo: first.orderNo, level: 4, ownerName: expect.any(String) })
    // This waybill is not finished. The level 5 is valid, so the refusal comes from the state of
    // the waybill.
    const running = (await h.wang.post(listUrl(operations.listWaybills, 1), { status: 13 })).results.orderInfo.rows[0]
    expect((await h.wang.call('addEvaluation', { orderId: running.id, content: '', level: 5 })).message).toBe(
      '运单完成后才能评价',
    )
  })

  it('files a complaint, which the operator handles and the driver rates', async () => {
    const [row] = (await h.wang.post(listUrl(operations.listComplainableWaybills, 1), { status: 96 })).results.rows
    expect(
      (await h.wang.call('addComplaint', { orderId: row.id, complaintContent: '', additionalImg: '' })).message,
    ).toBe('请填写投诉内容')
    expect(
      (await h.wang.call('addComplaint', { orderId: row.id, complaintContent: '卸货方拒绝签收', additionalImg: '' }))
        .message,
    ).toBe('提交投诉成功！')
    // The text differs from the first complaint, which shows that the limit is one per waybill and
    // not one per wording.
    expect(
      (await h.wang.call('addComplaint', { orderId: row.id, complaintContent: '再投诉', additionalImg: '' })).message,
    ).toBe('该运单已投诉，请勿重复提交')
    const [filed] = (await h.wang.post(listUrl(operations.listMyComplaints, 1), { status: 2 })).results.rows
    expect(filed).toMatchObject({ complaintContent: '卸货方拒绝签收', orderNo: row.orderNo, remark: null })
    expect(
      (await h.wang.post(listUrl(operations.listComplaintsAgainstMe, 1), { status: 1 })).results.rows[0],
    ).toMatchObject({ complaintContent: '司机未按约定时间到达装货地。' })

    // This operation replies in another shape than the lists above: the rows are in result.records
    // and results is null. Type 0 selects complaints the driver filed, type 1 those filed against
    // him.
    const cases = await h.wang.call('getComplaintCases', { pageNo: 1, pageSize: 10, type: 0 })
    expect(cases.results).toBeNull()
    // Looks the case up by the id from listMyComplaints, so both operations must use the same ids
    // for a complaint.
    const open = cases.result.records.find((k: { id: number }) => k.id === filed.id)
    expect(open).toMatchObject({ status: 0, posterUid_dictText: '王建军', dealRemark: null })
    // A rating judges the handling, so it is refused until the operator has handled the complaint;
    // the identical operation succeeds right after that step.
    expect((await h.wang.call('rateOwnComplaint', { id: filed.id, satisfy: 5 })).message).toBe(
      '投诉尚未处理，暂不能评价',
    )
    h.s.operator.handleComplaint(filed.id, '已协调货主重新安排签收')
    expect((await h.wang.call('rateOwnComplaint', { id: filed.id, satisfy: 4 })).message).toBe('评价成功')
    expect((await h.wang.call('rateOwnComplaint', { id: filed.id, satisfy: 4 })).message).toBe(
      '您已评价过该投诉的处理结果',
    )
    // By now the complaint is handled and rated, yet another driver is told it does not exist and
    // not that it was rated. Ownership therefore has to be checked before the state.
    const chen = await h.as('13800000005')
    expect((await chen.call('rateOwnComplaint', { id: filed.id, satisfy: 4 })).message).toBe('投诉不存在')
    const rated = (await h.wang.call('getComplaintCases', { pageNo: 1, pageSize: 10, type: 0 })).result.records.find(
      (k: { id: number }) => k.id === filed.id,
    )
    expect(rated).toMatchObject({ status: 1, userSatisfy: 4, dealRemark: '已协调货主重新安排签收' })
  })

  it('rates the handling of a complaint filed against the driver', async () => {
    const [against] = (await h.wang.call('getComplaintCases', { pageNo: 1, pageSize: 10, type: 1 })).result.records
    expect(against).toMatchObject({ status: 0, posterUid_dictText: '唐山市恒达钢铁贸易有限公司' })
    // The driver is a party to this complaint but did not file it, so the operation for his own
    // complaints does not find it. The one for complaints against him accepts the same id below.
    expect((await h.wang.call('rateOwnComplaint', { id: against.id, satisfy: 3 })).message).toBe('投诉不存在')
    h.s.operator.handleComplaint(against.id, '经核实司机因修路绕行，已与货主说明')
    expect((await h.wang.call('rateComplaintAgainstMe', { id: against.id, satisfy: 3 })).message).toBe('评价成功')
  })

  it('takes one appeal against a complaint filed against the driver while it is open, and shows it', async () => {
    const cases = async (type: number) =>
      (await h.wang.call('getComplaintCases', { pageNo: 1, pageSize: 10, type })).result.records
    // Searches for status 0 instead of taking the first record, since handled complaints may be in
    // the list too.
    const open = (await cases(1)).find((k: { status: number }) => k.status === 0)
    expect(open).toMatchObject({ appeal: null })
    const own = (await cases(0))[0]
    // A complaint the driver filed himself cannot be appealed by him, even with valid text.
    expect((await h.wang.call('appealComplaint', { id: own.id, content: '不是我' })).message).toBe('投诉不存在')
    // The refused empty text must not use up the single appeal, as the next call still succeeds.
    expect((await h.wang.call('appealComplaint', { id: open.id, content: '' })).message).toBe('请填写申诉内容')
    expect(
      (await h.wang.call('appealComplaint', { id: open.id, content: '装货地临时改址，已提前电话告知货主' })).message,
    ).toBe('提交申诉成功！')
    expect((await h.wang.call('appealComplaint', { id: open.id, content: '再说一次' })).message).toBe('您已提交过申诉')
    expect((await cases(1)).find((k: { id: number }) => k.id === open.id)).toMatchObject({
      appeal: '装货地临时改址，已提前电话告知货主',
    })
    // no evaluation was written in its stead
    expect(h.s.db.prepare("SELECT COUNT(*) AS n FROM evaluations WHERE content LIKE '%改址%'").get()).toEqual({ n: 0 })
  })

  it('lists the evaluations the driver received', async () => {
    const received = (await h.wang.post(listUrl(operations.listEvaluationsOfMe, 1), { pageSize: 10, status: 1 }))
      .results.rows
    // Exact levels in exact order: adding or reordering evaluations of this driver in the data
    // changes the result.
    expect(received.map((e: { level: number }) => e.level)).toEqual([4, 5])
    expect(received[0]).toMatchObject({
      ownerPhone: expect.stringMatching(/^1\d{10}$/),
      content: '到货及时，卸货配合。',
    })
  })
})
