// Feedback the driver sends about the app, and the platform's replies.
import type { Db } from '../db'
import type { FeedbackRecord, PagedRows } from '../../src/contract/wire'
import type { Services } from './services'
import { inTx } from '../db'
import { fileUrl } from './files'
import { writeMessage } from './messages'
import { paged, type Page } from './paging'
import { notFound } from './refusal'
import { timeText } from './time'

/**
 * The key -1 needs brackets, since a negative number is not a plain property name.
 */
const FEEDBACK_KINDS: Record<number, string> = { 0: '软件功能异常', 1: '投诉处理建议', 2: '改善建议', [-1]: '其他' }
export const FEEDBACK_KIND_CODES = [0, 1, 2, -1] as const

interface FeedbackRow {
  id: number
  driver_id: number
  kind: number
  content: string
  img_file: string | null
  created_at: number
  replies: number
}

/**
 * The reply count is computed for each row and not stored, so it cannot drift from
 * `feedback_replies`. The FROM clause is left to the callers, who must use the alias `f`.
 */
const FEEDBACK_SELECT = 'SELECT f.*, (SELECT COUNT(*) FROM feedback_replies r WHERE r.feedback_id = f.id) AS replies'

/**
 * Shared by the list and the detail page. Status is derived from the count: 0 replies give 0,
 * while 1 or 3 replies both give 1. A kind without a label falls back to '其他'.
 */
function feedbackRecord(db: Db, origin: string, r: FeedbackRow): FeedbackRecord {
  return {
    id: r.id,
    feedbackTypeStr: FEEDBACK_KINDS[r.kind] ?? '其他',
    createDt: timeText(r.created_at),
    status: r.replies > 0 ? 1 : 0,
    feedbackContent: r.content,
    additionalImgUrl: fileUrl(db, origin, r.img_file),
  }
}

export function addFeedback(
  db: Db,
  driverId: number,
  kind: number,
  content: string,
  imgFile: string,
  at: number,
): void {
  // No picture arrives as an empty string and is stored as NULL, for which `fileUrl` later answers
  // ''.
  db.prepare('INSERT INTO feedback (driver_id, kind, content, img_file, created_at) VALUES (?, ?, ?, ?, ?)').run(
    driverId,
    kind,
    content,
    imgFile || null,
    at,
  )
}

export function listFeedback(db: Db, origin: string, driverId: number, page: Page): PagedRows<FeedbackRecord> {
  return paged<FeedbackRow, FeedbackRecord>(
    db,
    { select: FEEDBACK_SELECT, from: 'FROM feedback f WHERE f.driver_id = ?', params: [driverId], order: 'f.id DESC' },
    page,
    (r) => feedbackRecord(db, origin, r),
  )
}

/** one of the driver's own feedback, with the platform's replies */
export function feedbackDetail(db: Db, origin: string, driverId: number, id: number) {
  // The driver id is part of the lookup, so someone else's feedback is answered as not found.
  const r = db.prepare(`${FEEDBACK_SELECT} FROM feedback f WHERE f.id = ? AND f.driver_id = ?`).get(id, driverId) as
    FeedbackRow | undefined
  if (!r) throw notFound('反馈不存在')
  // Ordered by id, so replies read oldest first, whereas the feedback list shows the newest first.
  const replies = db.prepare('SELECT * FROM feedback_replies WHERE feedback_id = ? ORDER BY id').all(r.id) as {
    content: string
    img_file: string | null
    created_at: number
  }[]
  const feedbackReplyDtoList = replies.map((x) => ({
    replyContent: x.content,
    additionalImgUrl: fileUrl(db, origin, x.img_file),
    createDt: timeText(x.created_at),
  }))
  // The single record is wrapped in a `rows` array, with its replies added to the usual fields.
  return { rows: [{ ...feedbackRecord(db, origin, r), feedbackReplyDtoList }] }
}

export function replyFeedback(s: Services, id: number, content: string): void {
  const f = s.db.prepare('SELECT id, driver_id FROM feedback WHERE id = ?').get(id) as
    { id: number; driver_id: number } | undefined
  if (!f) throw notFound(`没有反馈 ${id}`)
  // The reply and the message telling the driver about it are written together. The new row alone
  // turns the feedback's status to 1.
  inTx(s.db, () => {
    s.db
      .prepare('INSERT INTO feedback_replies (feedback_id, content, created_at) VALUES (?, ?, ?)')
      .run(id, content, s.now())
    writeMessage(s, f.driver_id, 'm3', '您的意见反馈有了回复', content)
  })
}
