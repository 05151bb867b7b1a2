/*
 * Checks the launch work and the fetching of pages ahead, both under fake timers, so two minutes
 * pass at once and promises settle when a timer call is awaited. The launch test runs a whole
 * booted app from an inner page; the other hands fetchingAhead its own loader and idle signal and
 * settles each step by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { boot } from '../../tests/support/harness'
import { reply } from '../../tests/support/fakePlatform'
import { fetchingAhead } from './startup'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('launch work', () => {
  it('entered at an inner page: consent first, no position before it, then the two-minute refresh once', async () => {
    const b = boot()
    // A token but no guid: the launch work must ask for consent, yet the repeating refresh is
    // still due once it is given.
    b.ctx.store.set('token', 'tok')
    b.platform.handler = () => reply({ code: 10000, results: { order: {}, company: {} } })
    await b.shell.reLaunch('/pages/way/waybillDetail?id=4')
    b.ctx.startup.run()
    b.ctx.startup.run()
    await vi.advanceTimersByTimeAsync(1000)
    expect(b.ctx.consent.state.open).toBe(true)
    // the page asked for the position on show; nothing reached the phone
    expect(b.platform.called('getPosition')).toHaveLength(0)
    expect(b.ctx.app.getGlobalData('coordinate')).toEqual({ latitude: 0, longitude: 0 })

    b.ctx.consent.agree()
    await vi.advanceTimersByTimeAsync(0)
    expect(b.ctx.app.getGlobalData('coordinate')).toEqual({ latitude: 30.27, longitude: 120.15 })
    const before = b.platform.called('getPosition').length
    // Exactly one interval after consent: a single timer adds one reading, while a second one
    // started by the repeated run would add two.
    await vi.advanceTimersByTimeAsync(120000)
    expect(b.platform.called('getPosition').length - before).toBe(1)
    // still on the page he came for
    expect(b.shell.stack.map((p) => p.route)).toEqual(['pages/way/waybillDetail'])
  })
})

describe('pages fetched ahead', () => {
  it('come one at a time, each when the network is idle, each once, a failure not stopping the rest', async () => {
    const idles: (() => void)[] = []
    const loading: { route: string; done: (ok: boolean) => void }[] = []
    const ahead = fetchingAhead(
      (route) =>
        new Promise((resolve, reject) =>
          loading.push({ route, done: (ok) => (ok ? resolve(route) : reject(new Error('lost'))) }),
        ),
      (f) => void idles.push(f),
    )
    ahead(['pages/other/bill', 'pages/other/card'])
    ahead(['pages/other/card', 'pages/other/msg'])
    // The second call only lengthens the queue, without the card page it already holds, because
    // the first idle request is still open.
    expect(idles).toHaveLength(1)
    idles.shift()!()
    expect(loading.map((l) => l.route)).toEqual(['pages/other/bill'])
    // nothing more leaves while that one is on its way
    expect(idles).toHaveLength(0)
    loading[0].done(false)
    await vi.runAllTimersAsync()
    // This call throws if the failed load did not free the queue to ask for idle time again.
    idles.shift()!()
    loading[1].done(true)
    await vi.runAllTimersAsync()
    idles.shift()!()
    await vi.runAllTimersAsync()
    expect(loading.map((l) => l.route)).toEqual(['pages/other/bill', 'pages/other/card', 'pages/other/msg'])
    expect(idles).toHaveLength(0)
  })
})
