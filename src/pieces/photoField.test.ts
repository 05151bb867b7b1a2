import { describe, expect, it } from 'vitest'
import { boot } from '../../tests/support/harness'
import { reply } from '../../tests/support/fakePlatform'
import { createPhotoField, photoMark, type PhotoField } from './photoField'

const ID = (c: string) => c.repeat(32)
const image = () => [{ file: new Blob(['x']), name: 'p.jpg', previewUrl: 'blob:p' }]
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
    const field = createPhotoField(b.ctx, { refused: '上传失败！', onStored: (f) => void handed.push(f.id) })
    b.platform.pickedImages = [image(), image(), image()]
    b.platform.upload = async (r) => {
      headers.push(r.header)
      const res = await stored('a')(r)
      progress.push(field.state.progress)
      return res
    }
    await field.pick()
    expect(field.state).toMatchObject({ id: ID('a'), url: `http://h/resources/upload/${ID('a')}.jpg`, progress: null, busy: false })
    expect(progress).toEqual([40])
    expect(headers[0]).toMatchObject({ 'X-Access-Token': 'tok' })

    b.platform.upload = async () => reply(JSON.stringify({ code: 20001, message: '文件类型不支持' }))
    await field.pick()
    expect(b.platform.lastToast()).toBe('上传失败！')
    b.platform.upload = stored('b')
    await field.pick()
    expect(field.state.id).toBe(ID('b'))
    expect(handed).toEqual([ID('a'), ID('b')])
  })

  it('asks only the camera where told, and says when no photo came back', async () => {
    const b = boot()
    const field = createPhotoField(b.ctx, { source: ['camera'], nothingPicked: '上传失败，请重新拍照！' })
    await field.pick()
    expect(b.platform.called('chooseImage')[0][0]).toMatchObject({ count: 1, sourceType: ['camera'] })
    expect(b.platform.lastToast()).toBe('上传失败，请重新拍照！')
    await createPhotoField(b.ctx).pick()
    expect(b.platform.toasts).toHaveLength(1)
  })

  it.each([
    [{ review: 'pending', remark: '', replaced: false }, { kind: 'review', text: '认证中' }],
    [{ review: 'rejected', remark: '照片反光', replaced: false }, { kind: 'rejected', text: '照片反光' }],
    [{ review: 'rejected', remark: '', replaced: false }, null],
    [{ review: 'pending', remark: '', replaced: true }, null],
    [{ review: null, remark: '', replaced: false }, null],
  ] as const)('mark of %j', (s, mark) => {
    expect(photoMark(s)).toEqual(mark)
  })

  it('a photo shown from a record takes the id of its address; a new one clears the review', async () => {
    const b = boot()
    const field = createPhotoField(b.ctx)
    field.show(`http://h/resources/upload/${ID('c')}.png`, { review: 'rejected', remark: '已过期' })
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
  const ticks = async (until: () => boolean) => {
    for (let i = 0; i < 50 && !until(); i++) await new Promise((r) => setTimeout(r))
  }

  it.each(['clear', 'show'] as const)('%s(): the upload still running lands nowhere, its indicator goes, and a new pick is taken', async (how) => {
    const b = boot()
    const handed: string[] = []
    const field = createPhotoField(b.ctx, { indicator: 'loading', onStored: (f) => void handed.push(f.id) })
    let release: (() => void) | undefined
    b.platform.pickedImages = [image(), image()]
    b.platform.upload = async (r) => {
      await new Promise<void>((go) => (release = go))
      return stored('a')(r)
    }
    const first = field.pick()
    await ticks(() => !!release)
    replace[how](field)
    expect(field.state).toMatchObject({ busy: false, progress: null, url: how === 'show' ? shownUrl : '' })
    expect(b.platform.loading.visible).toBe(false)

    b.platform.upload = stored('b')
    await field.pick()
    expect(field.state.id).toBe(ID('b'))
    release!()
    await first
    expect(field.state).toMatchObject({ id: ID('b'), busy: false, progress: null })
    expect(handed).toEqual([ID('b')])
    expect(b.platform.loading.visible).toBe(false)
  })

  it.each(['clear', 'show'] as const)('%s(): a photo kept for the network is given up, also while it is being sent', async (how) => {
    const b = boot()
    b.ctx.store.set('token', 'tok')
    b.ctx.store.set('userInfo', { phone: '13800000001' } as never)
    const field = createPhotoField(b.ctx, { keep: () => 'receipt/7' })
    b.platform.pickedImages = [image(), image()]
    b.platform.upload = async () => ({ statusCode: 0, header: {}, data: null })
    await field.pick()
    expect(field.state.waiting).toBe(true)
    replace[how](field)
    expect(field.state.waiting).toBe(false)
    expect(b.platform.kept.size).toBe(0)
    let asked = 0
    b.platform.upload = async (r) => (asked++, stored('d')(r))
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
    replace[how](field)
    release!()
    await ticks(() => false)
    expect(field.state).toMatchObject({ waiting: false, busy: false, url: how === 'show' ? shownUrl : '' })
    expect(field.state.id).not.toBe(ID('e'))
    expect(b.platform.kept.size).toBe(0)
  })
})

describe('a photo picked where the network failed', () => {
  const unreached = async () => ({ statusCode: 0, header: {}, data: null })
  function booted(phone = '13800000001', kept?: Map<string, never>) {
    const b = boot()
    b.ctx.store.set('token', 'tok')
    b.ctx.store.set('userInfo', { phone } as never)
    if (kept) b.platform.kept = kept
    const field = createPhotoField(b.ctx, { keep: () => 'receipt/7' })
    return { b, field }
  }

  it('waits on the phone, shown, and is sent by itself when the connection is back', async () => {
    const { b, field } = booted()
    b.platform.pickedImages = [image()]
    b.platform.upload = unreached
    b.platform.online = false
    await field.pick()
    expect(field.state).toMatchObject({ waiting: true, id: '', url: 'blob:p' })
    expect([...b.platform.kept.keys()]).toEqual(['photo/13800000001/receipt/7'])
    b.platform.upload = stored('e')
    b.platform.reconnect()
    await new Promise((r) => setTimeout(r))
    expect(field.state).toMatchObject({ waiting: false, id: ID('e') })
    expect(b.platform.kept.size).toBe(0)
  })

  it('outlives the app: the page takes it up again on its next open, and only for the driver who took it', async () => {
    const first = booted()
    first.b.platform.pickedImages = [image()]
    first.b.platform.upload = unreached
    await first.field.pick()
    const kept = first.b.platform.kept as Map<string, never>

    const other = booted('13800000002', kept)
    await other.field.restore()
    expect(other.field.state).toMatchObject({ waiting: false, url: '' })

    const again = booted('13800000001', kept)
    again.b.platform.upload = stored('f')
    await again.field.restore()
    expect(again.field.state).toMatchObject({ waiting: false, id: ID('f') })
    expect(kept.size).toBe(0)
  })

  it('a photo the platform refuses when it is sent is not tried again', async () => {
    const { b, field } = booted()
    b.platform.pickedImages = [image()]
    b.platform.upload = unreached
    await field.pick()
    b.platform.upload = async () => reply(JSON.stringify({ code: 20001, message: '文件类型不支持' }))
    b.platform.reconnect()
    await new Promise((r) => setTimeout(r))
    expect(b.platform.lastToast()).toBe('文件类型不支持')
    expect(field.state).toMatchObject({ waiting: false, url: '', id: '' })
    expect(b.platform.kept.size).toBe(0)
    let asked = 0
    b.platform.upload = async () => (asked++, reply('{}'))
    b.platform.reconnect()
    await new Promise((r) => setTimeout(r))
    expect(asked).toBe(0)
  })
})
