/*
 * Checks how request and sendAhead share one early answer, against a stubbed fetch that records
 * its calls. The n in each reply is the number of calls so far, so a test can tell which call an
 * answer came from.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { AHEAD_KEPT, request, sendAhead } from './transport'
import type { TransportRequest } from '../types'

const list = (header: Record<string, string> = {}): TransportRequest => ({
  url: 'https://p.test/driver/bulletinOrder/list?pageSize=10&pageNumber=1',
  method: 'POST',
  header: { deviceType: 'ANDROID', 'X-Access-Token': 't', ...header },
  data: { reqType: 1, sortRule: '0' },
  dataType: 'json',
})

let calls: string[]
/**
 * Makes one fetch reject; the stub clears it before throwing, so the next call succeeds.
 */
let failNext: boolean

beforeEach(() => {
  calls = []
  failNext = false
  vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
    calls.push(`${init.method} ${url} ${init.body}`)
    if (failNext) {
      failNext = false
      throw new TypeError('Failed to fetch')
    }
    return new Response(JSON.stringify({ code: 10000, n: calls.length }), { status: 200 })
  })
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('a request sent ahead', () => {
  it('answers the identical request once, whatever the order of its headers; the next goes out again', async () => {
    sendAhead(list({ latitude: '0', longitude: '0' }), 1000)
    const taken = await request(list({ longitude: '0', latitude: '0' }), 1000)
    expect(taken.data).toEqual({ code: 10000, n: 1 })
    expect(calls).toHaveLength(1)
    // The early answer is spent by now, so this one goes to the network as call 2.
    expect((await request(list(), 1000)).data).toEqual({ code: 10000, n: 2 })
  })

  it.each([
    ['another token', list({ 'X-Access-Token': 'u' })],
    ['another body', { ...list(), data: { reqType: 1, sortRule: '1' } }],
    ['another page', { ...list(), url: list().url.replace('pageNumber=1', 'pageNumber=2') }],
  ])('is not taken by a request with %s', async (_, other) => {
    sendAhead(list(), 1000)
    await request(other, 1000)
    expect(calls).toHaveLength(2)
  })

  it('is asked again when it failed or is older than the time it is kept', async () => {
    failNext = true
    sendAhead(list(), 1000)
    expect((await request(list(), 1000)).statusCode).toBe(200)
    expect(calls).toHaveLength(2)

    // Only Date is faked, so the timeout timers inside request stay real.
    vi.useFakeTimers({ toFake: ['Date'] })
    sendAhead(list(), 1000)
    vi.setSystemTime(Date.now() + AHEAD_KEPT + 1)
    // The first half made calls 1 and 2 and the outdated early request was call 3, so a fresh
    // answer carries 4.
    expect((await request(list(), 1000)).data).toEqual({ code: 10000, n: 4 })
  })
})
