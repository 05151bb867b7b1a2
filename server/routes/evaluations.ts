// Evaluations: the driver's of finished waybills, and those the shippers gave him.
import type { OperationHandlers } from '../http/endpoint'
import { id, int, optText, read } from '../http/validate'
import { evaluateWaybill, listEvaluations } from '../domain/evaluations'

export const evaluationHandlers: OperationHandlers<'addEvaluation' | 'listMyEvaluations' | 'listEvaluationsOfMe'> = {
  // The score from 1 to 5 is required, the text is not and reads as an empty string when absent.
  // evaluateWaybill takes the score before the text.
  addEvaluation(c) {
    const f = read(c.body, {
      orderId: id('运单编号'),
      content: optText('评价内容', { max: 200 }),
      level: int('评分', { min: 1, max: 5 }),
    })
    evaluateWaybill(c.db, c.me.id, f.orderId, f.level, f.content, c.now)
    c.message = '评价成功'
    return null
  },
  // Both lists share one query function; the third argument picks the author, 'driver' for what he
  // wrote and 'owner' for what was written about him.
  listMyEvaluations: (c) => listEvaluations(c, c.me.id, 'driver', c.page(10)),
  listEvaluationsOfMe: (c) => listEvaluations(c, c.me.id, 'owner', c.page(10)),
}
