// Loading with two photos, the bill of lading and the loaded truck, for a waybill that exists.
import { reactive } from 'vue'
import type { AppContext, Page } from '../../context'
import type { PageSelf, Query } from '../../shell/types'
import { sendOnce, succeeded } from '../../pieces/submission'
import { gateAndFix } from '../../pieces/position'
import { createPhotoField } from '../../pieces/photoField'

export const BACK_DELAY = 500

function shipment(ctx: AppContext, self: PageSelf) {
  const { platform, api, store } = ctx
  // both photos travel as their stored addresses, read from the upload as every page reads it
  let orderId = ''
  const photo = (kind: string) =>
    createPhotoField(ctx, self, {
      stored: '上传成功！',
      refused: '上传失败，请重新上传！',
      keep: () => (orderId ? `${kind}/${orderId}` : null),
    })
  const take = photo('take')
  const loaded = photo('loaded')
  const state = reactive({ orderId: '', take: take.state, loaded: loaded.state, sending: false })

  async function confirm() {
    if (!take.state.url && !loaded.state.url) {
      platform.ui.toast({ title: '请上传照片！', icon: 'none' })
      return
    }
    if (state.sending) return
    const here = await gateAndFix(ctx)
    if (!here) return
    // a refused loading keeps the photos for another try
    const send = () =>
      api.confirmLoading({
        address: '',
        bankId: '',
        lat: String(here.latitude),
        lon: String(here.longitude),
        orderId: state.orderId,
        takePhoto: take.state.url,
        loadingPhoto: loaded.state.url,
      })
    await sendOnce(state, send, () => {
      take.done()
      loaded.done()
      store.set('order', 'order')
      platform.ui.hideLoading()
      succeeded(platform.ui, self, '提交成功！', BACK_DELAY)
    })
  }

  return {
    state,
    onLoad(query: Query) {
      state.orderId = orderId = query.id ?? ''
      void take.restore()
      void loaded.restore()
    },
    pickTake: () => take.pick(),
    pickLoaded: () => loaded.pick(),
    confirm,
  }
}

export default shipment satisfies Page
