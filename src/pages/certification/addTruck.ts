// A new vehicle: its plate and papers, sent for review; the list below reloads when it shows again.
import type { AppContext, Page } from '../../context'
import type { PageSelf } from '../../shell/types'
import { createTruckForm } from './truckForm'

export const ADDED_NOTICE = '您的认证资料已提交成功，工作人员将在5～10分钟内审核!'

function addTruck(ctx: AppContext, self: PageSelf) {
  return createTruckForm(ctx, self, { edit: false, doneNotice: ADDED_NOTICE })
}

export default addTruck satisfies Page
