// A complaint about the waybill handed in the address, with a picture as evidence. Once filed,
// the flag "order" makes the lists that show the waybill reload.
import { reactive } from 'vue'
import type { AppContext, Page } from '../../context'
import type { PageSelf, Query } from '../../shell/types'
import type { Order } from '../../contract/wire'
import { createPhotoField } from '../../pieces/photoField'
import { fileComplaint } from './fileComplaint'
import { recordOf } from '../../rules/filters'

export const BACK_DELAY = 500

export type ComplaintSummary = Pick<
  Order,
  'id' | 'orderNo' | 'startTag' | 'startArea' | 'endTag' | 'endArea' | 'distance'
>

/** the waybill in the address: an OrderDetail (its `order`) as JSON text; null when it does not read */
export function handedWaybill(text: string | undefined): ComplaintSummary | null {
  const rec = recordOf<{ order?: unknown }>(text)
  const o = rec?.order ?? rec
  return o && typeof o === 'object' && 'id' in o ? (o as ComplaintSummary) : null
}

function waybillComplaint(ctx: AppContext, self: PageSelf) {
  const failed = '上传失败，请重新上传！'
  const evidence = createPhotoField(ctx, self, {
    indicator: 'loading',
    stored: '上传成功！',
    refused: failed,
    unreached: failed,
  })
  const state = reactive({
    order: null as ComplaintSummary | null,
    content: '',
    evidence: evidence.state,
    sending: false,
    sent: false,
  })

  return {
    state,
    onLoad(query: Query) {
      state.order = handedWaybill(query.order)
    },
    pickEvidence: () => evidence.pick(),
    removeEvidence: () => evidence.clear(),
    async submit() {
      // the evidence still on its way would be left out of the complaint
      if (evidence.state.busy) return
      if (state.order)
        await fileComplaint(ctx, self, state, { orderId: state.order.id, additionalImg: evidence.state.id }, BACK_DELAY)
    },
  }
}

export default waybillComplaint satisfies Page
