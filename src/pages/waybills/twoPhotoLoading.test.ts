/*
 * Runs the two-photo loading page in a booted shell over a fake platform, and checks which loading
 * requests leave the phone and what the driver is told. The shared set-up opens the page with one
 * photo already stored, because confirm turns back when neither photo has an address. A test then
 * changes location, network or upload answers, confirms, and reads the recorded requests.
 */
import { describe, expect, it } from 'vitest'
import { boot, settle } from '../../../tests/support/harness'
import { reply } from '../../../tests/support/fakePlatform'
import type shipment from './twoPhotoLoading'

type Logic = ReturnType<typeof shipment>
const sent = (b: ReturnType<typeof boot>) =>
  b.platform.requests.filter((r) => r.url.endsWith('/bulletinOrder/recieveGoods'))

async function open() {
  const b = boot()
  b.ctx.store.set('guid', 'g')
  b.ctx.store.set('token', 'tok')
  b.platform.handler = () => reply({ code: 10000 })
  // The tab opened first is the page under the loading page, so going back after a success has
  // somewhere to land.
  await b.shell.switchTab('/pages/index/index')
  await b.shell.navigateTo('/pages/way/shipment?id=8')
  await settle(b.shell)
  const page = b.page<Logic>()
  b.platform.upload = async () =>
    reply(JSON.stringify({ code: '10000', results: { id: 'a'.repeat(32), url: 'http://x/take.jpg' } }))
  b.platform.pickedImages = [[{ file: new Blob(['x']), name: 't.jpg', previewUrl: 'blob:t' }]]
  await page.pickTake()
  return { b, page }
}

describe('two-photo loading page', () => {
  it.each([
    ['the location off', (b: ReturnType<typeof boot>) => void (b.platform.locationOn = false), '请打开GPS定位'],
    [
      'no fix',
      (b: ReturnType<typeof boot>) => void (b.platform.position = new Error('timeout')),
      '定位失败，请确认定位已开启后重试',
    ],
  ])('with %s tells the driver and sends nothing', async (_, setUp, toast) => {
    const { b, page } = await open()
    setUp(b)
    // Without a fix confirm returns before sendOnce is reached, so no request goes out and the
    // sending mark is still false.
    await page.confirm()
    expect(b.platform.lastToast()).toBe(toast)
    expect(sent(b)).toHaveLength(0)
    expect(b.platform.loading.visible).toBe(false)
    expect(page.state.sending).toBe(false)
  })

  it('sends the fix in the body and the app-wide position in the headers, then goes back', async () => {
    const { b, page } = await open()
    // The two positions differ on purpose: 30.1 may appear only in the headers and 30.5 only in
    // the body, so a mix-up of the two would show.
    b.ctx.app.setGlobalData('coordinate', { latitude: 30.1, longitude: 120.1 })
    b.platform.position = { latitude: 30.5, longitude: 120.5 }
    await page.confirm()
    expect(sent(b)[0].data).toMatchObject({ orderId: '8', lat: '30.5', lon: '120.5', takePhoto: 'http://x/take.jpg' })
    expect(sent(b)[0].header).toMatchObject({ latitude: '30.1', longitude: '120.1' })
    expect(b.platform.lastToast()).toBe('提交成功！')
    // Going back is delayed by BACK_DELAY, 500 ms; 550 is just past it.
    await new Promise((r) => setTimeout(r, 550))
    expect(await b.top()).toBe('pages/index/index')
  })

  it('photos picked offline and sent after the page was left are on the page opened again, and go with the loading', async () => {
    const { b } = await open()
    b.ctx.store.set('userInfo', { phone: '13800000001' } as never)
    b.platform.online = false
    b.platform.upload = async () => ({ statusCode: 0, header: {}, data: null })
    b.platform.pickedImages = [
      [{ file: new Blob(['x']), name: 't.jpg', previewUrl: 'blob:t' }],
      [{ file: new Blob(['y']), name: 'l.jpg', previewUrl: 'blob:l' }],
    ]
    await b.page<Logic>().pickTake()
    await b.page<Logic>().pickLoaded()
    await b.shell.navigateBack()

    let n = 0
    b.platform.upload = async () =>
      reply(JSON.stringify({ code: '10000', results: { id: String(++n).repeat(32), url: `http://x/${n}.jpg` } }))
    b.platform.reconnect()
    await settle(b.shell)
    await b.shell.navigateTo('/pages/way/shipment?id=8')
    await settle(b.shell)
    const page = b.page<Logic>()
    // Either kept photo may be uploaded first and so get number 1, hence the sorted comparison.
    expect([page.state.take.url, page.state.loaded.url].sort()).toEqual(['http://x/1.jpg', 'http://x/2.jpg'])
    await page.confirm()
    expect(sent(b).at(-1)!.data).toMatchObject({ takePhoto: page.state.take.url, loadingPhoto: page.state.loaded.url })
    // A successful loading calls done() on both fields, which leaves no record of either photo.
    expect(b.ctx.store.get('photoOutbox')).toBe('')
  })
})
