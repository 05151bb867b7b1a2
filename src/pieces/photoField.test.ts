import { describe, expect, it } from 'vitest'
import { boot } from '../../tests/support/harness'
import { reply } from '../../tests/support/fakePlatform'
import { createPhotoField, photoMark } from './photoField'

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
