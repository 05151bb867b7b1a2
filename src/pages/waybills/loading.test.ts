/*
 * Takes one bill of lading through the booted app and the fake platform: picked offline, left
 * behind, then sent once the connection is back. The page is opened twice with the same ROUTE, so
 * the second visit has to find what the first one left. Order matters: the working upload is put
 * in place before reconnect(), and settle() lets the pending work finish before the page is opened
 * again.
 */
import { describe, expect, it } from 'vitest'
import { boot, settle } from '../../../tests/support/harness'
import { reply } from '../../../tests/support/fakePlatform'
import type shipments from './loading'

type Logic = ReturnType<typeof shipments>
const ROUTE = '/pages/way/shipments?carId=3&demandId=9'
const BILL = { id: 'b'.repeat(32), url: `http://x/resources/upload/${'b'.repeat(32)}.jpg` }

describe('loading page', () => {
  it('a bill of lading picked offline and sent after the page was left is on the page opened again, and goes with the order', async () => {
    const b = boot()
    b.ctx.store.set('guid', 'g')
    b.ctx.store.set('token', 'tok')
    b.ctx.store.set('userInfo', { phone: '13800000001' } as never)
    b.platform.handler = () => reply({ code: 10000, results: { id: 77 } })
    await b.shell.switchTab('/pages/index/index')
    await b.shell.navigateTo(ROUTE)
    await settle(b.shell)
    b.platform.online = false
    b.platform.upload = async () => ({ statusCode: 0, header: {}, data: null })
    b.platform.pickedImages = [[{ file: new Blob(['x']), name: 'bill.jpg', previewUrl: 'blob:bill' }]]
    await b.page<Logic>().pickBill()
    expect(b.page<Logic>().state.bill.waiting).toBe(true)
    await b.shell.navigateBack()

    b.platform.upload = async () => reply(JSON.stringify({ code: '10000', results: BILL }))
    b.platform.reconnect()
    await settle(b.shell)
    await b.shell.navigateTo(ROUTE)
    await settle(b.shell)
    const page = b.page<Logic>()
    // keep() in the page gives 'bill/9' for both visits, from demandId=9 in ROUTE; with another
    // demandId the second visit would ask under another key.
    expect(page.state.bill).toMatchObject({ waiting: false, ...BILL })
    await page.confirm()
    await settle(b.shell)
    const order = b.platform.requests.find((r) => r.url.endsWith('/bulletinOrder/addByDriver'))!
    expect(order.data).toMatchObject({ carId: '3', demandId: '9', ladingPath: BILL.id, ladingPathUrl: BILL.url })
    expect(b.ctx.store.get('photoOutbox')).toBe('')
  })
})
