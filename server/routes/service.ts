// Message centre, feedback, evaluations and complaints.
import type { FastifyInstance } from 'fastify'
import { paths } from '../../src/contract/operations'
import type { Ctx, Services } from '../http/context'
import { endpoint, routeOf, type OperationHandlers } from '../http/endpoint'
import { byPageNo, paged } from '../http/paging'
import { fileRef, id, int, oneOf, optText, paging, read, text } from '../http/validate'
import { notFound, refuse } from '../http/reply'
import { inTx } from '../db'
import { fileUrl, ownFile } from '../domain/files'
import { messageRecord, type MessageRow } from '../domain/messages'
import { resourceUrl } from '../domain/sources'
import { timeText } from '../domain/time'
import { orderRow, ownWaybill, type WaybillRow } from '../domain/waybills'
import type { ComplaintCase, ComplaintRecord, EvaluationRecord, FeedbackRecord, OrderRow } from '../../src/contract/wire'

/**
 * Answers the message, feedback, evaluation and complaint operations with its own SQL, and opens
 * the push stream. Lists go through paged, which takes the query parts and mostly a mapper from
 * row to wire record; evaluations and complaints are checked and written inside inTx. Rows are
 * tied to the driver by driver_id in the query or by ownWaybill. The author column, 'driver' or
 * 'owner', separates what he wrote from what was written about him.
 */
const FEEDBACK_KINDS: Record<number, string> = { 0: '软件功能异常', 1: '投诉处理建议', 2: '改善建议', [-1]: '其他' }
/** waybills a driver may complain about: taken and not cancelled */
const COMPLAINABLE = [1, 2, 3, 4, 5, 22]

/**
 * replies is no stored column but the count that FEEDBACK_SELECT adds, so a query for this row has
 * to start with it.
 */
interface FeedbackRow {
  id: number
  kind: number
  content: string
  img_file: string | null
  created_at: number
  replies: number
}

/**
 * The status is worked out from the replies and not stored: none gives 0, one or more gives 1. A
 * kind outside the table is shown as 其他, the same as -1.
 */
function feedbackRecord(c: Ctx, r: FeedbackRow): FeedbackRecord {
  return {
    id: r.id,
    feedbackTypeStr: FEEDBACK_KINDS[r.kind] ?? '其他',
    createDt: timeText(r.created_at),
    status: r.replies > 0 ? 1 : 0,
    feedbackContent: r.content,
    additionalImgUrl: fileUrl(c.db, c.origin, r.img_file),
  }
}

/**
 * Counting in a subquery and not in a join keeps one row per feedback: without replies it still
 * appears with 0, and with three replies it appears once.
 */
const FEEDBACK_SELECT = 'SELECT f.*, (SELECT COUNT(*) FROM feedback_replies r WHERE r.feedback_id = f.id) AS replies'

/** evaluations and complaints name the shipper of the waybill */
const PARTY_JOIN = 'JOIN sources s ON s.id = w.source_id JOIN shippers sh ON sh.id = s.shipper_id'

/**
 * What evaluation and complaint rows have in common. The shipper_ names must match the aliases in
 * PARTY_COLUMNS, or the mappers read undefined.
 */
interface PartyRow {
  id: number
  content: string
  created_at: number
  order_no: string
  shipper_name: string
  shipper_contact: string
  shipper_phone: string
  shipper_avatar: string
}

/**
 * Relies on the aliases w and sh, so the query must name waybills w and include PARTY_JOIN.
 */
const PARTY_COLUMNS = 'w.order_no, sh.name AS shipper_name, sh.contact_name AS shipper_contact, sh.contact_phone AS shipper_phone, sh.avatar AS shipper_avatar'

/**
 * The driver is matched through the waybill, since the evaluation is linked to that and not to
 * him. The parameters fill the question marks in order, driver first and then author. A shipper
 * without a name is shown by his contact.
 */
function evaluations(c: Ctx, author: 'driver' | 'owner') {
  return paged<PartyRow & { level: number }, EvaluationRecord>(
    c.db,
    { select: `SELECT e.id, e.content, e.level, e.created_at, ${PARTY_COLUMNS}`, from: `FROM evaluations e JOIN waybills w ON w.id = e.waybill_id ${PARTY_JOIN} WHERE w.driver_id = ? AND e.author = ?`, params: [c.me.id, author], order: 'e.id DESC' },
    c.page(10),
    (r) => ({
      id: r.id,
      ownerAvatar: resourceUrl(c.origin, r.shipper_avatar),
      ownerName: r.shipper_name || r.shipper_contact,
      ownerPhone: r.shipper_phone,
      content: r.content,
      orderNo: r.order_no,
      createDt: timeText(r.created_at),
      level: r.level,
    }),
  )
}

/**
 * user_satisfy stays null until the driver rates the handling, and rateHandling reads it as the
 * mark of a rating already given.
 */
interface ComplaintRow extends PartyRow {
  status: number
  deal_remark: string | null
  user_satisfy: number | null
  img_file: string | null
  author: string
}

/**
 * Takes the driver's id first and the author second. rateHandling appends a further AND with a
 * third parameter, so this text has to end inside its WHERE clause.
 */
const COMPLAINT_FROM = `FROM complaints k JOIN waybills w ON w.id = k.waybill_id ${PARTY_JOIN} WHERE w.driver_id = ? AND k.author = ?`
const COMPLAINT_SELECT = `SELECT k.id, k.content, k.status, k.deal_remark, k.user_satisfy, k.img_file, k.author, k.created_at, ${PARTY_COLUMNS}`

function complaints(c: Ctx, author: 'driver' | 'owner') {
  return paged<ComplaintRow, ComplaintRecord>(
    c.db,
    { select: COMPLAINT_SELECT, from: COMPLAINT_FROM, params: [c.me.id, author], order: 'k.id DESC' },
    c.page(10),
    (r) => {
      // The shipper is named on each row, but contentName is whoever wrote the complaint: the
      // shipper for 'owner', the driver himself for 'driver'.
      const owner = r.shipper_name || r.shipper_contact
      return {
        id: r.id,
        ownerAvatar: resourceUrl(c.origin, r.shipper_avatar),
        orderOwnerName: owner,
        contentName: author === 'owner' ? owner : c.me.name,
        createDt: timeText(r.created_at),
        remark: r.deal_remark,
        complaintContent: r.content,
        orderNo: r.order_no,
      }
    },
  )
}

/**
 * A complaint can be rated once, and only in status 1. The row is read and updated within one inTx
 * call, so the checks and the write belong together.
 */
function rateHandling(c: Ctx, author: 'driver' | 'owner') {
  const f = read(c.body, { id: id('投诉编号'), satisfy: int('评分', { min: 1, max: 5 }) })
  return inTx(c.db, () => {
    // With the author in the query, an id from the other direction is not found, so
    // rateOwnComplaint cannot rate a complaint made against the driver.
    const k = c.db.prepare(`SELECT k.* ${COMPLAINT_FROM} AND k.id = ?`).get(c.me.id, author, f.id) as
      | { id: number; status: number; user_satisfy: number | null }
      | undefined
    if (!k) throw notFound('投诉不存在')
    if (k.status !== 1) throw refuse('投诉尚未处理，暂不能评价')
    // A plain truth test is enough because ratings run from 1 to 5. If 0 were ever allowed, a
    // complaint rated 0 would look unrated and could be rated again.
    if (k.user_satisfy) throw refuse('您已评价过该投诉的处理结果')
    c.db.prepare('UPDATE complaints SET user_satisfy = ? WHERE id = ?').run(f.satisfy, k.id)
    c.message = '评价成功'
    return null
  })
}

export const serviceHandlers: OperationHandlers<
  | 'listMessages' | 'listFeedback' | 'listMyEvaluations' | 'listEvaluationsOfMe' | 'listComplainableWaybills' | 'listMyComplaints' | 'listComplaintsAgainstMe'
  | 'addFeedback' | 'getFeedbackDetail' | 'addEvaluation' | 'addComplaint' | 'getComplaintCases' | 'rateOwnComplaint' | 'rateComplaintAgainstMe'
> = {
  addFeedback(c) {
    const f = read(c.body, {
      feedbackContent: text('反馈内容', { max: 500 }),
      additionalImg: fileRef('反馈图片', false),
      feebackType: oneOf('反馈类型', [0, 1, 2, -1] as const),
    })
    const img = ownFile(c.db, c.me.id, f.additionalImg, '反馈图片')
    // An empty result from ownFile is stored as NULL, so img_file holds either a file or null and
    // never an empty string.
    c.db.prepare('INSERT INTO feedback (driver_id, kind, content, img_file, created_at) VALUES (?, ?, ?, ?, ?)').run(c.me.id, f.feebackType, f.feedbackContent, img || null, c.now)
    c.message = '添加成功'
    return null
  },

  getFeedbackDetail(c) {
    const f = read(c.body, { id: id('反馈编号') })
    // The driver is part of the condition, so somebody else's feedback gives the same refusal as
    // an id that does not exist.
    const r = c.db.prepare(`${FEEDBACK_SELECT} FROM feedback f WHERE f.id = ? AND f.driver_id = ?`).get(f.id, c.me.id) as FeedbackRow | undefined
    if (!r) throw notFound('反馈不存在')
    // Ordered by id, so the replies read in the order they were added.
    const replies = c.db.prepare('SELECT * FROM feedback_replies WHERE feedback_id = ? ORDER BY id').all(r.id) as { content: string; img_file: string | null; created_at: number }[]
    const feedbackReplyDtoList = replies.map((x) => ({ replyContent: x.content, additionalImgUrl: fileUrl(c.db, c.origin, x.img_file), createDt: timeText(x.created_at) }))
    // The detail goes out as a list of one row, the record used in the feedback list with its
    // replies added.
    return { rows: [{ ...feedbackRecord(c, r), feedbackReplyDtoList }] }
  },

  addEvaluation(c) {
    const f = read(c.body, { orderId: id('运单编号'), content: optText('评价内容', { max: 200 }), level: int('评分', { min: 1, max: 5 }) })
    return inTx(c.db, () => {
      const w = ownWaybill(c.db, c.me.id, f.orderId)
      // Only statuses 4 and 5 pass; a waybill in status 3 is refused even though it can already be
      // complained about.
      if (w.status !== 4 && w.status !== 5) throw refuse('运单完成后才能评价')
      // One evaluation per waybill from the driver. Because of the author condition, the shipper's
      // own evaluation does not block his.
      if (c.db.prepare("SELECT 1 FROM evaluations WHERE waybill_id = ? AND author = 'driver'").get(w.id)) throw refuse('该运单已评价')
      c.db.prepare("INSERT INTO evaluations (waybill_id, author, level, content, created_at) VALUES (?, 'driver', ?, ?, ?)").run(w.id, f.level, f.content, c.now)
      c.message = '评价成功'
      return null
    })
  },

  addComplaint(c) {
    const f = read(c.body, { orderId: id('运单编号'), complaintContent: text('投诉内容', { max: 500 }), additionalImg: fileRef('举证图片', false) })
    // Resolved before the transaction opens, so a throw over the picture comes before any waybill
    // is read.
    const img = ownFile(c.db, c.me.id, f.additionalImg, '举证图片')
    return inTx(c.db, () => {
      const w = ownWaybill(c.db, c.me.id, f.orderId)
      // Tested again at submission, because the waybill may have changed status since the driver
      // saw it in listComplainableWaybills.
      if (!COMPLAINABLE.includes(w.status)) throw refuse('该运单不能投诉')
      if (c.db.prepare("SELECT 1 FROM complaints WHERE waybill_id = ? AND author = 'driver'").get(w.id)) throw refuse('该运单已投诉，请勿重复提交')
      c.db.prepare("INSERT INTO complaints (waybill_id, author, content, img_file, created_at) VALUES (?, 'driver', ?, ?, ?)").run(w.id, f.complaintContent, img || null, c.now)
      c.message = '提交投诉成功！'
      return null
    })
  },

  getComplaintCases(c) {
    const f = read(c.body, { ...paging, type: oneOf('投诉类型', [0, 1] as const) })
    // The author decides both which rows are selected and whose name the mapper shows as the
    // poster.
    const author = f.type === 0 ? 'driver' : 'owner'
    const page = paged<ComplaintRow, ComplaintCase>(
      c.db,
      { select: COMPLAINT_SELECT, from: COMPLAINT_FROM, params: [c.me.id, author], order: 'k.id DESC' },
      byPageNo(f),
      (r) => ({
        id: r.id,
        status: r.status,
        posterUid_dictText: author === 'driver' ? c.me.name : r.shipper_name || r.shipper_contact,
        content: r.content,
        additionalImg: fileUrl(c.db, c.origin, r.img_file),
        dealRemark: r.deal_remark,
        userSatisfy: r.user_satisfy,
        orderNo: r.order_no,
        createTime: timeText(r.created_at),
      }),
    )
    // this list answers under `result`
    c.extra.result = { records: page.rows, total: page.total }
    // The page has already gone into c.extra.result, so there is nothing left to return as data.
    return null
  },

  listMessages(c) {
    const f = read(c.body, { infoType: oneOf('消息类型', ['m1', 'm2', 'm3'] as const) })
    // Newest first, with the id settling equal times, so messages created at the same moment keep
    // a fixed order across pages.
    return paged<MessageRow, ReturnType<typeof messageRecord>>(c.db, { from: 'FROM messages WHERE driver_id = ? AND info_type = ?', params: [c.me.id, f.infoType], order: 'created_at DESC, id DESC' }, c.page(5), messageRecord)
  },
  listFeedback: (c) =>
    paged<FeedbackRow, FeedbackRecord>(c.db, { select: FEEDBACK_SELECT, from: 'FROM feedback f WHERE f.driver_id = ?', params: [c.me.id], order: 'f.id DESC' }, c.page(10), (r) => feedbackRecord(c, r)),
  listMyEvaluations: (c) => evaluations(c, 'driver'),
  listEvaluationsOfMe: (c) => evaluations(c, 'owner'),
  // Applies the same two tests as addComplaint, a status from COMPLAINABLE and no complaint by the
  // driver yet, so the two should change together. A complaint by the shipper does not take a
  // waybill off this list.
  listComplainableWaybills: (c) =>
    paged<WaybillRow, OrderRow>(
      c.db,
      {
        select: 'SELECT w.*',
        from: `FROM waybills w WHERE w.driver_id = ? AND w.status IN (${COMPLAINABLE.join(',')}) AND NOT EXISTS (SELECT 1 FROM complaints k WHERE k.waybill_id = w.id AND k.author = 'driver')`,
        params: [c.me.id],
        order: 'w.id DESC',
      },
      c.page(8),
      (w) => orderRow(c, w),
    ),
  listMyComplaints: (c) => complaints(c, 'driver'),
  listComplaintsAgainstMe: (c) => complaints(c, 'owner'),

  rateOwnComplaint: (c) => rateHandling(c, 'driver'),
  rateComplaintAgainstMe: (c) => rateHandling(c, 'owner'),
}

export function serviceRoutes(app: FastifyInstance, s: Services): void {
  app.post('/standin/push/register', async () => ({ regId: s.push.register() }))
  app.get('/standin/push/stream', async (req, reply) => {
    const regId = String((req.query as { regId?: string }).regId ?? '')
    // Must come before hijack, because afterwards Fastify no longer sends the reply and this 404
    // would never go out.
    if (!s.push.isRegistered(regId)) return reply.code(404).send({ message: '未注册的推送编号' })
    reply.hijack()
    // From here on the raw response is written by hand, so every header the stream needs is given
    // in this call.
    reply.raw.writeHead(200, { 'content-type': 'text/event-stream; charset=utf-8', 'cache-control': 'no-store', connection: 'keep-alive', 'x-content-type-options': 'nosniff' })
    // A line starting with a colon is a comment in an event stream: it gets the first bytes to the
    // client without raising an event there.
    reply.raw.write(': 已连接\n\n')
    // The response is handed over and left open, since ending it here would close the stream
    // before any message.
    s.push.listen(regId, reply.raw)
  })
}
