// A complaint about the waybill handed in the address, with a picture as evidence. Once filed,
// the flag "order" makes the lists that show the waybill reload.
import { reactive } from 'vue'
import type { AppContext, Page } from '../../context'
import type { PageSelf, Query } from '../../shell/types'
import type { Order } from '../../contract/wire'
import { createPhotoField } from '../../pieces/photoField'
import { sendOnce, succeeded } from '../../pieces/submission'

export const BACK_DELAY = 500

export type ComplaintSummary = Pick<Order, 'id' | 'orderNo' | 'startTag' | 'startArea' | 'endTag' | 'endArea' | 'distance'>

/** the waybill in the address: an OrderDetail (its `order`) as JSON text; null when it does not read */
export function handedWaybill(text: string | undefined): ComplaintSummary | null {
  try {
    const rec: unknown = JSON.parse(text ?? '')
    const o = (rec as { order?: unknown })?.order ?? rec
    return o && typeof o === 'object' && 'id' in o ? (o as ComplaintSummary) : null
  } catch {
    return null
  }
}

function waybillComplaint(ctx: AppContext, self: PageSelf) {
  const { api, platform, store } = ctx
  const failed = '上传失败，请重新上传！'
  const evidence = createPhotoField(ctx, { indicator: 'loading', stored: '上传成功！', refused: failed, unreached: failed })
  const state = reactive({ order: null as ComplaintSummary | null, content: '', evidence: evidence.state, sending: false, sent: false })

  async function submit() {
    if (state.sent || !state.order) return
    if (!state.content.trim()) {
      platform.ui.toast({ title: '投诉内容不能为空！', icon: 'none' })
      return
    }
    const send = () => api.addComplaint({ additionalImg: evidence.state.id, complaintContent: state.content, orderId: state.order!.id })
    await sendOnce(state, send, () => {
      state.sent = true
      store.set('order', 'order')
      succeeded(platform.ui, self, '提交投诉成功！', BACK_DELAY)
    })
  }

  return {
    state,
    onLoad(query: Query) {
      state.order = handedWaybill(query.order)
    },
    pickEvidence: () => evidence.pick(),
    removeEvidence: () => evidence.clear(),
    submit,
  }
}

export default waybillComplaint satisfies Page
