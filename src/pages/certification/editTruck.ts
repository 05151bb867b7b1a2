// A vehicle sent back for correction, or one whose papers the driver renews: the row the list
// stored, the reviewer's remark over each photo, and the same vehicle sent again.
import type { AppContext, Page } from '../../context'
import type { PageSelf } from '../../shell/types'
import { createTruckForm } from './truckForm'

export const RESUBMITTED_NOTICE = '您的认证资料已提交成功，工作人员将在24小时内审核!'

function editTruck(ctx: AppContext, self: PageSelf) {
  const form = createTruckForm(ctx, self, { edit: true, doneNotice: RESUBMITTED_NOTICE })
  return {
    ...form,
    onLoad() {
      // the query repeats a few of the row's fields; the stored row has them all
      const row = ctx.store.get('caritem')
      if (row) form.fill(row)
    },
  }
}

export default editTruck satisfies Page
