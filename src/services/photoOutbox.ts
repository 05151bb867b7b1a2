// Every photo a page keeps under a slot goes through here from the moment it is picked: it is
// written down under the driver who took it and the page's own slot for it ("receipt/<waybill>"),
// kept on the phone, and sent at once, or when the connection is back, whatever page is open
// then, or none. Where it went (the stored file) is written down under the same slot until the
// step that uses it is done, so a page closed while its photo was on its way, or before the
// network came back, finds it sent when it opens again. A field only shows its slot: it listens
// while its page lives and asks what is held when the page opens. Slots carry the driver's
// number, so nothing of one driver is shown to another after a switch.
import type { FileStore, NetworkService, PickedImage } from '../platform/types'
import type { UploadedFile } from '../contract/wire'
import type { KeptPhotoRecord, PhotoBefore, Store } from './storage'
import { photoSlot } from './photoSlot'

/** what a field listening to its slot is told */
export type SlotNews =
  | { kind: 'sending' }
  | { kind: 'progress'; percent: number }
  | { kind: 'sent'; file: UploadedFile }
  /** the platform refused the photo: it is not tried again; the slot's earlier photo, if any, stands again */
  | { kind: 'refused'; message: string; before?: UploadedFile }
  /** the platform could not be reached (or the phone is offline): the photo waits for the network */
  | { kind: 'unreached' }
  /** the photo is no longer on the phone (its storage was emptied) */
  | { kind: 'gone' }

/** what a slot holds when its page opens */
export type HeldPhoto =
  | { kind: 'waiting'; image: PickedImage; sending: boolean }
  | { kind: 'sent'; file: UploadedFile }
  /** refused while no page listened; said once, then forgotten (the earlier photo, if any, stands again) */
  | { kind: 'refused'; message: string; before?: UploadedFile }

export interface PhotoOutbox {
  /** the full slot for the driver now logged in, or null when no driver is known (nothing is kept then) */
  slotOf(key: string): string | null
  /**
   * takes a photo just picked for the slot, in place of whatever it held: written down and kept on
   * the phone, and sent at once when the phone is online; settles once that first try has
   */
  take(slot: string, image: PickedImage): Promise<void>
  held(slot: string): Promise<HeldPhoto | undefined>
  /** sends the slot's waiting photo now, when the phone is online */
  send(slot: string): Promise<void>
  /** `f` hears the slot's news until the returned function is called */
  listen(slot: string, f: (news: SlotNews) => void): () => void
  /** the step that used the slot's photo is done, or the slot took another: nothing of it is kept */
  forget(slot: string): void
  /** sends every photo of the driver now logged in that waits */
  flush(): Promise<void>
}

/** after launch the waiting photos go once the first screen has had the network to itself */
export const LAUNCH_DELAY = 5000

export interface OutboxDeps {
  files: FileStore
  network: NetworkService
  store: Store
  /** the number of the driver logged in, '' when none */
  driver(): string
  /** one upload with the driver's token: the stored file, the platform's refusal, or null when it could not be reached */
  upload(
    image: PickedImage,
    o: { onProgress(percent: number): void },
  ): Promise<UploadedFile | { refused: string } | null>
}

const fileOf = (b: PhotoBefore | undefined): UploadedFile | undefined =>
  b ? ({ id: b.id, url: b.url } as UploadedFile) : undefined

export function createPhotoOutbox(d: OutboxDeps): PhotoOutbox {
  const listeners = new Map<string, Set<(news: SlotNews) => void>>()
  // a slot's generation moves on each take and forget: an upload under way for what the slot held
  // before settles into nothing
  const generations = new Map<string, number>()
  const sending = new Map<string, number>()
  const generation = (slot: string) => generations.get(slot) ?? 0
  const renew = (slot: string) => generations.set(slot, generation(slot) + 1)
  // the photo taken in this run, by slot: sent from memory at once, while its copy is still being
  // written to the file store
  const memory = new Map<string, PickedImage>()
  // the file store's writes and removals of one slot, in the order they were asked for: a removal
  // never overtakes the write it follows
  const fileOps = new Map<string, Promise<unknown>>()
  function onFiles(slot: string, op: () => Promise<unknown>) {
    const next = (fileOps.get(slot) ?? Promise.resolve()).then(op).catch(() => {})
    fileOps.set(slot, next)
    void next.then(() => fileOps.get(slot) === next && fileOps.delete(slot))
    return next
  }
  const dropFile = (slot: string) => void onFiles(slot, () => d.files.remove(slot))

  const records = (): Record<string, KeptPhotoRecord> => d.store.get('photoOutbox') || {}
  function write(slot: string, r: KeptPhotoRecord | null) {
    const all = { ...records() }
    if (r) all[slot] = r
    else delete all[slot]
    if (Object.keys(all).length) d.store.set('photoOutbox', all)
    else d.store.remove('photoOutbox')
  }
  /** the slot stands again at the photo it held before the refused one, or at nothing */
  const standBefore = (slot: string, before: PhotoBefore | undefined) =>
    write(slot, before ? { state: 'sent', ...before } : null)
  const tell = (slot: string, news: SlotNews) => listeners.get(slot)?.forEach((f) => f(news))
  const heard = (slot: string) => !!listeners.get(slot)?.size

  function forget(slot: string) {
    renew(slot)
    memory.delete(slot)
    if (records()[slot]) write(slot, null)
    dropFile(slot)
  }

  async function kept(slot: string): Promise<PickedImage | undefined> {
    const inMemory = memory.get(slot)
    if (inMemory) return inMemory
    await fileOps.get(slot)
    const file = await d.files.get(slot).catch(() => undefined)
    return file && { file: file.file, name: file.name, previewUrl: file.previewUrl }
  }

  async function send(slot: string): Promise<void> {
    const mine = generation(slot)
    if (sending.get(slot) === mine) return
    const record = records()[slot]
    if (!record || record.state !== 'waiting') return
    if (!d.network.online()) return tell(slot, { kind: 'unreached' })
    sending.set(slot, mine)
    const current = () => mine === generation(slot)
    try {
      tell(slot, { kind: 'sending' })
      const image = await kept(slot)
      if (!current()) return
      if (!image) {
        forget(slot)
        return tell(slot, { kind: 'gone' })
      }
      const result = await d
        .upload(image, { onProgress: (percent) => current() && tell(slot, { kind: 'progress', percent }) })
        .catch(() => null)
      if (!current()) return
      if (!result) return tell(slot, { kind: 'unreached' })
      memory.delete(slot)
      dropFile(slot)
      if ('refused' in result) {
        // a page that listens says it now; otherwise the page says it when it opens again
        if (heard(slot)) standBefore(slot, record.before)
        else write(slot, { state: 'refused', message: result.refused, before: record.before })
        return tell(slot, { kind: 'refused', message: result.refused, before: fileOf(record.before) })
      }
      write(slot, { state: 'sent', id: result.id, url: result.url })
      tell(slot, { kind: 'sent', file: result })
    } finally {
      if (sending.get(slot) === mine) sending.delete(slot)
    }
  }

  async function flush() {
    const who = d.driver()
    if (!who) return
    const mine = Object.entries(records()).filter(
      ([slot, r]) => slot.startsWith(photoSlot(who, '')!) && r.state === 'waiting',
    )
    for (const [slot] of mine) await send(slot)
  }

  d.network.onOnline(() => void flush())
  setTimeout(() => void flush(), LAUNCH_DELAY)

  return {
    slotOf: (key) => photoSlot(d.driver(), key),
    async take(slot, image) {
      const r = records()[slot]
      const before = r?.state === 'sent' ? { id: r.id, url: r.url } : r?.before
      renew(slot)
      memory.set(slot, image)
      // written down before anything else: a page opened while the photo is on its way finds it
      write(slot, { state: 'waiting', name: image.name, ...(before ? { before } : {}) })
      void onFiles(slot, () => d.files.put(slot, image.file, image.name))
      await send(slot)
    },
    async held(slot) {
      const r = records()[slot]
      if (r?.state === 'sent') return { kind: 'sent', file: { id: r.id, url: r.url } as UploadedFile }
      if (r?.state === 'refused') {
        standBefore(slot, r.before)
        return { kind: 'refused', message: r.message, before: fileOf(r.before) }
      }
      // the file store is asked also without a record: a photo kept before the outbox wrote any is
      // taken up, and the store's code is at hand before the signal may fail
      const mine = generation(slot)
      const image = await kept(slot)
      if (mine !== generation(slot)) return undefined
      if (!image) {
        if (records()[slot]) forget(slot)
        return undefined
      }
      if (!records()[slot]) write(slot, { state: 'waiting', name: image.name })
      return { kind: 'waiting', image, sending: sending.get(slot) === generation(slot) }
    },
    send,
    listen(slot, f) {
      const set = listeners.get(slot) ?? new Set()
      listeners.set(slot, set.add(f))
      return () => {
        set.delete(f)
        if (!set.size) listeners.delete(slot)
      }
    },
    forget,
    flush,
  }
}
