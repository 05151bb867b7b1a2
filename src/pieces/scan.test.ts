/*
 * Runs links, bare ids and JSON codes through the parser; a repeated "id=" ends the first value,
 * and JSON of another type comes back whole because it holds no question mark.
 */
import { describe, expect, it } from 'vitest'
import { sourceIdFromScan } from './scan'

describe('sourceIdFromScan', () => {
  it.each([
    ['https://api.example.cn/resource?id=57', '57'],
    ['57', '57'],
    ['https://x.cn/r?a=1', ''],
    ['https://x.cn/r?id=57&from=share', '57'],
    ['https://velmora.example/res?id=6&type=1', '6'],
    ['https://x.cn/r?type=1&id=6&from=share', '6'],
    ['https://x.cn/r?id=57id=9', '57'],
    ['https://x.cn/driver-qrdriverCode?id=12', '12'],
    ['{"id":88,"type":"货源"}', '88'],
    ['{"id":88,"type":"司机"}', '{"id":88,"type":"司机"}'],
  ])('%s → %s', (text, id) => {
    expect(sourceIdFromScan(text)).toBe(id)
  })
})
