/*
 * Checks the display texts of a freight source by feeding small records and addresses to the pure
 * functions of `./sources`. The price tables cover three writings of one rule: no price gives 面议,
 * a hidden one gives `**`, and otherwise the figure shows.
 */
import { describe, expect, it } from 'vitest'
import { codePrice, freightPerUnit, idFromLink, shortAddress, sourcePrice } from './sources'
import { maskPhone } from './patterns'

describe('display rules of a source', () => {
  // The Tianjin row relies on the repeated first part: 天津市 and 滨海新区 are joined and cut from the
  // address. In the last row 安徽省合肥市蜀山区 does not occur in the address, so nothing is cut.
  it.each([
    ['上海市 上海市 浦东新区', '上海市浦东新区张江路1号', '张江路1号'],
    ['安徽省 合肥市 蜀山区', '安徽省合肥市蜀山区长江西路2号', '长江西路2号'],
    ['北京市 海淀区', '北京市海淀区中关村1号', '中关村1号'],
    ['天津市 天津市 滨海新区', '天津市滨海新区港口路3号', '港口路3号'],
    ['安徽省 合肥市 蜀山区', '合肥市长江西路2号', '合肥市长江西路2号'],
  ])('%s over %s leaves %s', (full, address, short) => {
    expect(shortAddress(full, address)).toBe(short)
  })

  it.each([
    [{ unitPrice: 0, visiblePrice: '0', specs: '吨' }, '面议'],
    [{ unitPrice: 12, visiblePrice: '1', specs: '吨' }, '**元/吨'],
    [{ unitPrice: 12, visiblePrice: '0', specs: null }, '￥12元'],
    [{ unitPrice: 95, visiblePrice: '0', specs: '方' }, '￥95元/方'],
  ])('price of %o is %s', (r, text) => {
    expect(sourcePrice(r)).toBe(text)
  })

  it.each([
    [{ unitPrice: 12, visiblePrice: '0', specs: '吨' }, '￥12/吨'],
    [{ unitPrice: 12, visiblePrice: '1', specs: '吨' }, '**/吨'],
    [{ unitPrice: 0, visiblePrice: '0', specs: '吨' }, '面议'],
    [{ unitPrice: 30, visiblePrice: '0', specs: null }, '￥30'],
  ])("the evaluations' freight of %o is 运费：%s", (r, text) => {
    expect(freightPerUnit(r)).toBe(text)
  })

  // The unit comes from `goodsUnitKind`, not `specs`. A zero price stays 面议 even when hidden,
  // because that text has no "元/".
  it.each([
    [{ price: 120, goodsUnitKind: 1, visiblePrice: '0', specs: '吨' }, '120元/吨'],
    [{ price: 120, goodsUnitKind: 0, visiblePrice: '0', specs: '车' }, '120元/车'],
    [{ price: 120, goodsUnitKind: 1, visiblePrice: '1', specs: '吨' }, '**元/吨'],
    [{ price: 0, goodsUnitKind: 1, visiblePrice: '1', specs: '吨' }, '面议'],
  ])("the source code page's price of %o is 单价：%s", (r, text) => {
    expect(codePrice(r)).toBe(text)
  })

  it('masks a phone from its fourth to its seventh character', () => {
    expect(maskPhone('13912345678', { always: true })).toBe('139****5678')
    // Nine characters: `slice(0, 3)` keeps 055, `slice(7)` keeps 43, and the stars replace "1-65".
    expect(maskPhone('0551-6543', { always: true })).toBe('055****43')
    expect(maskPhone('', { always: true })).toBe('')
  })

  it('reads an outside link by its first "=", encoded or not', () => {
    // Encoded, the "=" is `%3D`, so it is found only after decoding.
    expect(idFromLink(encodeURIComponent('https://x.cn/res?id=57'))).toBe('57')
    expect(idFromLink('https://x.cn/res?id=57')).toBe('57')
    expect(idFromLink('nothing')).toBe('')
  })
})
