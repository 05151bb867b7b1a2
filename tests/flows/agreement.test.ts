/*
 * Opens the contract page over the map page on a scripted platform and follows how it waits for a
 * signature. `contractServer` answers the requests for the contract's address and status and
 * counts the status requests, while `openAgreement` prepares the store before the page opens. The
 * count shows when the page asks and when it stops: after a signature, a failed answer or leaving.
 * Tests that measure time use fake timers moved on by `tick`. What the page leaves in the store
 * tells where the signing was started from.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { boot, settle, type Booted } from '../support/harness'
import { reply } from '../support/fakePlatform'

/** a contract that reads unsigned for `zeros` answers, then signed */
function contractServer(b: Booted, o: { zeros: number; neeSign?: number; failAt?: number }) {
  // Counts status requests only. With `zeros: 3` the answers 1 to 3 say status 0 and the fourth
  // says 1; with `zeros: 0` the first already says signed.
  let asked = 0
  b.platform.handler = (r) => {
    if (r.url.endsWith('/contract/url'))
      return reply({
        code: 10000,
        results: { url: 'https://sign.example/k/abc', contractCode: 'abc', neeSign: o.neeSign ?? 1 },
      })
    if (r.url.endsWith('/contract/status')) {
      asked++
      // `failAt` counts from 1 and includes the failing request itself. Left undefined it equals
      // no count, so nothing fails.
      if (asked === o.failAt) return reply({ code: 500, message: '网络繁忙' })
      return reply({ code: 10000, results: { status: asked > o.zeros ? 1 : 0 } })
    }
    return reply({ code: 10000, results: null })
  }
  return () => asked
}

/**
 * `prepare` has to run before the navigation, because the page sends its first requests while
 * opening. The map page lies underneath so that going back has somewhere to land.
 */
async function openAgreement(query = '', prepare?: (b: Booted) => void) {
  const b = boot()
  b.ctx.store.set('token', 't')
  prepare?.(b)
  await b.ctx.nav.navigateTo('/pages/way/map')
  await b.ctx.nav.navigateTo('/pages/way/agreement' + query)
  await settle(b.shell)
  return b
}

const tick = async (b: Booted, ms: number) => {
  await vi.advanceTimersByTimeAsync(ms)
  await settle(b.shell)
}

// Runs after a failed test as well; otherwise the faked `setTimeout` would stay and real waits in
// the next test would never end.
afterEach(() => vi.useRealTimers())

describe('the contract page', () => {
  it('an order contract signed after three unsigned answers: four status requests a second apart, then "order" and back', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    let asked = () => 0
    const b = await openAgreement('', (x) => {
      asked = contractServer(x, { zeros: 3 })
      x.ctx.store.set('agreementOrder', 'agreementOrder')
    })
    // The first request goes out on opening, not after the first second.
    expect(asked()).toBe(1)
    await tick(b, 999)
    expect(asked()).toBe(1)
    await tick(b, 1)
    expect(asked()).toBe(2)
    // Two more seconds bring requests three and four; the fourth is the first to be answered as
    // signed.
    await tick(b, 2000)
    expect(asked()).toBe(4)
    expect(b.ctx.store.get('order')).toBe('order')
    expect(b.ctx.store.get('agreementOrder')).toBe('')
    expect(b.platform.toasts).toHaveLength(0)
    expect(await b.top()).toBe('pages/way/map')
    // Five seconds more with the count still at 4 prove that no timer outlived the page.
    await tick(b, 5000)
    expect(asked()).toBe(4)
  })

  it('a broker contract leaves "broker" and removes the source record; a signing from elsewhere toasts', async () => {
    const b = await openAgreement('?brokerId=3', (x) => {
      contractServer(x, { zeros: 0 })
      x.ctx.store.set('agreementBroker', 'agreementBroker')
      x.ctx.store.set('orderdetl', { order: { brokerId: 3 } } as never)
    })
    // The id is the text '3' because it comes from the page address; the stored order holds it as
    // a number.
    expect(b.platform.requests.find((r) => r.url.endsWith('/contract/url'))!.data).toEqual({ brokerId: '3' })
    expect(b.ctx.store.get('broker')).toBe('broker')
    expect(b.ctx.store.get('orderdetl')).toBe('')

    const mine = await openAgreement('?goHome=1', (x) => contractServer(x, { zeros: 0 }))
    expect(mine.platform.requests.find((r) => r.url.endsWith('/contract/url'))!.data).toEqual({})
    expect(mine.ctx.store.get('goHome')).toBe('goHome')
    expect(mine.platform.lastToast()).toBe('签署协议成功！')
    expect(await mine.top()).toBe('pages/way/map')
  })

  it('no status request for a contract already signed; leaving or a failed answer stops the watching', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    let asked = () => 0
    const signed = await openAgreement('', (x) => (asked = contractServer(x, { zeros: 0, neeSign: 0 })))
    expect(await signed.top()).toBe('pages/way/agreement')
    expect(asked()).toBe(0)

    const left = await openAgreement('', (x) => (asked = contractServer(x, { zeros: 100 })))
    await tick(left, 2000)
    // One request on opening and one for each of the two seconds; after going back the count must
    // stay at 3.
    expect(asked()).toBe(3)
    await left.ctx.nav.navigateBack()
    await tick(left, 5000)
    expect(asked()).toBe(3)

    const failing = await openAgreement('', (x) => {
      asked = contractServer(x, { zeros: 100, failAt: 2 })
      x.ctx.store.set('agreementOrder', 'agreementOrder')
    })
    await tick(failing, 5000)
    // The second answer fails, so the remaining four seconds bring no request. The page stays open
    // and no "order" is left, as nothing was signed.
    expect(asked()).toBe(2)
    expect(failing.ctx.store.get('order')).toBe('')
    expect(await failing.top()).toBe('pages/way/agreement')
  })
})
