// Confirming delivery: the signed receipt's photo, then the confirmation, whose position the
// platform reads from the request headers. Back on the detail the new status shows.
import { reactive } from 'vue'
import type { AppContext, Page } from '../../context'
import type { PageSelf, Query } from '../../shell/types'
import { sendForGood } from '../../pieces/submission'
import { createPhotoField } from '../../pieces/photoField'
import { positionGate } from '../../pieces/position'

/** long enough to read the success toast before the detail's own loading replaces it */
export const BACK_DELAY = 1000

function delivery(ctx: AppContext, self: PageSelf) {
  const { platform, api, http } = ctx

  // a receipt photographed where the signal failed waits in the outbox for the network, and is
  // found there sent when the driver comes back to this waybill
  const receipt = createPhotoField(ctx, self, {
    indicator: 'toast',
    unreached: '数据提交失败，请重试',
    askPermissions: true,
    keep: () => (state.orderId ? 'receipt/' + state.orderId : null),
  })
  const state = reactive({ orderId: '', receipt: receipt.state, sending: false, sent: false })

  async function confirm() {
    if (!receipt.state.id) {
      platform.ui.toast({ title: '请上传回单照片！', icon: 'none' })
      return
    }
    if (state.sending || state.sent || !(await positionGate(ctx))) return
    http.setConfig({ header: { registId: '' } })
    // a refused confirmation keeps the photo for another try
    const send = () =>
      api.confirmDelivery({
        orderId: state.orderId,
        receiptPath: receipt.state.id,
        address: '',
        lat: '',
        lon: '',
        receiptPhoto: '',
        unloadingPhoto: '',
        commitScore: 0,
        commitContent: '',
      })
    const done = () => {
      receipt.done()
      void ctx.app.sdkLocation(state.orderId, 3)
    }
    await sendForGood(state, send, { ui: platform.ui, self, toast: '确认送达成功！', ms: BACK_DELAY, done })
  }

  return {
    state,
    onLoad(query: Query) {
      state.orderId = query.id ?? ''
      void receipt.restore()
    },
    onShow() {
      void ctx.app.refreshPosition()
    },
    pickReceipt: () => receipt.pick(),
    confirm,
  }
}

export default delivery satisfies Page
