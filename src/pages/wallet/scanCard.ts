// Binding a card from its photo: the back camera films it live, "识别银行卡" takes the picture, the
// platform stores and reads it, and a card it reads is bound at once. Where the camera is refused
// (no permission, no camera) the same button picks a picture instead. The picture goes through the
// photo outbox like every photo: taken where the signal fails, it waits and goes when the network
// is back; stored after the driver left the page, it is read and bound when he opens it again.
import { reactive } from 'vue'
import type { AppContext, Page } from '../../context'
import type { PageSelf } from '../../shell/types'
import type { OcrResult, ServerReply } from '../../contract/wire'
import type { PickedImage } from '../../platform/types'
import { createPhotoField } from '../../pieces/photoField'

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
  const { api, nav, platform } = ctx
  const ui = platform.ui
  let host: HTMLElement | null = null
  let camera: Camera | null = null
  let visible = false
  let binding: Promise<void> = Promise.resolve()

  const picture = createPhotoField(ctx, self, {
    indicator: 'toast',
    picture: photo,
    keep: () => 'bankCard/scan',
    // no driver known to keep it under: the driver takes it again
    unreached: '图片上传失败，请重新上传',
    onStored: (file) => (binding = readAndBind(file.url)),
  })
  const state = reactive({
    camera: 'off' as 'off' | 'opening' | 'live' | 'refused',
    busy: false,
    picture: picture.state,
  })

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
    const picked = await platform.media.chooseImage({
      count: 1,
      sizeType: ['original'],
      sourceType: ['album', 'camera'],
    })
    return picked?.[0] ?? null
  }

  /** the stored photo is read; a card read is bound, and the card list takes this page's place */
  async function readAndBind(url: string) {
    state.busy = true
    try {
      await new Promise((r) => setTimeout(r, READ_DELAY))
      const reading = (await api.recognizeByAddress({ url, pid: '4' })) as ServerReply<null> & { result?: OcrResult }
      // read or not, the photo has served
      picture.done()
      const card = cardOfReading(reading.result)
      if (!card) {
        ui.toast({ title: '银行卡识别失败，请手动填写', icon: 'none' })
        void self.close()
        return
      }
      ui.toast({ title: '银行卡识别成功', icon: 'none' })
      await api.addBankCard(card)
      ui.toast({ title: '添加成功', icon: 'none' })
      // a page opened over this one meanwhile stays: only this page gives way to the list
      if (nav.getCurrentPages().at(-1)?.id === self.id) void nav.replace('pages/other/card')
      else void self.close()
    } catch {
      // a refusal was shown by the interception; the driver may take the photo again
    } finally {
      state.busy = false
    }
  }

  async function recognise() {
    if (state.busy || picture.state.busy) return
    await picture.pick()
    await binding
  }

  return {
    state,
    /** the view's box for the live picture */
    attach(el: HTMLElement) {
      host = el
      openCamera()
    },
    onLoad() {
      // a photo of the last visit: sent meanwhile, it is read now; still waiting, it goes now
      void picture.restore().then(() => {
        const p = picture.state
        if (p.id && !p.waiting && !p.busy) return (binding = readAndBind(p.url))
      })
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
