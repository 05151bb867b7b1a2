// Confirming delivery: the signed receipt's photo, then the confirmation, whose position the
// platform reads from the request headers. Back on the detail the new status shows.
import { reactive } from 'vue'
import type { AppContext, Page } from '../../context'
import type { PageSelf, Query } from '../../shell/types'
import { sendForGood } from '../../pieces/submission'
import { createPhotoField } from '../../pieces/photoField'
import { positionGate } from '../../pieces/position'

/** a receipt photographed without signal: it is not missing, it waits */
export const RECEIPT_WAITING = '回单照片等待网络，恢复后自动上传'

/** long enough to read the success toast before the detail's own loading replaces it */
export const BACK_DELAY = 1000

function delivery(ctx: AppContext, self: PageSelf) {
  const { platform, api, http } = ctx

  // the receipt is the outbox's from its pick: photographed where the signal failed it waits for
  // the network, and whenever it goes, it is found sent when the driver comes back to this waybill
  const receipt = createPhotoField(ctx, self, {
    indicator: 'toast',
    unreached: '数据提交失败，请重试',
    askPermissions: true,
    keep: () => (state.orderId ? 'receipt/' + state.orderId : null),
    // a confirmation asked for while the photo was on its way goes once it is in
    onStored: () => state.confirmAsked && confirm(),
  })
  const state = reactive({ orderId: '', receipt: receipt.state, sending: false, sent: false, confirmAsked: false })

  async function confirm() {
    state.confirmAsked = false
    const photo = receipt.state
    if (photo.waiting || photo.progress !== null) {
      // there is a photo, not in yet: the driver is told where it is, and need not tap again
      state.confirmAsked = true
      platform.ui.toast({ title: photo.waiting ? RECEIPT_WAITING : '图片上传中', icon: 'none' })
      return
    }
    if (!photo.id) {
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
    pickReceipt() {
      // another photo: a confirmation asked for with the one before waits for a new tap
      state.confirmAsked = false
      return receipt.pick()
    },
    confirm,
  }
}

export default delivery satisfies Page
