/*
 * Drives the outbox through its public methods on a fake platform, with the connection, the
 * logged-in driver and the upload's answer in the test's hands. Together the tests fix who owns a
 * slot, which of two photos wins, and what becomes of one that is unreached or refused. They judge
 * by the news a listener hears, by what `held` reports, and by the log of uploads started.
 */
import { describe, expect, it } from 'vitest'
import { createFakePlatform } from '../../tests/support/fakePlatform'
import { createStore } from './storage'
import { createPhotoOutbox, type SlotNews } from './photoOutbox'
import type { PickedImage } from '../platform/types'
import type { UploadedFile } from '../contract/wire'

const image = (name: string): PickedImage => ({ file: new Blob([name]), name, previewUrl: 'blob:' + name })
const file = (name: string) => ({ id: name.padEnd(32, '0'), url: `http://x/${name}.jpg` }) as UploadedFile
const tick = () => new Promise((r) => setTimeout(r))

function outbox() {
  const platform = createFakePlatform()
  const store = createStore(platform.storage)
  let driver = '13800000001'
  const sent: string[] = []
  // An upload can end in three ways: a file when accepted, `refused` with the reason when turned
  // down, and null when nothing was reached, which leaves the photo waiting.
  let answer: (name: string) => Promise<UploadedFile | { refused: string } | null> = async (name) => file(name)
  const box = createPhotoOutbox({
    files: platform.files,
    network: platform.network,
    store,
    driver: () => driver,
    // The name is logged before the answer is awaited, so `sent` lists attempts in starting order,
    // including those that never succeed.
    upload: (img) => (sent.push(img.name), answer(img.name)),
  })
  return {
    platform,
    store,
    box,
    sent,
    // Changes the driver for later calls only; a slot already named keeps the driver it was named
    // for.
    as: (phone: string) => void (driver = phone),
    answer: (f: typeof answer) => void (answer = f),
  }
}

describe('photo outbox', () => {
  it("on the network's return sends only what the driver now logged in took; the others wait for theirs", async () => {
    const o = outbox()
    o.platform.online = false
    await o.box.take(o.box.slotOf('receipt/1')!, image('mine'))
    o.as('13800000002')
    // The same key under another driver gives another slot, so this photo doesn't replace the
    // first.
    await o.box.take(o.box.slotOf('receipt/1')!, image('his'))
    o.as('13800000001')
    o.platform.reconnect()
    // `reconnect` gives nothing to await, so one turn of the event loop lets the sending finish.
    await new Promise((r) => setTimeout(r))
    expect(o.sent).toEqual(['mine'])
    expect(await o.box.held('photo/13800000001/receipt/1')).toEqual({
      kind: 'sent',
      file: { id: 'mine'.padEnd(32, '0'), url: 'http://x/mine.jpg' },
    })
    // `held` goes by the full slot, so the second driver's photo can be looked up while the first
    // is logged in.
    expect((await o.box.held('photo/13800000002/receipt/1'))?.kind).toBe('waiting')
    o.as('')
    expect(o.box.slotOf('receipt/1')).toBeNull()
  })

  it('a photo taken in place of one being sent wins: the earlier upload settles into nothing', async () => {
    const o = outbox()
    const slot = o.box.slotOf('bill/9')!
    const news: SlotNews['kind'][] = []
    o.box.listen(slot, (n) => void news.push(n.kind))
    let release: () => void = () => {}
    o.answer((name) => new Promise((r) => (release = () => r(file(name)))))
    const first = o.box.take(slot, image('first'))
    // The first upload must have begun before the answer is swapped; otherwise it would get the
    // immediate answer and `release` would still do nothing.
    await tick()
    o.answer(async (name) => file(name))
    await o.box.take(slot, image('second'))
    // The first upload succeeds only now, after the second has settled. Its late result adds no
    // news and doesn't overwrite the second file.
    release()
    await first
    expect(news).toEqual(['sending', 'sending', 'sent'])
    expect(await o.box.held(slot)).toEqual({ kind: 'sent', file: file('second') })
    expect(o.sent).toEqual(['first', 'second'])
    o.box.forget(slot)
    expect(await o.box.held(slot)).toBeUndefined()
    expect(o.store.get('photoOutbox')).toBe('')
    // `forget` isn't awaited, so the kept copies are counted one turn later.
    await tick()
    expect(o.platform.kept.size).toBe(0)
  })

  it('a photo still unreached goes on waiting; nothing is sent while the phone is offline', async () => {
    const o = outbox()
    const slot = o.box.slotOf('receipt/3')!
    o.answer(async () => null)
    await o.box.take(slot, image('r'))
    expect((await o.box.held(slot))?.kind).toBe('waiting')
    o.platform.online = false
    // The one entry in `sent` comes from the take above, made online; this send, made offline,
    // adds none.
    await o.box.send(slot)
    expect(o.sent).toEqual(['r'])
  })

  it("a photo is the slot's from the moment it is taken: found on its way, and sent, by a page opened meanwhile or after", async () => {
    const o = outbox()
    const slot = o.box.slotOf('receipt/4')!
    let release: () => void = () => {}
    o.answer((name) => new Promise((r) => (release = () => r(file(name)))))
    // no page listens: the one that took it was closed while it went
    const taking = o.box.take(slot, image('late'))
    await tick()
    // While its upload runs, a photo counts as `waiting` with `sending` set, so a page opened now
    // can show the image.
    expect(await o.box.held(slot)).toMatchObject({ kind: 'waiting', sending: true, image: { name: 'late' } })
    release()
    await taking
    expect(await o.box.held(slot)).toEqual({ kind: 'sent', file: file('late') })
    await tick()
    expect(o.platform.kept.size).toBe(0)
  })

  it('a refused photo gives its slot back the photo it held before, said now or when its page opens', async () => {
    const o = outbox()
    const slot = o.box.slotOf('receipt/5')!
    await o.box.take(slot, image('good'))
    o.answer(async () => ({ refused: '文件类型不支持' }))
    const news: SlotNews[] = []
    const stop = o.box.listen(slot, (n) => void news.push(n))
    await o.box.take(slot, image('bad'))
    // With a listener on the slot the refusal is told at once, so the next `held` goes straight
    // back to the earlier file.
    expect(news.at(-1)).toEqual({ kind: 'refused', message: '文件类型不支持', before: file('good') })
    expect(await o.box.held(slot)).toEqual({ kind: 'sent', file: file('good') })
    stop()
    await o.box.take(slot, image('worse'))
    // Nobody listened this time, so the refusal is kept for the first `held` to report. It is told
    // once: the second `held` finds only the good file.
    expect(await o.box.held(slot)).toEqual({ kind: 'refused', message: '文件类型不支持', before: file('good') })
    expect(await o.box.held(slot)).toEqual({ kind: 'sent', file: file('good') })
  })
})
