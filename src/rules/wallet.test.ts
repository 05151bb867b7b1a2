/*
 * Checks the wallet's masks, status texts and money directions on literal values, including
 * numbers that arrive as text.
 */
import { describe, expect, it } from 'vitest'
import { blankIdParts, maskCardNo, maskPayPhone, movementLook, withdrawalStatus } from './wallet'
import { keepTwoNum } from './filters'

describe('wallet rules', () => {
  it('masks card numbers and phone numbers, names the statuses, splits the card field', () => {
    expect(maskCardNo('6222021001234563445')).toBe('•••• •••• •••• 3445')
    expect(maskPayPhone('13800000001')).toBe('1380****0001')
    expect([2, 1, 0, 5, '2'].map((s) => withdrawalStatus(s)?.text)).toEqual([
      '申请中',
      '提现成功',
      '提现失败',
      '银行处理中',
      '申请中',
    ])
    // 3 has no entry in the status table; null and "" return before the lookup.
    expect([3, null, ''].map(withdrawalStatus)).toEqual([null, null, null])
    // Only commas split the field, so the bank keeps its bracketed digits.
    expect(blankIdParts('1,中国工商银行(3445),AB12')).toEqual(['1', '中国工商银行(3445)', 'AB12'])
    expect(blankIdParts('1')).toEqual(['1', '', ''])
    expect([keepTwoNum(-12.5), keepTwoNum(3)]).toEqual(['-12.50', '3.00'])
  })

  it('draws money in (above zero) with the in icon and a standing-out amount, anything else as money out', () => {
    // `Object.values` follows the order the literal writes its keys: icon, label, income. Null
    // reads as NaN, which is not above zero, so it counts as money out.
    expect([-12.5, 3, '3', 0, null].map((c) => Object.values(movementLook(c)))).toEqual([
      ['icon_wallet_out.svg', '支出', false],
      ['icon_wallet_in.svg', '收入', true],
      ['icon_wallet_in.svg', '收入', true],
      ['icon_wallet_out.svg', '支出', false],
      ['icon_wallet_out.svg', '支出', false],
    ])
  })
})
