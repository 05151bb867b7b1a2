// A source's own code: the app's scan reads its JSON text back as the source id.
import { reactive } from 'vue'
import type { AppContext, Page } from '../../context'
import type { Query } from '../../shell/types'
import type { Id, Resource } from '../../contract/wire'
import { createQrSlot } from '../../pieces/qrSlot'
import { recordOf } from '../../rules/filters'

export interface SourceCard {
  id: Id
  startTag: string | null
  startAreaStr: string
  endTag: string | null
  endAreaStr: string
  distance: number
  price: number
  goodsUnitKind: number
  unitPrice: Resource['unitPrice']
  visiblePrice: Resource['visiblePrice']
  specs: Resource['specs']
}

/** {"id":57,"type":"货源"}: the id first, no spaces */
export const sourceCodeText = (id: Id) => JSON.stringify({ id, type: '货源' })

function qrcode(ctx: AppContext) {
  const slot = createQrSlot(ctx.platform)
  const state = reactive({ card: null as SourceCard | null })
  return {
    state,
    onLoad(query: Query) {
      state.card = recordOf<SourceCard>(query.res)
      if (state.card) slot.drawLater(sourceCodeText(state.card.id))
    },
    onUnload: () => slot.cancel(),
    attach: slot.attach,
  }
}

export default qrcode satisfies Page
