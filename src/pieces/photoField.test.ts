import { describe, expect, it, vi } from 'vitest'
import { boot } from '../../tests/support/harness'
import { reply, type FakePlatform } from '../../tests/support/fakePlatform'
import { LAUNCH_DELAY } from '../services/photoOutbox'
import { createPhotoField, photoMark, type PhotoField } from './photoField'

const ID = (c: string) => c.repeat(32)
/** the page a field lives on: its unload runs what the field registered */
function page() {
  // Unload empties the list as it runs it, so a second unload would run nothing twice.
  const stops: (() => void)[] = []
  return { onUnload: (f: () => void) => void stops.push(f), unload: () => stops.splice(0).forEach((f) => f()) }
}
const image = () => [{ file: new Blob(['x']), name: 'p.jpg', previewUrl: 'blob:p' }]
/**
 * Reports 40 percent before it answers, so a test can look at the progress midway. The id is also
 * the file name in the address, as the field expects when it reads an id back from one.
 */
const stored = (c: string) => async (r: { onProgress?: (p: number) => void }) => {
  r.onProgress?.(40)
  return reply(JSON.stringify({ code: '10000', results: { id: ID(c), url: `http://h/resources/upload/${ID(c)}.jpg` } }))
}

describe('photo field', () => {
  it('stores, replaces, keeps the earlier photo on a failure, and hands each stored file on', async () => {
    const b = boot()
    b.ctx.store.set('token', 'tok')
    const handed: string[] = []
    const progress: (number | null)[] = []
    const headers: Record<string, string>[] = []
    const field = createPhotoField(b.ctx, page(), { refused: '上传失败！', onStored: (f) => void handed.push(f.id) })
    b.platform.pickedImages = [image(), image(), image()]
    b.platform.upload = async (r) => {
      headers.push(r.header)
      const res = await stored('a')(r)
      // Read after the 40 percent report but before the field has the answer; once pick() is over
      // the progress is null again.
      progress.push(field.state.progress)
      return res
    }
    await field.pick()
    expect(field.state).toMatchObject({
      id: ID('a'),
      url: `http://h/resources/upload/${ID('a')}.jpg`,
      progress: null,
      busy: false,
    })
    expect(progress).toEqual([40])
    expect(headers[0]).toMatchObject({ 'X-Access-Token': 'tok' })

    // This field was given its own refusal words, so those are shown and not the platform's
    // message.
    b.platform.upload = async () => reply(JSON.stringify({ code: 20001, message: '文件类型不支持' }))
    await field.pick()
    expect(b.platform.lastToast()).toBe('上传失败！')
    b.platform.upload = stored('b')
    await field.pick()
    expect(field.state.id).toBe(ID('b'))
    // The refused second pick handed nothing on; only the two stored files did.
    expect(handed).toEqual([ID('a'), ID('b')])
  })

  it('asks only the camera where told, and says when no photo came back', async () => {
    const b = boot()
    // No image is queued on the platform, so the pick comes back without a photo.
    const field = createPhotoField(b.ctx, page(), { source: ['camera'], nothingPicked: '上传失败，请重新拍照！' })
    await field.pick()
    expect(b.platform.called('chooseImage')[0][0]).toMatchObject({ count: 1, sourceType: ['camera'] })
    expect(b.platform.lastToast()).toBe('上传失败，请重新拍照！')
    await createPhotoField(b.ctx, page()).pick()
    // A field without nothingPicked stays silent on an empty pick, so the count of toasts is still
    // one.
    expect(b.platform.toasts).toHaveLength(1)
  })

  // A mark needs something to say and a photo that is still the reviewed one: a rejection without
  // a remark gives none, and neither does a pending photo that has been replaced.
  it.each([
    [
      { review: 'pending', remark: '', replaced: false },
      { kind: 'review', text: '认证中' },
    ],
    [
      { review: 'rejected', remark: '照片反光', replaced: false },
      { kind: 'rejected', text: '照片反光' },
    ],
    [{ review: 'rejected', remark: '', replaced: false }, null],
    [{ review: 'pending', remark: '', replaced: true }, null],
    [{ review: null, remark: '', replaced: false }, null],
  ] as const)('mark of %j', (s, mark) => {
    expect(photoMark(s)).toEqual(mark)
  })

  it('a photo shown from a record takes the id of its address; a new one clears the review', async () => {
    const b = boot()
    const field = createPhotoField(b.ctx, page())
    field.show(`http://h/resources/upload/${ID('c')}.png`, { review: 'rejected', remark: '已过期' })
    // No upload took place here; the id comes from the file name in the address.
    expect(field.state.id).toBe(ID('c'))
    expect(photoMark(field.state)).toEqual({ kind: 'rejected', text: '已过期' })
    b.platform.pickedImages = [image()]
    b.platform.upload = stored('d')
    await field.pick()
    expect(photoMark(field.state)).toBeNull()
    expect(field.state.remark).toBe('')
  })
})

describe('a field cleared or shown anew while something is under way', () => {
  const shownUrl = `http://h/resources/upload/${ID('c')}.png`
  const replace = { clear: (f: PhotoField) => f.clear(), show: (f: PhotoField) => f.show(shownUrl) }
  // Gives the event loop up to fifty timer turns and stops early once the condition holds. With a
  // condition that is never true it simply waits all fifty, for work that leaves no sign to wait
  // for.
  const ticks = async (until: () => boolean) => {
    for (let i = 0; i < 50 && !until(); i++) await new Promise((r) => setTimeout(r))
  }

  it.each(['clear', 'show'] as const)(
    '%s(): the upload still running lands nowhere, its indicator goes, and a new pick is taken',
    async (how) => {
      const b = boot()
      const handed: string[] = []
      const field = createPhotoField(b.ctx, page(), { indicator: 'loading', onStored: (f) => void handed.push(f.id) })
      let release: (() => void) | undefined
      b.platform.pickedImages = [image(), image()]
      b.platform.upload = async (r) => {
        await new Promise<void>((go) => (release = go))
        return stored('a')(r)
      }
      const first = field.pick()
      // release is set only inside the upload, so this waits until the upload has really begun;
      // replacing the photo earlier would test a different moment.
      await ticks(() => !!release)
      replace[how](field)
      // The field is free at once, while the first upload is still held.
      expect(field.state).toMatchObject({ busy: false, progress: null, url: how === 'show' ? shownUrl : '' })
      expect(b.platform.loading.visible).toBe(false)

      b.platform.upload = stored('b')
      await field.pick()
      expect(field.state.id).toBe(ID('b'))
      // The old upload answers only now, after photo b is in place. Its answer must not overwrite
      // the id, hand a file on or bring the indicator back.
      release!()
      await first
      expect(field.state).toMatchObject({ id: ID('b'), busy: false, progress: null })
      expect(handed).toEqual([ID('b')])
      expect(b.platform.loading.visible).toBe(false)
    },
  )

  it.each(['clear', 'show'] as const)(
    '%s(): a photo kept for the network is given up, also while it is being sent',
    async (how) => {
      const b = boot()
      b.ctx.store.set('token', 'tok')
      // The key of a kept photo contains the driver's phone, so a signed-in driver is set before
      // anything is kept.
      b.ctx.store.set('userInfo', { phone: '13800000001' } as never)
      const field = createPhotoField(b.ctx, page(), { keep: () => 'receipt/7' })
      b.platform.pickedImages = [image(), image()]
      // Status 0 stands for a platform that was not reached, which keeps the photo; an answer with
      // a refusal code would drop it.
      b.platform.upload = async () => ({ statusCode: 0, header: {}, data: null })
      await field.pick()
      expect(field.state.waiting).toBe(true)
      replace[how](field)
      expect(field.state.waiting).toBe(false)
      // the removal waits for the file store's write it follows
      await ticks(() => false)
      expect(b.platform.kept.size).toBe(0)
      let asked = 0
      b.platform.upload = async (r) => (asked++, stored('d')(r))
      // The network's return sends what is kept. The photo was given up, so no upload may be asked
      // for.
      b.platform.reconnect()
      await new Promise((r) => setTimeout(r))
      expect(asked).toBe(0)

      // kept again, and replaced while the network's return sends it
      b.platform.upload = async () => ({ statusCode: 0, header: {}, data: null })
      await field.pick()
      let release: (() => void) | undefined
      b.platform.upload = async (r) => {
        await new Promise<void>((go) => (release = go))
        return stored('e')(r)
      }
      b.platform.reconnect()
      await ticks(() => !!release)
      // The photo is given up while its upload is held, so both the coming answer and the kept
      // file have to be discarded.
      replace[how](field)
      release!()
      await ticks(() => false)
      expect(field.state).toMatchObject({ waiting: false, busy: false, url: how === 'show' ? shownUrl : '' })
      // After show() the id is the one from the shown address, so the test only rules out the id
      // of the abandoned upload.
      expect(field.state.id).not.toBe(ID('e'))
      expect(b.platform.kept.size).toBe(0)
    },
  )
})

describe('a photo picked where the network failed', () => {
  const unreached = async () => ({ statusCode: 0, header: {}, data: null })
  // One timer turn, enough for the promise steps started by a pick or a reconnect to run before
  // the test looks.
  const sentLater = () => new Promise((r) => setTimeout(r))
  /** a phone's launch: its files and storage are those of `before`, when given */
  function booted(phone = '13800000001', before?: FakePlatform) {
    const b = boot()
    // The files and storage are handed over as the same objects, so what the new launch sends or
    // removes can also be seen through the earlier platform.
    if (before) Object.assign(b.platform, { kept: before.kept, store: before.store })
    b.ctx.store.set('token', 'tok')
    b.ctx.store.set('userInfo', { phone } as never)
    const on = page()
    const field = createPhotoField(b.ctx, on, { keep: () => 'receipt/7', stored: '上传成功！' })
    return { b, field, page: on }
  }

  it('an answer that comes after its page closed is kept for the slot: the page opened again shows the photo', async () => {
    const first = booted()
    // its upload under the loading indicator
    const field = createPhotoField(first.b.ctx, first.page, { keep: () => 'receipt/7', indicator: 'loading' })
    let answer: () => void = () => {}
    first.b.platform.pickedImages = [image()]
    // The answer is built only when answer() is called, so the upload stays open while the page is
    // closed.
    first.b.platform.upload = (r) => new Promise((ok) => (answer = () => ok(stored('h')(r))))
    const picking = field.pick()
    await sentLater()
    // "图片上传中", and the driver goes back: the indicator goes with the page
    expect(first.b.platform.loading.visible).toBe(true)
    first.page.unload()
    expect(first.b.platform.loading.visible).toBe(false)
    // The page is gone by now, so its field cannot show the result; the photo has to reach the
    // slot for a later restore().
    answer()
    await picking
    await sentLater()

    const again = createPhotoField(first.b.ctx, page(), { keep: () => 'receipt/7' })
    await again.restore()
    expect(again.state).toMatchObject({ waiting: false, busy: false, id: ID('h') })
    expect(first.b.platform.kept.size).toBe(0)
    // opened again while it is still on its way: its progress, then the photo
    const slow = booted()
    slow.b.platform.pickedImages = [image()]
    slow.b.platform.upload = (r) => new Promise((ok) => (answer = () => ok(stored('i')(r))))
    const going = slow.field.pick()
    await sentLater()
    slow.page.unload()
    // A new field on the same slot joins the upload already running: it is busy with the picked
    // preview, and gets the id when that upload answers. No second pick or upload is made.
    const reopened = createPhotoField(slow.b.ctx, page(), { keep: () => 'receipt/7' })
    await reopened.restore()
    expect(reopened.state).toMatchObject({ waiting: false, busy: true, url: 'blob:p' })
    answer()
    await going
    await sentLater()
    expect(reopened.state).toMatchObject({ busy: false, progress: null, id: ID('i') })
  })

  it('a second photo the platform refuses gives the field back the first, also on the page opened again', async () => {
    const { b, field } = booted()
    b.platform.pickedImages = [image(), image()]
    b.platform.upload = stored('j')
    await field.pick()
    // This field has no refusal words of its own, so the platform's message is the one shown.
    b.platform.upload = async () => reply(JSON.stringify({ code: 20001, message: '文件类型不支持' }))
    await field.pick()
    expect(b.platform.lastToast()).toBe('文件类型不支持')
    expect(field.state).toMatchObject({ id: ID('j'), waiting: false })
    // The refused photo must not have replaced the first one in the slot either, which only a
    // fresh field can prove.
    const again = createPhotoField(b.ctx, page(), { keep: () => 'receipt/7' })
    await again.restore()
    expect(again.state.id).toBe(ID('j'))
  })

  it('waits on the phone, shown, and is sent by itself when the connection is back', async () => {
    const { b, field } = booted()
    b.platform.pickedImages = [image()]
    b.platform.upload = unreached
    b.platform.online = false
    await field.pick()
    // The local preview is shown while the id stays empty, so a page that checks the id does not
    // take the photo for a stored one.
    expect(field.state).toMatchObject({ waiting: true, id: '', url: 'blob:p' })
    // The file is kept under the driver's phone and the slot, which is what separates drivers and
    // records from each other.
    expect([...b.platform.kept.keys()]).toEqual(['photo/13800000001/receipt/7'])
    b.platform.upload = stored('e')
    b.platform.reconnect()
    await sentLater()
    expect(field.state).toMatchObject({ waiting: false, id: ID('e') })
    expect(b.platform.lastToast()).toBe('上传成功！')
    expect(b.platform.kept.size).toBe(0)
  })

  it('is sent when its page has gone; the page opened again shows it sent until its step is done', async () => {
    const first = booted()
    first.b.platform.pickedImages = [image()]
    first.b.platform.upload = unreached
    first.b.platform.online = false
    await first.field.pick()
    // With its page closed the field no longer listens, so the sending below has to happen without
    // it.
    first.page.unload()
    let sent = 0
    first.b.platform.upload = async (r) => (sent++, stored('g')(r))
    first.b.platform.reconnect()
    await sentLater()
    expect(sent).toBe(1)
    expect(first.b.platform.kept.size).toBe(0)
    // the closed page's field heard nothing of it
    expect(first.field.state).toMatchObject({ waiting: true, id: '' })
    expect(first.b.platform.toasts).toHaveLength(0)

    const again = createPhotoField(first.b.ctx, page(), { keep: () => 'receipt/7' })
    await again.restore()
    expect(again.state).toMatchObject({
      waiting: false,
      busy: false,
      id: ID('g'),
      url: `http://h/resources/upload/${ID('g')}.jpg`,
    })
    // restore() shows the result already stored and does not upload the photo again.
    expect(sent).toBe(1)
    // also on the next launch, until the step that uses it says it is done
    const relaunched = booted('13800000001', first.b.platform)
    await relaunched.field.restore()
    expect(relaunched.field.state.id).toBe(ID('g'))
    // done() ends the life of the stored result: until then each restore() brings it back,
    // afterwards the slot is empty.
    relaunched.field.done()
    const after = createPhotoField(relaunched.b.ctx, page(), { keep: () => 'receipt/7' })
    await after.restore()
    expect(after.state).toMatchObject({ id: '', url: '' })
  })

  it('outlives the app: sent on the next launch with the network, and only for the driver who took it', async () => {
    // Only setTimeout is faked, so the launch delay can be skipped without waiting while promises
    // run as usual.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    try {
      const first = booted()
      first.b.platform.pickedImages = [image()]
      first.b.platform.upload = unreached
      await first.field.pick()

      // The same phone storage with another driver signed in: his field stays empty and the first
      // driver's photo is not sent under his name.
      const other = booted('13800000002', first.b.platform)
      let asked = 0
      other.b.platform.upload = async (r) => (asked++, stored('f')(r))
      await vi.advanceTimersByTimeAsync(LAUNCH_DELAY)
      await other.field.restore()
      expect(other.field.state).toMatchObject({ waiting: false, url: '' })
      expect(asked).toBe(0)

      // no page of it opens: the outbox sends it a while after the launch
      const again = booted('13800000001', first.b.platform)
      again.b.platform.upload = stored('f')
      // The delay passes before restore() is called, so the emptied file store shows that the
      // launch itself sent the photo.
      await vi.advanceTimersByTimeAsync(LAUNCH_DELAY)
      expect(first.b.platform.kept.size).toBe(0)
      await again.field.restore()
      expect(again.field.state).toMatchObject({ waiting: false, id: ID('f') })
    } finally {
      // Put back even when an expectation fails, since the other tests wait on real timers.
      vi.useRealTimers()
    }
  })

  it('a photo the platform refuses when it is sent is not tried again; a closed page says so when it opens', async () => {
    const { b, field, page: on } = booted()
    b.platform.pickedImages = [image(), image()]
    b.platform.upload = unreached
    await field.pick()
    b.platform.upload = async () => reply(JSON.stringify({ code: 20001, message: '文件类型不支持' }))
    b.platform.reconnect()
    await sentLater()
    expect(b.platform.lastToast()).toBe('文件类型不支持')
    expect(field.state).toMatchObject({ waiting: false, url: '', id: '' })
    expect(b.platform.kept.size).toBe(0)
    let asked = 0
    b.platform.upload = async () => (asked++, reply('{}'))
    // The refusal dropped the photo, so a second return of the network finds nothing to send.
    b.platform.reconnect()
    await sentLater()
    expect(asked).toBe(0)

    b.platform.upload = unreached
    await field.pick()
    on.unload()
    b.platform.upload = async () => reply(JSON.stringify({ code: 20001, message: '文件太大' }))
    b.platform.reconnect()
    await sentLater()
    // The last toast is still that of the first refusal: the second one came with the page closed
    // and is held back until the slot is opened.
    expect(b.platform.lastToast()).toBe('文件类型不支持')
    const again = createPhotoField(b.ctx, page(), { keep: () => 'receipt/7' })
    await again.restore()
    expect(b.platform.lastToast()).toBe('文件太大')
    expect(again.state).toMatchObject({ url: '', id: '', waiting: false })
    // Another opening of the slot stays silent, because the refusal is told once and then
    // forgotten.
    await createPhotoField(b.ctx, page(), { keep: () => 'receipt/7' }).restore()
    expect(b.platform.toasts.filter((t) => t.title === '文件太大')).toHaveLength(1)
  })

  it('a photo kept on the phone without a record of it (an earlier version kept it) is taken up and sent', async () => {
    const { b, field } = booted()
    // Puts the file straight into the file store, so nothing else records it. restore() must find
    // it by its key and send it without waiting for a reconnect.
    b.platform.kept.set('photo/13800000001/receipt/7', { file: new Blob(['x']), name: 'p.jpg', previewUrl: 'blob:old' })
    b.platform.upload = stored('h')
    await field.restore()
    expect(field.state).toMatchObject({ waiting: false, id: ID('h') })
    expect(b.platform.kept.size).toBe(0)
  })
})
