// Loading with two photos, the bill of lading and the loaded truck, for a waybill that exists.
import { reactive } from 'vue'
import type { AppContext, Page } from '../../context'
import type { PageSelf, Query } from '../../shell/shell'
import { sendOnce, succeeded } from '../../pieces/submission'
import { gateAndFix } from '../../pieces/position'
import type { ServerReply, UploadedFile } from '../../contract/wire'

export const BACK_DELAY = 500

function shipment(ctx: AppContext, self: PageSelf) {
  const { platform, api, store, nav } = ctx
  const state = reactive({
    orderId: '',
    takePhoto: '',
    loadingPhoto: '',
    sending: false,
    uploadHeader: { 'X-Access-Token': String(store.get('token') || '') },
  })

  function uploaded(slot: 'takePhoto' | 'loadingPhoto', reply: ServerReply<UploadedFile>) {
    if (reply.message) {
      platform.ui.toast({ title: '上传成功！', icon: 'none' })
      state[slot] = reply.message
    } else {
      platform.ui.toast({ title: '上传失败，请重新上传！', icon: 'none' })
    }
  }

  async function confirm() {
    if (!state.takePhoto && !state.loadingPhoto) {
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
        takePhoto: state.takePhoto,
        loadingPhoto: state.loadingPhoto,
      })
    await sendOnce(state, platform.ui, send, () => {
      store.set('order', 'order')
      platform.ui.hideLoading()
      succeeded(platform.ui, self, '提交成功！', BACK_DELAY)
    })
  }

  return {
    state,
    onLoad(query: Query) {
      state.orderId = query.id ?? ''
    },
    uploaded,
    uploadFailed: () => platform.ui.toast({ title: '上传失败，请重新上传！', icon: 'none' }),
    confirm,
  }
}

export default shipment satisfies Page
