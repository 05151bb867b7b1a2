// Both complaint forms send the same way: the words are required, one request at a time, and
// once filed the flag "order" tells the lists that show the waybill to reload.
import type { AppContext } from '../../context'
import type { PageSelf } from '../../shell/types'
import type { Id } from '../../contract/wire'
import { sendForGood } from '../../pieces/submission'

export async function fileComplaint(
  ctx: AppContext,
  self: PageSelf,
  form: { content: string; sending: boolean; sent: boolean },
  waybill: { orderId: Id; additionalImg: string },
  backDelay: number,
): Promise<void> {
  const { api, platform, store } = ctx
  if (!form.content.trim()) {
    platform.ui.toast({ title: '投诉内容不能为空！', icon: 'none' })
    return
  }
  await sendForGood(form, () => api.addComplaint({ ...waybill, complaintContent: form.content }), {
    ui: platform.ui,
    self,
    toast: '提交投诉成功！',
    ms: backDelay,
    done: () => store.set('order', 'order'),
  })
}
