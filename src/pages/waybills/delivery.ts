// Confirming delivery: the signed receipt's photo, then the confirmation, whose position the
// platform reads from the request headers. Back on the detail the new status shows.
import { reactive } from 'vue'
import type { AppContext, Page } from '../../context'
import type { PageSelf, Query } from '../../shell/shell'
import { sendOnce, succeeded } from '../../pieces/submission'
import { createPhotoSlot } from '../../pieces/photoSlot'
import { positionGate } from '../../pieces/position'
import { PERMISSIONS } from '../../services/device'
import type { AndroidPermissionAnswer } from '../../platform/types'

/** long enough to read the success toast before the detail's own loading replaces it */
export const BACK_DELAY = 1000

const PHOTO_PERMISSIONS: string[] = [PERMISSIONS.camera, 'android.permission.WRITE_EXTERNAL_STORAGE']

function delivery(ctx: AppContext, self: PageSelf) {
  const { platform, api, http, nav } = ctx

  /** Android: camera and storage together; a refusal of either sends the driver to the settings. */
  async function photoPermissions(): Promise<boolean> {
    if (platform.system.os() !== 'android') return true
    const answers = await Promise.all(
      PHOTO_PERMISSIONS.map((p) => platform.location.requestAndroidPermission(p).catch((): AndroidPermissionAnswer => ({ granted: [], deniedPresent: [p], deniedAlways: [] }))),
    )
    const granted = answers.filter((a, i) => a.granted.includes(PHOTO_PERMISSIONS[i])).length
    if (granted < PHOTO_PERMISSIONS.length) {
      void platform.ui
        .modal({ title: '警告', content: "暂无权限选择图片,请到设置中开启——> 权限——>开启'存储'和'相机'", confirmText: '请往开启' })
        .then((go) => (go.confirm ? platform.location.openSettings() : undefined))
    }
    return granted > 0
  }

  const receipt = createPhotoSlot(ctx, { indicator: 'toast', transportFailure: '数据提交失败，请重试', before: photoPermissions })
  const state = reactive({ orderId: '', receipt: receipt.state, sending: false, delivered: false })

  async function confirm() {
    if (!receipt.state.id) {
      platform.ui.toast({ title: '请上传回单照片！', icon: 'none' })
      return
    }
    if (state.sending || state.delivered || !(await positionGate(ctx))) return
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
    await sendOnce(state, platform.ui, send, () => {
      void ctx.app.sdkLocation(state.orderId, 3)
      platform.ui.hideLoading()
      state.delivered = true
      succeeded(platform.ui, self, '确认送达成功！', BACK_DELAY)
    })
  }

  return {
    state,
    onLoad(query: Query) {
      state.orderId = query.id ?? ''
    },
    onShow() {
      void ctx.app.refreshPosition()
    },
    pickReceipt: () => receipt.pick(),
    confirm,
  }
}

export default delivery satisfies Page
