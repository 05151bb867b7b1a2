/*
 * Covers taking an order by scan, then the pages that show codes and the shipper page. For a scan,
 * the text is queued on the fake platform, gotoMe reads it and opens the detail page, and loaded
 * waits until that page has its data or a refusal. The code pages run without a server, as their
 * content comes from the query, and are judged by the text handed to the drawing call.
 */
import { describe, expect, it } from 'vitest'
import { bootOn, loginAs, useStandin } from '../support/standin'
import { boot, settle, until, type Booted } from '../support/harness'
import { gotoMe } from '../../src/pieces/scan'
import type resourceDetail from '../../src/pages/sources/detail'
import type owner from '../../src/pages/sources/shipper'
import type qrcode from '../../src/pages/sources/sourceCode'
import type qrdriverCode from '../../src/pages/sources/driverCode'

type Detail = ReturnType<typeof resourceDetail>
const standin = useStandin()

/**
 * A toast ends the wait as well, since a code that names no source leaves detail null for good.
 * The pause after it is for requests that follow the detail and have no condition to wait on.
 */
async function loaded(b: Booted): Promise<Detail> {
  const d = b.page<Detail>()
  await until(b, () => d.state.detail !== null || b.platform.toasts.length > 0)
  await new Promise((r) => setTimeout(r, 150))
  await settle(b.shell)
  return d
}

async function scanned(text: string): Promise<{ b: Booted; d: Detail }> {
  const b = bootOn(standin())
  await loginAs(b, '13800000001')
  await b.ctx.nav.switchTab('/pages/index/resource')
  // The text must be queued before gotoMe runs, because the scanner takes its result from this
  // list.
  b.platform.scanResults.push(text)
  await gotoMe(b.ctx)
  await settle(b.shell)
  return { b, d: await loaded(b) }
}

describe('scan to take an order', () => {
  it('a scan-only source is taken only after its code was scanned', async () => {
    const b = bootOn(standin())
    await loginAs(b, '13800000001')
    await b.ctx.nav.navigateTo('/pages/way/resourceDetail?id=6')
    expect((await loaded(b)).bar()).toBe('scanOnly')

    // A second app with its own login, so the page opened without a scan can't influence this one.
    // The fromScan mark in the query is what goes with the button changing from scanOnly to take.
    const { b: s, d } = await scanned('https://velmora.example/res?id=6')
    expect(s.shell.top()!.query).toMatchObject({ id: '6', fromScan: '1' })
    expect(d.bar()).toBe('take')
    await d.take()
    await settle(s.shell)
    expect(s.platform.lastToast()).toBe('接单成功！')
    expect(await s.top()).toBe('pages/index/index')
  })

  // The first column only names the test; the other two are the scanned text and the source id it
  // must lead to.
  it.each([
    ['the bare id', '6', 6],
    ["the app's own source code", '{"id":6,"type":"货源"}', 6],
  ])('reads %s', async (_name, text, id) => {
    const { d } = await scanned(text)
    expect(d.state.detail?.order.id).toBe(id)
  })

  it("a code that names no source opens an empty detail with the server's refusal", async () => {
    const { b, d } = await scanned('https://velmora.example/driver-qrdriverCode?name=x')
    expect(d.state.detail).toBeNull()
    expect(b.platform.toasts.length).toBe(1)
  })

  it('without a login the scanner never opens', async () => {
    const b = boot()
    await gotoMe(b.ctx)
    // The login page opens in place of the scanner, so the check for a login has to come before
    // scanCode is called.
    expect(await b.top()).toBe('pages/other/login')
    expect(b.platform.called('scanCode')).toHaveLength(0)
  })
})

describe('the code pages and the shipper page', () => {
  it('draw the source code and the driver code 100 ms after load', async () => {
    const b = boot()
    const res = {
      id: 57,
      startTag: 'A',
      startAreaStr: 's',
      endTag: null,
      endAreaStr: 'e',
      distance: 2500,
      price: 12,
      goodsUnitKind: 1,
    }
    await b.ctx.nav.navigateTo('/pages/way/qrcode?res=' + encodeURIComponent(JSON.stringify(res)))
    b.page<ReturnType<typeof qrcode>>().attach({} as HTMLCanvasElement, 250)
    // The canvas is attached right after load, so the drawing has to wait for the delay; 120 ms
    // leaves a little room over the 100.
    expect(b.platform.called('qrDraw')).toHaveLength(0)
    await new Promise((r) => setTimeout(r, 120))
    // Of all the fields in the query only the id goes into the code, together with the fixed type.
    expect(b.platform.called('qrDraw')).toEqual([['{"id":57,"type":"货源"}']])

    await b.ctx.nav.navigateTo(
      '/pages/way/qrdriverCode?driver=' + encodeURIComponent(JSON.stringify({ id: 9, driverName: '王建军' })),
    )
    await new Promise((r) => setTimeout(r, 120))
    // The other order: the delay is over before the canvas arrives, so attach() itself has to draw
    // at once. Index 1 is this call, as index 0 still belongs to the source code above.
    b.page<ReturnType<typeof qrdriverCode>>().attach({} as HTMLCanvasElement, 250)
    expect(b.platform.called('qrDraw')[1]).toEqual([b.ctx.env.QRCODE_DOMAIN + '/driver-qrdriverCode?id=9'])
  })

  it('an outside shipper link loads that shipper with its open sources and is remembered', async () => {
    const b = bootOn(standin())
    await loginAs(b, '13800000001')
    await b.ctx.nav.navigateTo(
      '/pages/way/owner?q=' + encodeURIComponent(encodeURIComponent('https://velmora.example/owner?id=3')),
    )
    const page = b.page<ReturnType<typeof owner>>()
    await until(b, () => page.state.ready)
    expect(b.ctx.store.get('ownerid')).toBe('3')
    expect(page.state.datail?.id).toBe(3)
    // every() is true for an empty list, so the check below would prove nothing without this one.
    expect(page.state.orders.length).toBeGreaterThan(0)
    expect(page.state.orders.every((o) => o.status === 0)).toBe(true)
    page.open(page.state.orders[0])
    expect(await b.top()).toBe('pages/way/resourceDetail')
  })
})
