import { describe, expect, it } from 'vitest'
import { createFakePlatform } from '../../tests/support/fakePlatform'
import { createStore } from './storage'
import { createPhotoOutbox, type SlotNews } from './photoOutbox'
import type { PickedImage } from '../platform/types'
import type { UploadedFile } from '../contract/wire'

const image = (name: string): PickedImage => ({ file: new Blob([name]), name, previewUrl: 'blob:' + name })

function outbox() {
  const platform = createFakePlatform()
  const store = createStore(platform.storage)
  // Driver and answer are read anew at each call, so as() and answer() also change an outbox
  // already built.
  let driver = '13800000001'
  const sent: string[] = []
  let answer: (name: string) => Promise<UploadedFile | { refused: string } | null> = async (name) => ({ id: name.padEnd(32, '0'), url: `http://x/${name}.jpg` })
  const box = createPhotoOutbox({
    files: platform.files,
    network: platform.network,
    store,
    driver: () => driver,
    // The name is noted before the answer is asked for, so sent counts attempts, including those
    // that end in null or are overtaken.
    upload: (img) => (sent.push(img.name), answer(img.name)),
  })
  return {
    platform, store, box, sent,
    as: (phone: string) => void (driver = phone),
    answer: (f: typeof answer) => void (answer = f),
  }
}

describe('photo outbox', () => {
  it('on the network\'s return sends only what the driver now logged in took; the others wait for theirs', async () => {
    const o = outbox()
    o.platform.online = false
    await o.box.keep(o.box.slotOf('receipt/1')!, image('mine'))
    o.as('13800000002')
    await o.box.keep(o.box.slotOf('receipt/1')!, image('his'))
    o.as('13800000001')
    o.platform.reconnect()
    // The reconnect starts flush without giving back its promise; one timer turn lets the file
    // read, the upload and the record settle first.
    await new Promise((r) => setTimeout(r))
    expect(o.sent).toEqual(['mine'])
    expect(await o.box.held('photo/13800000001/receipt/1')).toEqual({ kind: 'sent', file: { id: 'mine'.padEnd(32, '0'), url: 'http://x/mine.jpg' } })
    expect((await o.box.held('photo/13800000002/receipt/1'))?.kind).toBe('waiting')
    o.as('')
    expect(o.box.slotOf('receipt/1')).toBeNull()
  })

  it('a photo kept in place of one being sent wins: the earlier upload settles into nothing', async () => {
    const o = outbox()
    const slot = o.box.slotOf('bill/9')!
    const news: SlotNews['kind'][] = []
    o.box.listen(slot, (n) => void news.push(n.kind))
    await o.box.keep(slot, image('first'))
    let release: () => void = () => {}
    o.answer((name) => new Promise((r) => (release = () => r({ id: name.padEnd(32, '0'), url: `http://x/${name}.jpg` }))))
    const sending = o.box.send(slot)
    // Lets send get past reading the file, so the upload is under way and release is the real one.
    // Without it the keep below would end the send before any upload.
    await new Promise((r) => setTimeout(r))
    await o.box.keep(slot, image('second'))
    release()
    await sending
    // The second keep moved the slot's generation from 1 to 2, so the answer released for
    // generation 1 is dropped and no 'sent' follows.
    expect(news).toEqual(['sending'])
    expect((await o.box.held(slot))?.kind).toBe('waiting')
    o.answer(async (name) => ({ id: name.padEnd(32, '0'), url: `http://x/${name}.jpg` }))
    await o.box.send(slot)
    expect(news.at(-1)).toBe('sent')
    expect(o.sent).toEqual(['first', 'second'])
    o.box.forget(slot)
    expect(await o.box.held(slot)).toBeUndefined()
    // Removing the last record removes the whole key, so the store answers '' and not an empty
    // object.
    expect(o.store.get('photoOutbox')).toBe('')
  })

  it('a photo still unreached goes on waiting; nothing is sent while the phone is offline', async () => {
    const o = outbox()
    const slot = o.box.slotOf('receipt/3')!
    await o.box.keep(slot, image('r'))
    o.answer(async () => null)
    await o.box.send(slot)
    expect((await o.box.held(slot))?.kind).toBe('waiting')
    o.platform.online = false
    await o.box.send(slot)
    // The offline send returned before reading or uploading anything, which leaves the one attempt
    // made online.
    expect(o.sent).toEqual(['r'])
  })
})
