// Binding a card from its photo: the back camera films it live, "识别银行卡" takes the picture, the
// platform stores and reads it, and a card it reads is bound at once. Where the camera is refused
// (no permission, no camera) the same button picks a picture instead.
import { reactive } from 'vue'
import type { AppContext, Page } from '../../context'
import type { PageSelf } from '../../shell/types'
import type { OcrResult, ServerReply } from '../../contract/wire'
import type { PickedImage } from '../../platform/types'
import { isSuccess } from '../../services/interceptor'
import { parseUploadReply } from '../../services/upload'

/** the platform's gateway answers a slow upload with this text instead of a reply */
const GATEWAY_TIMEOUT = '访问超时，请稍后再试!'
export const READ_DELAY = 50

type Camera = Awaited<ReturnType<AppContext['platform']['media']['openCamera']>>

/** a bank card's values from recognition by address: number, bank, (unused), branch, card type */
export function cardOfReading(result: OcrResult | undefined | null) {
  const fields = result?.ResultList?.[0]?.FieldList
  const value = (i: number) => String(fields?.[i]?.value ?? '')
  if (!fields || !value(0)) return null
  return { cardNo: value(0), bankName: value(1), branchNo: value(3), cardType: value(4) }
}

function scanCard(ctx: AppContext, self: PageSelf) {
  const { api, nav, platform, GLOBAL } = ctx
  const ui = platform.ui
  const state = reactive({ camera: 'off' as 'off' | 'opening' | 'live' | 'refused', busy: false })
  let host: HTMLElement | null = null
  let camera: Camera | null = null
  let visible = false

  function openCamera() {
    if (!host || camera || !visible || state.camera === 'opening' || state.camera === 'refused') return
    state.camera = 'opening'
    platform.media.openCamera(host).then(
      (c) => {
        // the page was left while the camera started
        if (!visible) return c.close()
        camera = c
        state.camera = 'live'
      },
      () => (state.camera = 'refused'),
    )
  }

  function closeCamera() {
    camera?.close()
    camera = null
    if (state.camera !== 'refused') state.camera = 'off'
  }

  async function photo(): Promise<PickedImage | null> {
    if (camera) return camera.take()
    const picked = await platform.media.chooseImage({ count: 1, sizeType: ['original'], sourceType: ['album', 'camera'] })
    return picked?.[0] ?? null
  }

  /** the stored photo's address, or null once the driver was told why there is none */
  async function upload(image: PickedImage): Promise<string | null> {
    ui.toast({ title: '图片上传中', icon: 'loading', duration: 60000 })
    const res = await platform.upload({ url: GLOBAL.upload, file: image.file, name: 'file', fileName: image.name, header: ctx.session.uploadHeaders() })
    ui.hideToast()
    const told = (title: string) => (ui.toast({ title, icon: 'none' }), null)
    if (res.statusCode === 0) return told('图片上传失败，请重新上传')
    if (res.statusCode !== 200 || res.data === GATEWAY_TIMEOUT) return told('图片上传超时,请重新点击识别')
    // a body that is no reply is as good as none
    const reply = parseUploadReply(res.data)
    if (!reply) return told('图片上传失败，请重新上传')
    // a refused upload's message is its reason, not an address
    const url = isSuccess(reply) ? reply.message : ''
    if (!url) return told((!isSuccess(reply) && reply.message) || '图片上传失败')
    return url
  }

  async function recognise() {
    if (state.busy) return
    state.busy = true
    try {
      const image = await photo()
      if (!image) return
      const url = await upload(image)
      if (!url) return
      await new Promise((r) => setTimeout(r, READ_DELAY))
      const reading = (await api.recognizeByAddress({ url, pid: '4' })) as ServerReply<null> & { result?: OcrResult }
      const card = cardOfReading(reading.result)
      if (!card) {
        ui.toast({ title: '银行卡识别失败，请手动填写', icon: 'none' })
        void self.close()
        return
      }
      ui.toast({ title: '银行卡识别成功', icon: 'none' })
      await api.addBankCard(card)
      ui.toast({ title: '添加成功', icon: 'none' })
      void nav.replace('pages/other/card')
    } catch {
      // a refusal was shown by the interception; the driver may take the photo again
    } finally {
      state.busy = false
    }
  }

  return {
    state,
    /** the view's box for the live picture */
    attach(el: HTMLElement) {
      host = el
      openCamera()
    },
    onShow() {
      visible = true
      openCamera()
    },
    onHide() {
      visible = false
      closeCamera()
    },
    onUnload() {
      visible = false
      closeCamera()
    },
    recognise,
  }
}

export type ScanCardPage = ReturnType<typeof scanCard>
export default scanCard satisfies Page
