/*
 * Checks when a request sent before the app starts may answer the app's own request, and when the
 * app must ask again. Each test puts a reply on the shared object `w` with `sendAhead`, then lets
 * a client from `app()` send through the real `request` over a stubbed `fetch`. The number of
 * recorded calls tells whether the early reply was used.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { request } from '../platform/web/transport'
import { AHEAD_KEPT, sendAhead, takingAhead } from './ahead'
import type { TransportRequest } from '../platform/types'

const list = (header: Record<string, string> = {}): TransportRequest => ({
  url: 'https://p.test/driver/bulletinOrder/list?pageSize=10&pageNumber=1',
  method: 'POST',
  header: { deviceType: 'ANDROID', 'X-Access-Token': 't', ...header },
  data: { reqType: 1, sortRule: '0' },
  dataType: 'json',
})

let calls: string[]
let failNext: boolean
// the window the HTML's script and the app share
let w: object
/**
 * Calling this already takes the early reply off `w`, before the client sends anything, so a test
 * must run `sendAhead` first.
 */
const app = () => takingAhead((r) => request(r, 1000), w)

beforeEach(() => {
  calls = []
  failNext = false
  w = {}
  vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
    calls.push(`${init.method} ${url} ${init.body}`)
    if (failNext) {
      failNext = false
      throw new TypeError('Failed to fetch')
    }
    // `n` is the call's position in the test, so a body with `n: 1` can only come from the first
    // fetch.
    return new Response(JSON.stringify({ code: 10000, n: calls.length }), { status: 200 })
  })
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('a request sent from the HTML', () => {
  it('answers the identical request once, whatever the order of its headers; the next goes out again', async () => {
    void sendAhead(list({ latitude: '0', longitude: '0' }), w)
    const send = app()
    const taken = await send(list({ longitude: '0', latitude: '0' }))
    expect(taken.data).toEqual({ code: 10000, n: 1 })
    expect(calls).toHaveLength(1)
    expect((await send(list())).data).toEqual({ code: 10000, n: 2 })
  })

  it('is taken by the request that carries the push id the phone was given meanwhile', async () => {
    void sendAhead(list({ 'X-Regist-Id': '' }), w)
    expect((await app()(list({ 'X-Regist-Id': 'reg-1' }))).data).toEqual({ code: 10000, n: 1 })
    expect(calls).toHaveLength(1)
  })

  it('is left nowhere once the app has it: a second client of the same page asks for itself', async () => {
    void sendAhead(list(), w)
    // The first client sends nothing, yet the second finds no reply left: one early call plus its
    // own makes 2.
    app()
    await app()(list())
    expect(calls).toHaveLength(2)
  })

  it.each([
    ['another token', list({ 'X-Access-Token': 'u' })],
    ['another body', { ...list(), data: { reqType: 1, sortRule: '1' } }],
    ['another page', { ...list(), url: list().url.replace('pageNumber=1', 'pageNumber=2') }],
  ])('is not taken by a request with %s', async (_, other) => {
    void sendAhead(list(), w)
    await app()(other)
    expect(calls).toHaveLength(2)
  })

  it('is asked again when it failed or is older than the time it is kept', async () => {
    failNext = true
    void sendAhead(list(), w)
    expect((await app()(list())).statusCode).toBe(200)
    expect(calls).toHaveLength(2)

    // Only `Date` is faked, so real timers and promises still run while the reply's age jumps past
    // `AHEAD_KEPT`.
    vi.useFakeTimers({ toFake: ['Date'] })
    void sendAhead(list(), w)
    const send = app()
    vi.setSystemTime(Date.now() + AHEAD_KEPT + 1)
    // Calls 1 and 2 were the failure and its repeat, 3 the early request now too old, so a fresh
    // one answers 4.
    expect((await send(list())).data).toEqual({ code: 10000, n: 4 })
  })
})
