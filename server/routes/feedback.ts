// Feedback about the app: sent with a kind and a picture, listed, read with the replies.
import type { OperationHandlers } from '../http/endpoint'
import { fileRef, id, oneOf, read, text } from '../http/validate'
import { ownFile } from '../domain/files'
import { assertDailyRoom } from '../domain/quota'
import { addFeedback, FEEDBACK_KIND_CODES, feedbackDetail, listFeedback } from '../domain/feedback'

/**
 * Lets the driver send feedback and see what he sent before. The driver's id comes from c.me, not
 * from the body, and is passed to each domain function.
 */
export const feedbackHandlers: OperationHandlers<'addFeedback' | 'getFeedbackDetail' | 'listFeedback'> = {
  addFeedback(c) {
    const f = read(c.body, {
      feedbackContent: text('反馈内容', { max: 500 }),
      additionalImg: fileRef('反馈图片', false),
      feebackType: oneOf('反馈类型', FEEDBACK_KIND_CODES),
    })
    // The form is read first, so input it refuses never gets as far as the daily limit.
    assertDailyRoom(c.s, c.me.id, 'feedback')
    // ownFile runs while the arguments are evaluated, so a picture it refuses stops the request
    // before addFeedback is entered.
    addFeedback(
      c.db,
      c.me.id,
      f.feebackType,
      f.feedbackContent,
      ownFile(c.db, c.me.id, f.additionalImg, '反馈图片'),
      c.now,
    )
    c.message = '添加成功'
    return null
  },

  getFeedbackDetail(c) {
    const f = read(c.body, { id: id('反馈编号') })
    return feedbackDetail(c.db, c.origin, c.me.id, f.id)
  },

  listFeedback: (c) => listFeedback(c.db, c.origin, c.me.id, c.page(10)),
}
