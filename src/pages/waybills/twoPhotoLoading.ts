// Loading with two photos, the bill of lading and the loaded truck, for a waybill that exists.
import { reactive } from 'vue'
import type { AppContext, Page } from '../../context'
import type { PageSelf, Query } from '../../shell/shell'
import { closeAfter } from '../../pieces/submission'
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
    state.sending = true
    try {
      const here = await gateAndFix(ctx)
      if (!here) return
      await api.confirmLoading({
        address: '',
        bankId: '',
        lat: String(here.latitude),
        lon: String(here.longitude),
        orderId: state.orderId,
        takePhoto: state.takePhoto,
        loadingPhoto: state.loadingPhoto,
      })
      store.set('order', 'order')
      platform.ui.hideLoading()
      platform.ui.toast({ title: '提交成功！', icon: 'none' })
      closeAfter(self, BACK_DELAY)
    } catch {
      // the interception has spoken; the photos stay for another try
    } finally {
      state.sending = false
    }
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
