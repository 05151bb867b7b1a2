/*
 * Pins down the filter and sort rules on plain panel objects, without drawing anything. The
 * functions change the panel they are given, so each test starts from its own.
 */
import { describe, expect, it } from 'vitest'
import { initialPanel, priceRangeOf, resetFilters, searchObject, sortTap } from './search'

describe('the search object of the filter face', () => {
  // Typed bounds win over the preset tag: index 3 alone would give 21-50, yet 10 and 30 give
  // 10-30. Empty bounds count as untyped and fall back to the preset.
  it.each([
    [{ priceIndex: 3, minPrice: '10', maxPrice: '30' }, '10-30'],
    [{ priceIndex: 1, maxPrice: '30' }, '0-30'],
    [{ priceIndex: 1, minPrice: '10' }, '10-1000000'],
    [{ priceIndex: 5 }, '201-1000000'],
    [{ priceIndex: 2, minPrice: '', maxPrice: '' }, '1-20'],
    [{ priceIndex: 1 }, undefined],
  ])('%o gives the range %s', (fields, range) => {
    expect(priceRangeOf(fields)).toBe(range)
  })

  it('carries the goods type always, the keyword once typed, and no range for "不限"', () => {
    const panel = initialPanel()
    expect(searchObject(panel)).toEqual({ goodsType: '' })
    // An undefined keyword is left out of the search object, while an empty one is sent.
    panel.keyword = ''
    panel.goodsType = '3'
    expect(searchObject(panel)).toEqual({ goodsType: '3', keyword: '' })
  })

  it('a tap on the chosen sort row raises nothing; another row is raised and kept', () => {
    const panel = initialPanel()
    expect(sortTap(panel, '0')).toBeNull()
    expect(sortTap(panel, '2')).toBe('2')
    expect(panel.sortType).toBe('2')
    expect(sortTap(panel, '2')).toBeNull()
  })

  it('reset sets every field, so the next search sends an empty keyword', () => {
    const panel = { ...initialPanel(), priceIndex: 4, keyword: '煤', goodsType: '1', goodType: '煤炭' }
    resetFilters(panel)
    expect(searchObject(panel)).toEqual({ goodsType: '', keyword: '' })
    expect(panel.goodType).toBe('')
  })
})
