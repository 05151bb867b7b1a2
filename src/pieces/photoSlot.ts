// One photo a waybill step needs (cancel picture, receipt): picked, uploaded with the token, and
// kept as the file id the step sends and the address the page draws. A second pick replaces
// both; a failed one keeps the earlier photo.
import { reactive } from 'vue'
import type { AppContext } from '../context'
import { uploadPhoto, UploadFailure } from '../services/upload'

export interface PhotoSlotOptions {
  /** 'loading': the loading indicator while uploading; 'toast': a toast that is hidden after */
  indicator: 'loading' | 'toast'
  /** what the driver reads when the transfer itself failed */
  transportFailure: string
  /** runs before the picker opens; false stops (a permission the page asks for) */
  before?: () => Promise<boolean>
}

export type PhotoSlot = ReturnType<typeof createPhotoSlot>

export function createPhotoSlot(ctx: Pick<AppContext, 'platform' | 'store' | 'GLOBAL'>, o: PhotoSlotOptions) {
  const state = reactive({ id: '', url: '', busy: false })
  const ui = ctx.platform.ui

  function showIndicator() {
    if (o.indicator === 'loading') ui.showLoading({ title: '图片上传中' })
    else ui.toast({ title: '图片上传中', icon: 'loading', duration: 60000 })
  }
  function hideIndicator() {
    if (o.indicator === 'loading') ui.hideLoading()
    else ui.hideToast()
  }

  async function pick(): Promise<void> {
    if (state.busy) return
    state.busy = true
    try {
      if (o.before && !(await o.before())) return
      const picked = await ctx.platform.media.chooseImage({ count: 1, sizeType: ['compressed'], sourceType: ['album', 'camera'] })
      if (!picked?.length) return
      showIndicator()
      try {
        const reply = await uploadPhoto(ctx, picked[0])
        hideIndicator()
        state.id = reply.results!.id
        state.url = reply.results!.url
      } catch (e) {
        hideIndicator()
        const refused = e instanceof UploadFailure && e.kind === 'refused'
        ui.toast({ title: refused ? e.reply?.message || '图片上传失败' : o.transportFailure, icon: 'none' })
      }
    } catch {
      // the picker itself failed: nothing was chosen
    } finally {
      state.busy = false
    }
  }

  return { state, pick }
}
