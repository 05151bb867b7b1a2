// Photos that wait on the phone for the network. A photo picked where its upload could not reach
// the platform is handed here under the driver who took it and the page's own slot for it
// ("receipt/<waybill>"); it is kept across launches and sent when the connection is back, whatever
// page is open then, or none. Where it went (the stored file) is written down under the same slot
// until the step that uses it is done, so a page opened again finds its photo sent. A field only
// shows its slot: it listens while its page lives and asks what is held when the page opens.
// Slots carry the driver's number, so nothing of one driver is shown to another after a switch.
import type { FileStore, NetworkService, PickedImage } from '../platform/types'
import type { UploadedFile } from '../contract/wire'
import type { KeptPhotoRecord, Store } from './storage'

/** what a field listening to its slot is told */
export type SlotNews =
  | { kind: 'sending' }
  | { kind: 'progress'; percent: number }
  | { kind: 'sent'; file: UploadedFile }
  /** the platform refused the photo: it is not tried again */
  | { kind: 'refused'; message: string }
  /** the platform could not be reached again: the photo goes on waiting */
  | { kind: 'unreached' }
  /** the photo is no longer on the phone (its storage was emptied) */
  | { kind: 'gone' }

/** what a slot holds when its page opens */
export type HeldPhoto =
  | { kind: 'waiting'; image: PickedImage; sending: boolean }
  | { kind: 'sent'; file: UploadedFile }
  /** refused while no page listened; said once, then forgotten */
  | { kind: 'refused'; message: string }

export interface PhotoOutbox {
  /** the full slot for the driver now logged in, or null when no driver is known (nothing is kept then) */
  slotOf(key: string): string | null
  /** keeps a photo that could not be sent, in place of whatever the slot held */
  keep(slot: string, image: PickedImage): Promise<void>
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
  upload(image: PickedImage, o: { onProgress(percent: number): void }): Promise<UploadedFile | { refused: string } | null>
}

export function createPhotoOutbox(d: OutboxDeps): PhotoOutbox {
  const listeners = new Map<string, Set<(news: SlotNews) => void>>()
  // a slot's generation moves on each keep and forget: an upload under way for what the slot held
  // before settles into nothing
  const generations = new Map<string, number>()
  const sending = new Map<string, number>()
  const generation = (slot: string) => generations.get(slot) ?? 0
  const renew = (slot: string) => generations.set(slot, generation(slot) + 1)

  const records = (): Record<string, KeptPhotoRecord> => d.store.get('photoOutbox') || {}
  function write(slot: string, r: KeptPhotoRecord | null) {
    const all = { ...records() }
    if (r) all[slot] = r
    else delete all[slot]
    if (Object.keys(all).length) d.store.set('photoOutbox', all)
    else d.store.remove('photoOutbox')
  }
  const tell = (slot: string, news: SlotNews) => listeners.get(slot)?.forEach((f) => f(news))
  const heard = (slot: string) => !!listeners.get(slot)?.size

  function forget(slot: string) {
    renew(slot)
    if (records()[slot]) write(slot, null)
    void d.files.remove(slot).catch(() => {})
  }

  async function send(slot: string): Promise<void> {
    const mine = generation(slot)
    if (sending.get(slot) === mine || !d.network.online()) return
    const record = records()[slot]
    if (!record || record.state !== 'waiting') return
    sending.set(slot, mine)
    const current = () => mine === generation(slot)
    try {
      tell(slot, { kind: 'sending' })
      const kept = await d.files.get(slot).catch(() => undefined)
      if (!current()) return
      if (!kept) {
        forget(slot)
        return tell(slot, { kind: 'gone' })
      }
      const image: PickedImage = { file: kept.file, name: kept.name, previewUrl: kept.previewUrl }
      const result = await d.upload(image, { onProgress: (percent) => current() && tell(slot, { kind: 'progress', percent }) }).catch(() => null)
      if (!current()) return
      if (!result) return tell(slot, { kind: 'unreached' })
      if ('refused' in result) {
        // a page that listens says it now; otherwise the page says it when it opens again
        const told = heard(slot)
        forget(slot)
        if (!told) write(slot, { state: 'refused', message: result.refused })
        return tell(slot, { kind: 'refused', message: result.refused })
      }
      write(slot, { state: 'sent', id: result.id, url: result.url })
      void d.files.remove(slot).catch(() => {})
      tell(slot, { kind: 'sent', file: result })
    } finally {
      if (sending.get(slot) === mine) sending.delete(slot)
    }
  }

  async function flush() {
    const who = d.driver()
    if (!who) return
    const mine = Object.entries(records()).filter(([slot, r]) => slot.startsWith(`photo/${who}/`) && r.state === 'waiting')
    for (const [slot] of mine) await send(slot)
  }

  d.network.onOnline(() => void flush())
  setTimeout(() => void flush(), LAUNCH_DELAY)

  return {
    slotOf(key) {
      const who = d.driver()
      return who ? `photo/${who}/${key}` : null
    },
    async keep(slot, image) {
      renew(slot)
      await d.files.put(slot, image.file, image.name)
      write(slot, { state: 'waiting', name: image.name })
    },
    async held(slot) {
      const r = records()[slot]
      if (r?.state === 'sent') return { kind: 'sent', file: { id: r.id, url: r.url } as UploadedFile }
      if (r?.state === 'refused') {
        write(slot, null)
        return { kind: 'refused', message: r.message }
      }
      // the file store is asked also without a record: a photo kept before the outbox wrote any is
      // taken up, and the store's code is at hand before the signal may fail
      const mine = generation(slot)
      const kept = await d.files.get(slot).catch(() => undefined)
      if (mine !== generation(slot)) return undefined
      if (!kept) {
        if (records()[slot]) forget(slot)
        return undefined
      }
      if (!records()[slot]) write(slot, { state: 'waiting', name: kept.name })
      return { kind: 'waiting', image: { file: kept.file, name: kept.name, previewUrl: kept.previewUrl }, sending: sending.get(slot) === generation(slot) }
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
