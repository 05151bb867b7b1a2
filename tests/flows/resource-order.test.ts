import { describe, expect, it } from 'vitest'
import { BROWSER_LOCATION_REFUSED } from '../../src/services/device'
import { bootOn, loginAs, useStandin } from '../support/standin'
import { settle, until, type Booted } from '../support/harness'
import type resourceDetail from '../../src/pages/sources/detail'
import type agreement from '../../src/pages/sources/contract'
import { NO_TRUCK } from '../../src/pages/sources/detail'
import { SIGNED_TOASTS } from '../../src/services/contractHandOff'

type Detail = ReturnType<typeof resourceDetail>
type Agreement = ReturnType<typeof agreement>
const standin = useStandin()

/**
 * The query is passed on as raw text, so a test can open the page by id, as after a scan, or
 * through an outside link. The hall tab is opened first, which gives the page something to go back
 * to. A refused load also ends the wait, because its toast counts as an outcome; otherwise an
 * unknown id would hang here with detail still null.
 */
async function openDetail(
  phone: string,
  query: string,
  o: { os?: string; browser?: boolean } = {},
): Promise<{ b: Booted; detail: Detail }> {
  const b = bootOn(standin(), o)
  await loginAs(b, phone)
  await b.ctx.nav.switchTab('/pages/index/resource')
  await b.ctx.nav.navigateTo('/pages/way/resourceDetail?' + query)
  await settle(b.shell)
  const detail = b.page<Detail>()
  // the detail, then its trucks, come over real HTTP
  await until(b, () => detail.state.detail !== null || b.platform.toasts.length > 0)
  // No condition marks the arrival of the trucks: a driver may have none, so an empty list can
  // mean both "not yet" and "done". A fixed pause covers that later request.
  await new Promise((r) => setTimeout(r, 150))
  await settle(b.shell)
  return { b, detail }
}

const takeRequests = (b: Booted) => b.platform.requests.filter((r) => r.url.endsWith('/bulletinOrder/addByDriver'))

/** signs on the stand-in's contract page, as the driver's tap in the web view does */
async function signShown(b: Booted) {
  const page = b.page<Agreement>()
  // agreeUrl is empty until the page has its contract address, and fetching before that would post
  // to a bare "/sign".
  await until(b, () => page.state.agreeUrl !== '')
  // With redirect set to manual the 303 itself is returned. Had fetch followed it, the status
  // checked below would be that of the page behind the redirect.
  const res = await fetch(page.state.agreeUrl + '/sign', { method: 'POST', redirect: 'manual' })
  expect(res.status).toBe(303)
}

describe('taking an order on a source', () => {
  it('one truck: sent without a picker, with the position as its own headers; the shared hook stays', async () => {
    const { b, detail } = await openDetail('13800000001', 'id=4', { os: 'ios' })
    expect(detail.state.detail!.order.id).toBe(4)
    expect(b.ctx.store.get('orderdetl')).toMatchObject({ order: { id: 4 } })
    expect(detail.state.trucks).toHaveLength(1)
    // The app-wide position is set to values that differ from the expected headers, so a header of
    // 30.27 and 120.15 can't have come from here.
    b.ctx.app.setGlobalData('coordinate', { latitude: 1, longitude: 2 })
    await detail.take()
    await settle(b.shell)
    const [sent] = takeRequests(b)
    expect(sent.data).toEqual({ demandId: 4, carId: detail.state.carId, weight: '0' })
    // iOS sends the page's own map fix, not the app-wide one
    expect(sent.header).toMatchObject({ latitude: '30.27', longitude: '120.15', 'X-Access-Platform': 'DRIVER_APP' })
    expect(sent.header['X-Access-Token']).toBe(b.ctx.store.get('token'))
    expect(b.platform.toasts.map((t) => t.title)).toContain('接单成功！')
    expect(
      b.platform.requests.some(
        (r) => r.url.endsWith('/bulletinOrder/sdkLocation') && (r.data as { orderId: unknown }).orderId !== '',
      ),
    ).toBe(true)
    expect(await b.top()).toBe('pages/index/index')
    // later requests still carry the login headers of the shared hook
    const later = b.platform.requests.filter((r) => r.url.includes('/bulletinOrder/myOrderList')).at(-1)!
    expect(later.header['X-Access-Token']).toBe(b.ctx.store.get('token'))
  })

  it('two quick taps on "接单" send one order', async () => {
    const { b, detail } = await openDetail('13800000001', 'id=4')
    // Both calls are made before the test awaits anything, so the second one enters while the
    // first is still under way. One request in the end means the page itself turned the second
    // away.
    await Promise.all([detail.take(), detail.take()])
    await settle(b.shell)
    expect(takeRequests(b)).toHaveLength(1)
  })

  it('order contract, then broker contract, then success: three take-order requests with the same truck', async () => {
    const { b, detail } = await openDetail('13800000005', 'id=5')
    expect(detail.state.trucks).toHaveLength(3)
    // Not awaited, because with three trucks the picker has to be up as soon as take() returns its
    // promise. The order goes on from chooseTruck, whose argument is an index: 1 is the second
    // truck, the same as trucks[1] in the check further down.
    void detail.take()
    expect(detail.state.pickerShown).toBe(true)
    await detail.chooseTruck(1)
    await settle(b.shell)
    expect(await b.top()).toBe('pages/way/agreement')
    expect(b.ctx.store.get('agreementOrder')).toBe('agreementOrder')
    await signShown(b)
    // Both contracts use the same route, so the route alone would already match the order contract
    // that was just signed. Only the second one has a brokerId in its query.
    await until(b, () => b.shell.top()?.route === 'pages/way/agreement' && b.shell.top()!.query.brokerId !== undefined)
    expect(b.platform.toasts.map((t) => t.title)).toContain(SIGNED_TOASTS.order)
    expect(b.ctx.store.get('order')).toBe('')
    // signShown looks up the page on top anew, so this call signs the broker contract with the
    // same steps.
    await signShown(b)
    await until(b, () => b.shell.top()?.route === 'pages/index/index')
    const toasts = b.platform.toasts.map((t) => t.title)
    expect(toasts).toContain(SIGNED_TOASTS.broker)
    expect(toasts.at(-1)).toBe('接单成功！')
    const sent = takeRequests(b)
    // The first request ends at the order contract, the second, after that signature, at the
    // broker contract, and the third brings the success toast.
    expect(sent).toHaveLength(3)
    // A set drops duplicates, so equality with a set of one id proves that all three requests
    // named the chosen truck.
    expect(new Set(sent.map((r) => (r.data as { carId: unknown }).carId))).toEqual(new Set([detail.state.trucks[1].id]))
    expect(b.ctx.store.get('broker')).toBe('')
    expect(b.ctx.store.get('agreementBroker')).toBe('')
  })

  it('a driver without trucks gets the toast and nothing is sent', async () => {
    const { b, detail } = await openDetail('13800000003', 'id=1')
    await detail.take()
    expect(b.platform.lastToast()).toBe(NO_TRUCK)
    expect(takeRequests(b)).toHaveLength(0)
  })

  it('the location switch off stops the order with "请打开GPS定位"', async () => {
    const { b, detail } = await openDetail('13800000001', 'id=4')
    // Switched off only after the page has loaded, so take() is the first step to meet it.
    b.platform.locationOn = false
    await detail.take()
    expect(b.platform.toasts.at(-1)).toMatchObject({ title: '请打开GPS定位', icon: 'error', duration: 1000 })
    expect(takeRequests(b)).toHaveLength(0)
  })

  // The switch is off just as in the test before; what differs is browser: true. The reason given
  // to the driver therefore has to depend on where the app runs, and it comes as a modal instead
  // of a toast.
  it.each(['android', 'ios'])(
    'in a browser (%s) that refused the position, "接单" names the permission and where to allow it, not the GPS',
    async (os) => {
      const { b, detail } = await openDetail('13800000001', 'id=4', { os, browser: true })
      // a browser reports its refused permission as the switch
      b.platform.locationOn = false
      await detail.take()
      expect(b.platform.toasts.map((t) => t.title)).not.toContain('请打开GPS定位')
      expect(b.platform.modals.at(-1)).toMatchObject({
        title: '无法获取位置',
        content: BROWSER_LOCATION_REFUSED,
        showCancel: false,
      })
      expect(takeRequests(b)).toHaveLength(0)
    },
  )

  it('a source that wants a loading photo goes to the loading page and is never taken here', async () => {
    const { b, detail } = await openDetail('13800000001', 'id=7')
    await detail.take()
    await settle(b.shell)
    expect(takeRequests(b)).toHaveLength(0)
    expect(await b.top()).toBe('pages/way/shipments')
    // Query values are text, hence '7' and String(carId). The orderid is empty because no order
    // has been made at this point.
    expect(b.shell.top()!.query).toMatchObject({ demandId: '7', orderid: '', carId: String(detail.state.carId) })
  })

  it('a scan-only source offers "接单" only after a scan; a closed source offers nothing', async () => {
    const listed = await openDetail('13800000001', 'id=6')
    expect(listed.detail.bar()).toBe('scanOnly')
    const scanned = await openDetail('13800000001', 'id=6&fromScan=1')
    expect(scanned.detail.bar()).toBe('take')
    const closed = await openDetail('13800000001', 'id=11')
    // Status 0 is an open source. This check makes sure that source 11 really is closed, so that
    // the missing button below has that cause.
    expect(closed.detail.state.detail!.order.status).not.toBe(0)
    expect(closed.detail.bar()).toBeNull()
  })

  it('an outside link loads its source, remembers it, and back reopens the hall', async () => {
    // The link is encoded twice so that its own "?" and "=" survive the first decoding: "id=4"
    // travels as "id%253D4", becomes "id%3D4" after one pass and is readable after the second.
    const { b, detail } = await openDetail(
      '13800000001',
      'q=' + encodeURIComponent(encodeURIComponent('https://velmora.example/res?id=4')),
    )
    expect(detail.state.detail!.order.id).toBe(4)
    expect(b.ctx.store.get('resourceid')).toBe('4')
    detail.back()
    expect(await b.routes()).toEqual(['pages/index/resource'])
  })

  it('an unknown source leaves an empty page', async () => {
    const { b, detail } = await openDetail('13800000001', 'id=99999')
    // The wait in openDetail ended through the toast here, since detail never gets a value.
    expect(detail.state.detail).toBeNull()
    expect(b.platform.toasts.length).toBeGreaterThan(0)
  })
})
