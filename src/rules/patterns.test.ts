/*
 * Runs tables of numbers through `isMobile` and `maskPhone`, one named test per row, so a changed
 * digit range shows which number it affects.
 */
import { describe, expect, it } from 'vitest'
import { isMobile, maskPhone } from './patterns'

describe('mobile-number pattern', () => {
  // After 14 the third digit must be in `[014-9]`, so 141 passes and 142 fails. The row ending in
  // a newline is refused because `$` without the `m` flag matches only at the very end.
  it.each([
    ['13012345678', true],
    ['13912345678', true],
    ['14012345678', true],
    ['14112345678', true],
    ['14212345678', false],
    ['14312345678', false],
    ['14412345678', true],
    ['14912345678', true],
    ['15012345678', true],
    ['15312345678', true],
    ['15412345678', false],
    ['15512345678', true],
    ['16212345678', true],
    ['16512345678', true],
    ['16612345678', true],
    ['16712345678', true],
    ['16012345678', false],
    ['16312345678', false],
    ['16812345678', false],
    ['17012345678', true],
    ['17812345678', true],
    ['17912345678', false],
    ['18012345678', true],
    ['18912345678', true],
    ['19012345678', true],
    ['19312345678', true],
    ['19412345678', false],
    ['19512345678', true],
    ['12012345678', false],
    ['23812345678', false],
    ['1381234567', false],
    ['138123456789', false],
    [' 13812345678', false],
    ['13812345678\n', false],
    ['138-1234-567', false],
    ['', false],
  ])('%j → %s', (phone, ok) => {
    expect(isMobile(phone)).toBe(ok)
  })

  // `RegExp.test` would turn the number into matching text, so the `typeof` check is what refuses
  // it.
  it('refuses what is not a text', () => {
    expect(isMobile(13812345678)).toBe(false)
    expect(isMobile(undefined)).toBe(false)
  })
})

describe('masked number', () => {
  it.each([
    ['13800000001', '138****0001'],
    ['1380000000', '1380000000'],
    ['', ''],
  ])('%j → %j', (phone, shown) => {
    expect(maskPhone(phone)).toBe(shown)
  })
})
