/*
 * Pins down the texts that the display filters give, mostly as tables of an input and its expected
 * text. Times are measured against a fixed moment handed to formatTime, so those results do not
 * hang on the clock; one later test uses the real clock through the filters record. Rounding is
 * checked on chosen amounts and then on random ones against a reference in integer arithmetic. The
 * last block sends records through the address codec and reads them back with recordOf.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import {
  coverPhone,
  damageRemark,
  damageRole,
  deposit,
  distance,
  filterNull,
  filters,
  fixRemark,
  formatTime,
  goodsUnit,
  ignoreRole,
  keepTwoNum,
  kmRound,
  orderPrice,
  orderStatus,
  recordOf,
  resStatus,
  roundHalfUp,
  settlementRole,
} from './filters'
import { addressOf, parseAddress } from '../shell/address'

const SEC = 1000
const MIN = 60 * SEC
const HOUR = 60 * MIN
const DAY = 24 * HOUR
// a "now" with a milliseconds part, which the filter must drop before comparing
const NOW = new Date(2024, 4, 20, 12, 0, 0, 0).getTime() + 789

describe('formatTime', () => {
  // NOW without its milliseconds part; the ages in the rows are counted from this whole second.
  const whole = NOW - 789
  // The limits themselves give an empty text: exactly an hour, a day or seven days shows nothing,
  // while a second more than an hour reads as one hour. Parts of a unit are dropped, so 30 seconds
  // are 0 minutes, and a future time reads like a past one of the same distance.
  it.each([
    ['absent', undefined, ''],
    ['null', null, ''],
    ['empty text', '', ''],
    ['the number 0', 0, ''],
    ['an invalid text', 'gestern', ''],
    ['a text that is only digits', '0', ''],
    ['exactly one hour ago', whole - HOUR, ''],
    ['exactly one day ago', whole - DAY, ''],
    ['exactly seven days ago', whole - 7 * DAY, ''],
    ['this very second', whole, ''],
    ['30 s ago', whole - 30 * SEC, '0分钟前'],
    ['59 min 59 s ago', whole - HOUR + SEC, '59分钟前'],
    ['one hour and a second ago', whole - HOUR - SEC, '1小时前'],
    ['two hours in the future', whole + 2 * HOUR, '2小时前'],
    ['23 h 59 min ago', whole - DAY + MIN, '23小时前'],
    ['six days and a bit ago', whole - 6 * DAY - HOUR, '6天前'],
  ])('%s', (_name, value, expected) => {
    expect(formatTime(value, NOW)).toBe(expected)
  })

  it('drops the milliseconds of now before comparing', () => {
    // the raw difference is an hour and 999 ms ("1小时前"); on whole seconds it is exactly an hour
    expect(formatTime(whole - HOUR, whole + 999)).toBe('')
  })

  it('shows month-day and clock time in local time beyond a week', () => {
    // Months count from 0, so this is 12 May, a little over eight days before NOW. Both dates are
    // built in local time, which keeps the expected text the same in every time zone.
    const eightDaysAgo = new Date(2024, 4, 12, 9, 3, 41).getTime()
    expect(formatTime(eightDaysAgo, NOW)).toBe('05-12 09:03')
    expect(formatTime(new Date(2024, 0, 5, 8, 5).getTime(), NOW)).toBe('01-05 08:05')
  })

  // NOW is noon on 20 May, so 10:30 lies an hour and a half back and reads as one hour. 30
  // February must be refused, not rolled over into March as the Date constructor would do with
  // such parts.
  it.each([
    ['date and time, no zone, is local', '2024-05-20 10:30:00', '1小时前'],
    ['with T and minutes only', '2024-05-20T10:30', '1小时前'],
    ['slashes', '2024/05/12 09:03:00', '05-12 09:03'],
    ['day out of range', '2024-02-30 10:00:00', ''],
  ])('reads a text: %s', (_name, text, expected) => {
    expect(formatTime(text, NOW)).toBe(expected)
  })

  it('honours an explicit zone', () => {
    const at = new Date(NOW - 789 - 3 * HOUR)
    // The moment falls on a whole second, so the ISO text ends in .000Z and the replacement gives
    // an explicit offset that means the same instant.
    const iso = at.toISOString().replace('.000Z', '+00:00')
    expect(formatTime(iso, NOW)).toBe('3小时前')
  })
})

describe('value filters', () => {
  it('filterNull keeps everything but null and absent', () => {
    expect([null, undefined, '', 0, 'a'].map(filterNull)).toEqual(['--', '--', '', 0, 'a'])
  })

  // A price that is zero, empty or absent reads 面议 whatever the unit. An empty unit counts as 0
  // (车), and an unknown one such as 7 reads 方, where goodsUnit gives an empty text for an unknown
  // code.
  it.each([
    [null, '--'],
    [{ price: 0, goodsUnitKind: 1 }, '面议'],
    [{ price: '', goodsUnitKind: 2 }, '面议'],
    [{ price: '0', goodsUnitKind: 0 }, '面议'],
    [{ goodsUnitKind: 1 }, '面议'],
    [{ price: 120, goodsUnitKind: 1 }, '120元/吨'],
    [{ price: 0.5, goodsUnitKind: 0 }, '0.5元/车'],
    [{ price: 88, goodsUnitKind: '' }, '88元/车'],
    [{ price: 88, goodsUnitKind: '1' }, '88元/吨'],
    [{ price: 88, goodsUnitKind: 2 }, '88元/方'],
    [{ price: 88, goodsUnitKind: 7 }, '88元/方'],
  ])('orderPrice %j → %s', (record, expected) => {
    expect(orderPrice(record)).toBe(expected)
  })

  // [filter, value, text]: nulls, zero-likes, decimal texts and unknown codes per table
  it.each([
    [goodsUnit, 0, '车'],
    [goodsUnit, '1', '吨'],
    [goodsUnit, 2, '方'],
    [goodsUnit, '', '车'],
    [goodsUnit, 3, ''],
    [goodsUnit, null, ''],
    [ignoreRole, null, '无'],
    [ignoreRole, 0, '无'],
    [ignoreRole, 2, '九元抹零'],
    [ignoreRole, '4', '小数抹零'],
    [ignoreRole, 5, ''],
    [settlementRole, null, '无'],
    [settlementRole, '', '无'],
    [settlementRole, 3, '按卸货数量'],
    [settlementRole, 9, '未知'],
    [damageRole, undefined, '无'],
    [damageRole, 1, '超出部分扣费'],
    [damageRole, '2', '全部亏损扣费'],
    [damageRole, 3, '未知'],
    [orderStatus, null, '未知'],
    [orderStatus, 0, '待装货'],
    [orderStatus, '5', '已完成'],
    [orderStatus, 3, '已打回'],
    [orderStatus, 22, '未知'],
    [resStatus, 11, '接单中'],
    [resStatus, '12', '接单暂停中'],
    [resStatus, 21, '派单中'],
    [resStatus, 9, '已完成'],
    [resStatus, 0, '已取消'],
    [resStatus, null, '已取消'],
    [deposit, null, '无'],
    [deposit, '', '无'],
    [deposit, '0.00', '无'],
    [deposit, 500, '500元'],
    [deposit, '200.5', '200.5元'],
  ] as [(v: unknown) => string, unknown, string][])('%o(%j) → %s', (filter, value, expected) => {
    // Null has no common meaning across these tables: goodsUnit gives an empty text, orderStatus
    // 未知, and resStatus the same 已取消 as for 0. Codes count alike as numbers and as digit texts.
    expect(filter(value)).toBe(expected)
  })

  // Only a value of exactly eleven ASCII digits is covered, keeping the first three and the last
  // four. Ten or twelve digits, or dashes between them, pass through unchanged.
  it.each([
    [undefined, ''],
    ['', ''],
    ['13812345678', '138****5678'],
    [13812345678, '138****5678'],
    ['1381234567', '1381234567'],
    ['138123456789', '138123456789'],
    ['１３８１２３４５６７８', '１３８１２３４５６７８'], // full-width digits are not ASCII digits
    ['138-1234-5678', '138-1234-5678'],
  ])('coverPhone(%j) → %s', (value, expected) => {
    expect(coverPhone(value)).toBe(expected)
  })
})

describe('remarks', () => {
  // The deductions are a JSON object kept as text. Its entries come out in their written order, an
  // empty amount counts as 0, and a text that is no JSON is shown as it stands.
  it.each([
    [{}, '无'],
    [{ fixDeduction: '' }, '无'],
    [{ fixDeduction: null }, '无'],
    [{ fixDeduction: '{"油费":50,"路桥":""}' }, '油费50元,路桥0元'],
    [{ fixDeduction: '{"路桥":"0","油费":"12.5","信息费":0}' }, '路桥0元,油费12.5元,信息费0元'],
    [{ fixDeduction: '扣油费50' }, '扣油费50'],
  ])('fixRemark %j → %s', (record, expected) => {
    expect(fixRemark(record)).toBe(expected)
  })

  // Role 1 has its own wording and the higher roles shown share the other; 0, negative or absent
  // gives 无. Only unit 1 reads 吨 here: 0 and 2 both read 方.
  it.each([
    [
      { damageRole: 1, goodsUnitKind: 1, damageMin: 0.5, damageGoodPrice: 800 },
      '超出部分扣费，允许亏0.5吨，亏吨单价800元/吨',
    ],
    [
      { damageRole: '2', goodsUnitKind: 0, damageMin: 1, damageGoodPrice: 60 },
      '全部亏损扣费，允许亏1方，亏吨单价60元/方',
    ],
    [{ damageRole: 5, goodsUnitKind: 2, damageMin: 2, damageGoodPrice: 9 }, '全部亏损扣费，允许亏2方，亏吨单价9元/方'],
    [{ damageRole: 0, goodsUnitKind: 1, damageMin: 1, damageGoodPrice: 1 }, '无'],
    [{ damageRole: -1 }, '无'],
    [{}, '无'],
    [null, '无'],
  ])('damageRemark %j → %s', (record, expected) => {
    expect(damageRemark(record)).toBe(expected)
  })
})

describe('distances and money', () => {
  // Below 1000 the value is shown in metres, from there in kilometres, both rounded half up: 2500
  // is 2.5 and becomes 3km. Null counts as 0, but an empty text gives nothing.
  it.each([
    [null, '0km'],
    [undefined, '0km'],
    [350, '350m'],
    [999, '999m'],
    [999.4, '999m'],
    [0.5, '1m'],
    [1000, '1km'],
    [1499, '1km'],
    [1500, '2km'],
    [2500, '3km'],
    ['2500', '3km'],
    ['far', ''],
    ['', ''],
  ])('distance(%j) → %s', (value, expected) => {
    expect(distance(value)).toBe(expected)
  })

  // Kilometres without the unit, so 1499 is 1. Unlike distance, an empty text counts as 0 here.
  it.each([
    [null, '0'],
    [undefined, '0'],
    [0, '0'],
    ['', '0'],
    [1500, '2'],
    [1499, '1'],
    [2500, '3'],
    ['12345', '12'],
    ['x', ''],
  ])('kmRound(%j) → %s', (value, expected) => {
    expect(kmRound(value)).toBe(expected)
  })

  // Null gives nothing while an empty text is 0.00. Halves go away from zero, so -0.125 becomes
  // -0.13, and an amount that rounds to zero loses its minus. 1.005 is stored slightly below its
  // written value and therefore goes down.
  it.each([
    [null, ''],
    [undefined, ''],
    ['', '0.00'],
    [0, '0.00'],
    [12, '12.00'],
    [3.456, '3.46'],
    [0.125, '0.13'],
    [1.005, '1.00'],
    ['8.345', '8.35'],
    [-0.125, '-0.13'],
    [-0.001, '0.00'],
    ['abc', ''],
  ])('keepTwoNum(%j) → %s', (value, expected) => {
    expect(keepTwoNum(value)).toBe(expected)
  })
})

// The exact value of a double, as a rational with a power-of-two denominator, rounded by integer
// arithmetic: the reference that roundHalfUp must match bit for bit.
function exactHalfUp(x: number, digits: number): string {
  const view = new DataView(new ArrayBuffer(8))
  // The sign is taken off first, so the bits above the fraction hold only the exponent; it comes
  // back on the returned text.
  view.setFloat64(0, Math.abs(x))
  const bits = view.getBigUint64(0)
  const exponent = Number((bits >> 52n) & 0x7ffn)
  const fraction = bits & ((1n << 52n) - 1n)
  // Normal doubles have a leading 1 that is not stored; an exponent field of 0 marks those without
  // it.
  const mantissa = exponent === 0 ? fraction : fraction | (1n << 52n)
  const shift = (exponent === 0 ? 1 : exponent) - 1075 // x = mantissa * 2^shift
  // Scaling before the division keeps everything in whole numbers. For 0.125 and 2 digits, 12.5 is
  // split into 12 and a remainder of exactly half, which makes 13 and the text 0.13.
  const scaled = mantissa * 10n ** BigInt(digits)
  let q: bigint
  // With no negative power of two the value is whole, and there is nothing to round.
  if (shift >= 0) q = scaled << BigInt(shift)
  else {
    const den = 1n << BigInt(-shift)
    q = scaled / den
    if (2n * (scaled % den) >= den) q += 1n
  }
  // The padding leaves at least one digit before the point: 5 with 2 digits becomes 005 and then
  // 0.05.
  const text = q.toString().padStart(digits + 1, '0')
  // No digits need a case of their own, since slice(0, -0) would give an empty text.
  const body = digits ? text.slice(0, -digits) + '.' + text.slice(-digits) : text
  return x < 0 && q !== 0n ? '-' + body : body
}

describe('roundHalfUp', () => {
  it.each([
    [2.5, 0, '3'],
    [0.5, 0, '1'],
    [1.5, 0, '2'],
    [0.125, 2, '0.13'],
    [1.005, 2, '1.00'],
    [2.675, 2, '2.67'],
    [1.255, 2, '1.25'],
  ])('%d to %d decimals → %s', (x, digits, expected) => {
    expect(roundHalfUp(x, digits)).toBe(expected)
  })

  it('matches exact rounding of the stored value for any amount', () => {
    // Dividing by 200 lands on cents and half-cents: 25 gives 0.125.
    const amounts = fc.oneof(
      fc.double({ min: -1e12, max: 1e12, noNaN: true }),
      // cents and half-cents, where a product-based rounding goes wrong most often
      fc.integer({ min: -10_000_000, max: 10_000_000 }).map((n) => n / 200),
      fc.integer({ min: 0, max: 100_000 }).map((n) => n / 1000),
    )
    fc.assert(
      fc.property(amounts, fc.integer({ min: 0, max: 3 }), (x, digits) => {
        expect(roundHalfUp(x, digits)).toBe(exactHalfUp(x, digits))
      }),
      { numRuns: 3000 },
    )
  })
})

it('offers every filter by name on one record', () => {
  // A new filter has to be entered here too; sorting makes the order in the record irrelevant.
  expect(Object.keys(filters).sort()).toEqual([
    'coverPhone',
    'damageRemark',
    'damageRole',
    'deposit',
    'distance',
    'filterNull',
    'fixRemark',
    'formatTime',
    'goodsUnit',
    'ignoreRole',
    'keepTwoNum',
    'kmRound',
    'orderPrice',
    'orderStatus',
    'resStatus',
    'settlementRole',
  ])
  expect(filters.orderPrice({ price: 120, goodsUnitKind: 1 })).toBe('120元/吨')
  // The extra 30 seconds leave room for the clock to move on before the check without reaching
  // eleven minutes.
  const tenMinutesAgo = Math.floor(Date.now() / 1000) * 1000 - 10 * MIN - 30 * SEC
  // map also passes the index as a second argument, where formatTime takes its now; the filter on
  // the record must not count from that 0.
  expect([tenMinutesAgo].map(filters.formatTime)).toEqual(['10分钟前'])
})

describe('a record handed in an address', () => {
  // what a page passes another as JSON text in its query: the address codec decodes it, once
  const handed = (record: object) =>
    recordOf(parseAddress(addressOf('pages/way/qrcode', { res: JSON.stringify(record) })).query.res)

  // Each value would suffer from a second decoding: a bare percent sign can make it throw, and %22
  // would turn into a quote that ends the JSON string early.
  it.each([
    ['a percent sign', { remark: '满100%减5' }],
    ['what reads as an escape', { remark: '50%25 off, %7B not a brace%7D, %E4' }],
    ['an escape standing for a quote', { name: 'a%22b' }],
  ])('comes back whole with %s in a value', (_, record) => {
    expect(handed(record)).toEqual(record)
  })

  it('is read as the address gave it: a text that is no JSON is none, not decoded a second time into one', () => {
    // One more decoding would turn this into valid JSON, so null shows that recordOf does none.
    expect(recordOf('%7B%22id%22%3A5%7D')).toBeNull()
    expect(recordOf('{"id":"5%"')).toBeNull()
    expect(recordOf('{"id":5}')).toEqual({ id: 5 })
  })
})
