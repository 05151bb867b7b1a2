// The driver's own code, which shippers scan to look him up.
import { reactive } from 'vue'
import type { AppContext, Page } from '../../context'
import type { Query } from '../../shell/types'
import type { Id } from '../../contract/wire'
import { createQrSlot } from '../../pieces/qrSlot'
import { recordOf } from '../../rules/filters'

function qrdriverCode(ctx: AppContext) {
  const slot = createQrSlot(ctx.platform)
  // Stays null until onLoad finds a record, and goes on being null when the query carries none.
  const state = reactive({ driver: null as { id: Id; driverName?: string } | null })
  return {
    state,
    onLoad(query: Query) {
      state.driver = recordOf<{ id: Id; driverName?: string }>(query.driver)
      // The link ends in the driver's id, so without a record nothing is asked of the slot.
      if (state.driver) slot.drawLater(ctx.env.QRCODE_DOMAIN + '/driver-qrdriverCode?id=' + state.driver.id)
    },
    // A drawing still pending must not outlive the page.
    onUnload: () => slot.cancel(),
    attach: slot.attach,
  }
}

export default qrdriverCode satisfies Page
