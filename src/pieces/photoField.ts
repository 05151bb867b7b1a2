// One photo a page asks for (a receipt, a bill of lading, an identity card, a licence): picked,
// downscaled by the platform, uploaded with the driver's token under a visible progress, and kept
// as the file id the page submits and the address it draws. A second pick replaces both; a failed
// one keeps the earlier photo. A photo under review carries its mark; a recognition of the
// document can follow a successful upload. A photo for a page's slot goes to the outbox from the
// moment it is picked, which keeps and sends it whether the page stays or not; the field only
// shows what the outbox says of its slot.
import { reactive } from 'vue'
import type { AppContext } from '../context'
import type { AndroidPermissionAnswer, PickedImage } from '../platform/types'
import type { UploadedFile } from '../contract/wire'
import type { PageSelf } from '../shell/types'
import type { SlotNews } from '../services/photoOutbox'
import { fileIdFromUrl, uploadPhoto, UploadFailure } from '../services/upload'
import { PERMISSIONS } from '../services/device'

export interface PhotoFieldOptions {
  /** how the upload shows: the field's own progress (default), the loading indicator, or a toast */
  indicator?: 'progress' | 'loading' | 'toast'
  /** what the driver reads when the platform refused the photo; default its own words */
  refused?: string
  /** what he reads when the upload never reached the platform; default the refusal text */
  unreached?: string
  /** a toast once the photo is stored */
  stored?: string
  /** Android: camera and storage are asked for first, a refusal offers the settings */
  askPermissions?: boolean
  /** where the photo may come from; default the library or the camera, as the phone offers */
  source?: ('album' | 'camera')[]
  /** where the picture comes from in place of the picker (a live camera); null when none came */
  picture?: () => Promise<PickedImage | null>
  /** a toast when the picker brought no photo back; default none (the driver cancelled) */
  nothingPicked?: string
  /** runs after each successful upload, with the stored file (a recognition, say) */
  onStored?: (file: UploadedFile) => unknown
  /**
   * The page's own key for this photo (e.g. "receipt/<waybill>"): a picked photo is then handed to
   * the outbox at once, kept on the phone and sent now or once the connection is back, whether its
   * page is still open or not, so an answer that comes after the page closed is kept for the slot;
   * the page calls `restore()` once it knows its key, to show what waits, goes or went, and
   * `done()` once its step has used it. Without a key, a failed upload is only said.
   */
  keep?: () => string | null
}

/** the reviewer's verdict on a photo shown again from the driver's record */
export type Review = 'pending' | 'rejected' | null

export interface PhotoFieldState {
  id: string
  url: string
  /** percent uploaded while an upload runs, else null */
  progress: number | null
  busy: boolean
  review: Review
  /** the reviewer's words on a rejected photo */
  remark: string
  /** a new photo was stored during this visit: its review no longer applies */
  replaced: boolean
  /** picked where the platform could not be reached: kept on the phone, sent when the network is back */
  waiting: boolean
}

export type PhotoMark = { kind: 'review' | 'rejected'; text: string } | null

/** a field with no photo yet */
export const noPhoto = (): PhotoFieldState => ({
  id: '',
  url: '',
  progress: null,
  busy: false,
  review: null,
  remark: '',
  replaced: false,
  waiting: false,
})

/** what is drawn over the photo: "认证中" while in review, the remark of a rejected one */
export function photoMark(s: Pick<PhotoFieldState, 'review' | 'remark' | 'replaced'>): PhotoMark {
  if (s.replaced) return null
  if (s.review === 'pending') return { kind: 'review', text: '认证中' }
  if (s.review === 'rejected' && s.remark) return { kind: 'rejected', text: s.remark }
  return null
}

export interface PhotoField {
  state: PhotoFieldState
  pick(): Promise<void>
  /**
   * shows what the outbox holds for this page's slot (left by an earlier visit, or a launch
   * before): a photo that waits, sent now when it can be, or the one that went while the page was closed
   */
  restore(): Promise<void>
  /** the page's step used the photo (the delivery was confirmed): the outbox keeps nothing of it */
  done(): void
  /**
   * shows a photo already stored (from a record): its id is derived from its address. Like
   * `clear()`, it drops an upload still under way and a photo kept for the network.
   */
  show(url: string | null | undefined, o?: { review?: Review; remark?: string | null }): void
  clear(): void
}

type FieldCtx = Pick<AppContext, 'platform' | 'store' | 'session' | 'GLOBAL' | 'outbox'>

const PHOTO_PERMISSIONS: string[] = [PERMISSIONS.camera, 'android.permission.WRITE_EXTERNAL_STORAGE']

/** Android: camera and storage together; a refusal of either offers the settings, one granted still picks. */
async function photoPermissions(ctx: FieldCtx): Promise<boolean> {
  const { platform } = ctx
  if (platform.system.os() !== 'android') return true
  const answers = await Promise.all(
    PHOTO_PERMISSIONS.map((p) =>
      platform.location
        .requestAndroidPermission(p)
        .catch((): AndroidPermissionAnswer => ({ granted: [], deniedPresent: [p], deniedAlways: [] })),
    ),
  )
  const granted = answers.filter((a, i) => a.granted.includes(PHOTO_PERMISSIONS[i])).length
  if (granted < PHOTO_PERMISSIONS.length) {
    void platform.ui
      .modal({
        title: '警告',
        content: "暂无权限选择图片,请到设置中开启——> 权限——>开启'存储'和'相机'",
        confirmText: '请往开启',
      })
      .then((go) => (go.confirm ? platform.location.openSettings() : undefined))
  }
  return granted > 0
}

export function createPhotoField(
  ctx: FieldCtx,
  self: Pick<PageSelf, 'onUnload'>,
  o: PhotoFieldOptions = {},
): PhotoField {
  const ui = ctx.platform.ui
  const indicator = o.indicator ?? 'progress'
  const state = reactive<PhotoFieldState>(noPhoto())

  function begin() {
    state.progress = 0
    if (indicator === 'loading') ui.showLoading({ title: '图片上传中' })
    else if (indicator === 'toast') ui.toast({ title: '图片上传中', icon: 'loading', duration: 60000 })
  }
  function end() {
    state.progress = null
    if (indicator === 'loading') ui.hideLoading()
    else if (indicator === 'toast') ui.hideToast()
  }

  function stored(file: UploadedFile) {
    state.id = file.id
    state.url = file.url
    state.replaced = true
    state.remark = ''
    state.waiting = false
    if (o.stored) ui.toast({ title: o.stored, icon: 'none' })
    void Promise.resolve(o.onStored?.(file)).catch(() => {})
  }

  /** what the driver reads of a refused photo: the page's words, else the platform's */
  const refusal = (message?: string) => o.refused ?? (message || '图片上传失败')

  // clear() and show() put something else in the field: an upload or a kept photo still under
  // way from before belongs to nothing then, and its result is dropped
  let generation = 0

  /** one upload of a picked photo: the stored file, 'unreached', the refusal said, or 'outdated' */
  async function send(image: PickedImage, mine: number): Promise<UploadedFile | 'unreached' | 'refused' | 'outdated'> {
    const current = () => mine === generation
    begin()
    try {
      const reply = await uploadPhoto(ctx, image, {
        onProgress: (p) => {
          if (current()) state.progress = p
        },
      })
      if (!current()) return 'outdated'
      end()
      return reply.results!
    } catch (e) {
      if (!current()) return 'outdated'
      end()
      if (e instanceof UploadFailure && e.kind === 'refused') {
        ui.toast({ title: refusal(e.reply?.message), icon: 'none' })
        return 'refused'
      }
      return 'unreached'
    }
  }

  // a photo handed to the outbox: the slot it waits or went under, heard while the page lives
  let slot: string | null = null
  let unlisten: (() => void) | null = null
  let stopped = false
  // the picture of the photo on its way under the slot, for the waiting mark
  let onItsWay: PickedImage | null = null

  function hear(news: SlotNews) {
    if (news.kind === 'sending') {
      state.busy = true
      begin()
      return
    }
    if (news.kind === 'progress') {
      state.progress = news.percent
      return
    }
    if (state.progress !== null) end()
    state.busy = false
    if (news.kind === 'sent') {
      onItsWay = null
      return stored(news.file)
    }
    if (news.kind === 'unreached') {
      if (onItsWay) showWaiting(onItsWay)
      return
    }
    onItsWay = null
    // refused (not tried again: the driver picks another), or no longer on the phone
    if (news.kind === 'refused') ui.toast({ title: refusal(news.message), icon: 'none' })
    const before = news.kind === 'refused' ? news.before : undefined
    if (before) Object.assign(state, { id: before.id, url: before.url, waiting: false })
    else if (state.waiting || !state.id) {
      // what stood in the field was the photo that did not go
      leave()
      state.url = ''
      state.id = ''
      state.waiting = false
    }
  }

  function follow(full: string) {
    unlisten?.()
    slot = full
    unlisten = stopped ? null : ctx.outbox.listen(full, hear)
  }

  /** the field no longer shows the slot */
  function leave() {
    unlisten?.()
    unlisten = null
    slot = null
  }

  /** the slot's photo, and what the outbox held of it, is given up */
  function letGo() {
    if (slot) ctx.outbox.forget(slot)
    leave()
    onItsWay = null
    state.waiting = false
  }

  function showWaiting(image: PickedImage) {
    state.id = ''
    state.url = image.previewUrl
    state.waiting = true
  }

  /** what was under way no longer fills the field: its indicator goes, the field takes a pick again */
  function outdate() {
    generation++
    if (state.progress !== null) end()
    state.busy = false
    letGo()
  }

  /** a picked photo under the page's slot: the outbox has it from now on, whatever becomes of the page */
  async function throughOutbox(full: string, image: PickedImage, mine: number) {
    if (slot && slot !== full) letGo()
    follow(full)
    onItsWay = image
    await ctx.outbox.take(full, image)
    if (mine !== generation) ctx.outbox.forget(full)
  }

  async function pick(): Promise<void> {
    if (state.busy) return
    state.busy = true
    const mine = generation
    try {
      if (o.askPermissions && !(await photoPermissions(ctx))) return
      const image = o.picture
        ? await o.picture()
        : (
            await ctx.platform.media.chooseImage({
              count: 1,
              sizeType: ['compressed'],
              sourceType: o.source ?? ['album', 'camera'],
            })
          )?.[0]
      if (mine !== generation) return
      if (!image) {
        if (o.nothingPicked) ui.toast({ title: o.nothingPicked, icon: 'none' })
        return
      }
      const key = o.keep?.()
      const full = key ? ctx.outbox.slotOf(key) : null
      if (full) return await throughOutbox(full, image, mine)
      // no slot (the page keeps none, or no driver is known): the photo goes up only while the page waits
      const result = await send(image, mine)
      if (result === 'refused' || result === 'outdated') return
      if (result === 'unreached') return void ui.toast({ title: o.unreached ?? refusal(), icon: 'none' })
      stored(result)
    } catch {
      // the picker itself failed: nothing was chosen
    } finally {
      if (mine === generation) state.busy = false
    }
  }

  async function restore(): Promise<void> {
    const key = o.keep?.()
    const full = key ? ctx.outbox.slotOf(key) : null
    if (!full || slot === full) return
    const mine = generation
    const held = await ctx.outbox.held(full)
    if (!held || mine !== generation) return
    if (held.kind === 'refused') {
      ui.toast({ title: refusal(held.message), icon: 'none' })
      if (held.before) {
        follow(full)
        Object.assign(state, { id: held.before.id, url: held.before.url, replaced: true, remark: '', waiting: false })
      }
      return
    }
    follow(full)
    if (held.kind === 'sent') {
      // sent while its page was closed: shown as it went, without the upload's toast
      Object.assign(state, { id: held.file.id, url: held.file.url, replaced: true, remark: '', waiting: false })
      return
    }
    onItsWay = held.image
    if (held.sending) {
      // still on its way from the page's last visit: its progress, not the waiting mark
      Object.assign(state, { id: '', url: held.image.previewUrl, waiting: false, busy: true })
      begin()
    } else {
      showWaiting(held.image)
      await ctx.outbox.send(full)
    }
  }

  // the page that shows the field goes: the slot stays with the outbox, unheard, and the
  // upload's indicator goes with the page rather than stand over the next one
  self.onUnload(() => {
    stopped = true
    unlisten?.()
    unlisten = null
    if (state.progress !== null) end()
  })

  return {
    state,
    pick,
    restore,
    done: letGo,
    show(url, r = {}) {
      outdate()
      state.url = url ?? ''
      state.id = fileIdFromUrl(url) ?? ''
      state.review = r.review ?? null
      state.remark = r.remark ?? ''
      state.replaced = false
    },
    clear() {
      outdate()
      state.url = ''
      state.id = ''
      state.replaced = false
      state.remark = ''
      state.review = null
    },
  }
}

/** one field per slot of a page's table, and their states under the same keys for the page's state */
export function createPhotoFields<S extends { key: string }>(
  ctx: FieldCtx,
  self: Pick<PageSelf, 'onUnload'>,
  slots: readonly S[],
  optionsOf: (slot: S) => PhotoFieldOptions,
): { fields: Record<S['key'], PhotoField>; states: Record<S['key'], PhotoFieldState> } {
  const fields = {} as Record<S['key'], PhotoField>
  const states = {} as Record<S['key'], PhotoFieldState>
  for (const slot of slots) {
    const key: S['key'] = slot.key
    fields[key] = createPhotoField(ctx, self, optionsOf(slot))
    states[key] = fields[key].state
  }
  return { fields, states }
}
