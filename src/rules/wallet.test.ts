import { describe, expect, it } from 'vitest'
import { amountRefusal, blankIdParts, maskCardNo, maskPayPhone, typedFen, withdrawalStatus } from './wallet'
import { keepTwoNum } from './filters'

describe('wallet rules', () => {
  it.each([
    ['100', 8481, null],
    ['8481', 8481, null],
    ['8481.00', 8481, null],
    ['0.29', 0.29, null],
    ['1.', 5, '提现金额格式不正确，最多两位小数'],
    ['1234567890', 1e10, '提现金额格式不正确，最多两位小数'],
    [' 12.5 ', 20, null],
    ['8481.01', 8481, '提现金额不能超过可提现金额8481.00元'],
    ['0.3', 0.29, '提现金额不能超过可提现金额0.29元'],
    ['1.005', 5, '提现金额格式不正确，最多两位小数'],
    ['1,000', 5000, '提现金额格式不正确，最多两位小数'],
    ['.5', 5, '提现金额格式不正确，最多两位小数'],
    ['Infinity', 5, '提现金额格式不正确，最多两位小数'],
    ['-', 5, '提现金额格式不正确，最多两位小数'],
    ['-0.5', 5, '提现金额必须大于0'],
    ['0.00', 5, '提现金额必须大于0'],
  ])('amount %j against a balance of %s: %s', (text, balance, refusal) => {
    expect(amountRefusal(text, balance)).toBe(refusal)
  })

  it('reads typed amounts in whole fen, exactly', () => {
    expect([typedFen('0.29'), typedFen('1234.56'), typedFen('0.1'), typedFen('12'), typedFen('1e2')]).toEqual([29, 123456, 10, 1200, null])
  })

  it('masks card numbers and phone numbers, names the statuses, splits the card field', () => {
    expect(maskCardNo('6222021001234563445')).toBe('•••• •••• •••• 3445')
    expect(maskPayPhone('13800000001')).toBe('1380****0001')
    expect([2, 1, 0, 5, '2'].map((s) => withdrawalStatus(s)?.text)).toEqual(['申请中', '提现成功', '提现失败', '银行处理中', '申请中'])
    expect([3, null, ''].map(withdrawalStatus)).toEqual([null, null, null])
    expect(blankIdParts('1,中国工商银行(3445),AB12')).toEqual(['1', '中国工商银行(3445)', 'AB12'])
    expect(blankIdParts('1')).toEqual(['1', '', ''])
    expect([keepTwoNum(-12.5), keepTwoNum(3)]).toEqual(['-12.50', '3.00'])
  })
})
