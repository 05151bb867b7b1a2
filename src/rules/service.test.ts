/*
 * Pins the words for each star rating and the rounding of metres to kilometre text, where 1499
 * gives '1' and 1500 gives '2'.
 */
import { describe, expect, it } from 'vitest'
import { satisfaction } from './service'
import { kmRound } from './filters'

describe('service display rules', () => {
  it('words a rating: above 3 very satisfied, 3 satisfied, below 3 not', () => {
    expect([1, 2, 3, 4, 5].map(satisfaction)).toEqual(['不满意', '不满意', '满意', '非常满意', '非常满意'])
  })

  it('rounds a route to whole kilometres, half up', () => {
    expect([1499, 1500, 0].map(kmRound)).toEqual(['1', '2', '0'])
  })
})
