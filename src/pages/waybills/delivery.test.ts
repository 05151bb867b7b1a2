/*
 * Runs the delivery page for waybill 5 in a booted shell over a fake platform, from picking the
 * receipt photo to confirming. open() accepts each request and upload by default; the tests then
 * swap the handler, the upload or the permission answers to make one step fail. What they look at
 * is the photo's id, the last toast and whether a confirmation was sent.
 */
import { describe, expect, it } from 'vitest'
import { boot, settle } from '../../../tests/support/harness'
import { reply } from '../../../tests/support/fakePlatform'
import type delivery from './delivery'

type Logic = ReturnType<typeof delivery>
const CAMERA = 'android.permission.CAMERA'
const STORAGE = 'android.permission.WRITE_EXTERNAL_STORAGE'
/**
 * Denied under deniedPresent, with deniedAlways left empty.
 */
const refused = (p: string) => ({ granted: [], deniedPresent: [p], deniedAlways: [] })
/**
 * A function, so each pick gets its own file object.
 */
const image = () => [{ file: new Blob(['x']), name: 'r.jpg', previewUrl: 'blob:r' }]

async function open() {
  const b = boot()
  b.ctx.store.set('token', 'tok')
  b.platform.handler = () => reply({ code: 10000 })
  // An upload answers with JSON text, and its code is a string here, unlike the number in the
  // request replies.
  b.platform.upload = async () =>
    reply(JSON.stringify({ code: '10000', results: { id: 'a'.repeat(32), url: 'http://x/a.jpg' } }))
  await b.shell.navigateTo('/pages/way/delivery?id=5')
  await settle(b.shell)
  return { b, page: b.page<Logic>() }
}

describe('delivery page', () => {
  it('asks for camera and storage; one refused shows the settings dialog and still picks', async () => {
    const { b, page } = await open()
    b.platform.androidAnswers.set(STORAGE, refused(STORAGE))
    b.platform.pickedImages = [image()]
    await page.pickReceipt()
    // The order counts: camera first, then storage.
    expect(b.platform.called('requestAndroidPermission').flat()).toEqual([CAMERA, STORAGE])
    expect(b.platform.modals[0]).toMatchObject({ title: '警告', confirmText: '请往开启' })
    expect(page.state.receipt.id).toBe('a'.repeat(32))

    b.platform.androidAnswers.set(CAMERA, refused(CAMERA))
    await page.pickReceipt()
    // Still the one call from the first pick: a refused storage permission lets the picker open, a
    // refused camera does not.
    expect(b.platform.called('chooseImage')).toHaveLength(1)
  })

  it('a refused upload shows its message and a cut one its own words; the earlier photo stays', async () => {
    const { b, page } = await open()
    // One picture for each of the three picks below.
    b.platform.pickedImages = [image(), image(), image()]
    await page.pickReceipt()
    b.platform.upload = async () => reply(JSON.stringify({ code: 20001, message: '文件类型不支持' }))
    await page.pickReceipt()
    expect(b.platform.lastToast()).toBe('文件类型不支持')
    // Status 0 without data stands for a connection that was cut, so the toast is the page's own
    // text rather than a platform message.
    b.platform.upload = async () => ({ statusCode: 0, header: {}, data: null })
    await page.pickReceipt()
    expect(b.platform.lastToast()).toBe('数据提交失败，请重试')
    // The id of the first upload, untouched by the two failures after it.
    expect(page.state.receipt.id).toBe('a'.repeat(32))
    // One for each upload, whether it succeeded, was refused or was cut.
    expect(b.platform.called('hideToast')).toHaveLength(3)
  })

  it('sends nothing without a photo or with the location off', async () => {
    const { b, page } = await open()
    // Without a photo, confirm() returns before it looks at the position.
    await page.confirm()
    expect(b.platform.lastToast()).toBe('请上传回单照片！')
    b.platform.pickedImages = [image()]
    await page.pickReceipt()
    b.platform.locationOn = false
    await page.confirm()
    expect(b.platform.lastToast()).toBe('请打开GPS定位')
    expect(b.platform.requests.some((r) => r.url.endsWith('/servedGoods'))).toBe(false)
    // The header is set only after the position gate, so its absence shows that confirm() stopped
    // there.
    expect(b.ctx.http.config.header.registId).toBeUndefined()
  })

  it('a refused confirmation keeps the page and its photo for another try', async () => {
    const { b, page } = await open()
    b.platform.pickedImages = [image()]
    await page.pickReceipt()
    // Replaced only after the photo is in, so the refusal meets the confirmation.
    b.platform.handler = () => reply({ code: 20001, message: '运单状态已变化' })
    await page.confirm()
    await settle(b.shell)
    expect(b.platform.lastToast()).toBe('运单状态已变化')
    expect(b.shell.top()!.route).toBe('pages/way/delivery')
    b.platform.handler = () => reply({ code: 10000 })
    await page.confirm()
    // The second tap goes out because a refusal neither marks the waybill sent nor clears the
    // photo's id.
    expect(b.platform.requests.filter((r) => r.url.endsWith('/servedGoods'))).toHaveLength(2)
  })
})
