/*
 * Checks the codec that turns page addresses into a route with its query and back. Parsing and
 * writing are tested apart, then together in a round trip.
 */
import { describe, expect, it } from 'vitest'
import { addressOf, formatAddress, parseAddress } from './address'

describe('page addresses', () => {
  // The last row carries an unencoded link: splitting at the first "?" and then the first "="
  // keeps its own "?v=2" in the value.
  it.each([
    ['/pages/way/agreement?brokerId=12', 'pages/way/agreement', { brokerId: '12' }],
    [
      'pages/other/webview?link=https%3A%2F%2Fa.cn%2Fdoc%3Fx%3D1',
      'pages/other/webview',
      { link: 'https://a.cn/doc?x=1' },
    ],
    [
      '/pages/way/resourceDetail?id=57&from=share&fromScan=1',
      'pages/way/resourceDetail',
      { id: '57', from: 'share', fromScan: '1' },
    ],
    [
      '/pages/other/webview?link=http://h/doc/help.html?v=2',
      'pages/other/webview',
      { link: 'http://h/doc/help.html?v=2' },
    ],
  ])('parses %s', (url, route, query) => {
    expect(parseAddress(url)).toEqual({ route, query })
  })

  // These values contain &, = and spaces, which would split or change the query if they were
  // written unencoded.
  it.each([
    [{ route: 'pages/other/webview', query: { link: 'https://a.cn/doc?x=1&y=2' } }],
    [{ route: 'pages/way/resourceDetail', query: { id: '57', q: '{"a":"b c"}' } }],
    [{ route: 'pages/index/resource', query: {} }],
  ])('reads back what it writes: %o', (target) => {
    expect(parseAddress(formatAddress(target))).toEqual(target)
  })

  it('leaves out absent values and writes the rest as texts', () => {
    expect(addressOf('pages/way/resourceDetail', { id: 6, rid: undefined, fromScan: 1 })).toBe(
      '/pages/way/resourceDetail?id=6&fromScan=1',
    )
  })
})
