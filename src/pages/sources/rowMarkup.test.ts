/*
 * Checks the hall's row markup as a plain string, with no DOM. One full source record is the base,
 * and each case overrides only the field it is about. The cases cover what a row shows, when the
 * distance to the driver is left out, and how markup typed into a field is escaped.
 */
import { describe, expect, it } from 'vitest'
import type { Resource } from '../../contract/wire'
import { rowsMarkup } from './rowMarkup'

/**
 * The cast lets the record hold only the fields a row reads; `o` is spread last, so an override
 * wins.
 */
const source = (o: Partial<Resource>): Resource =>
  ({
    id: 7, demandNo: 'HY1', status: 0, statusStr: '可接单', startTag: '东胜煤矿', endTag: '唐山钢厂',
    startArea: { fullAddress: '内蒙古自治区 鄂尔多斯市 东胜区' }, endArea: { fullAddress: '河北省 唐山市 路北区' },
    distance: { distance: 877000 }, carShape: '自卸', carLength: 0, unitPrice: 185, visiblePrice: '0', specs: '吨',
    goodsName: '动力煤', goodsType: '煤炭', juli: 1408000, pastTime: '1小时前', ...o,
  }) as unknown as Resource

describe("the hall's row markup", () => {
  it('draws a row as the hall shows it', () => {
    const m = rowsMarkup([source({})], true)
    // Metres come out as whole kilometres, 877000 as 877km, and a carLength of 0 reads 不限. With no
    // avatar in the record, the face is the <i> element.
    for (const text of ['data-id="7"', '>HY1<', '--tone:#2675b9', '<b>东胜煤矿</b>内蒙古自治区 鄂尔多斯市 东胜区', '约877km', '<span>不限</span>', '￥185元/吨', '动力煤(煤炭)', '距离您约1408km', '1小时前发布', '<i class="face"></i>'])
      expect(m).toContain(text)
  })

  it('says no distance while the position is unknown, and none the reply lacks', () => {
    expect(rowsMarkup([source({})], false)).not.toContain('距离您约')
    // Distances are switched on here, so only the null `juli` can keep the phrase out.
    expect(rowsMarkup([source({ juli: null as unknown as number })], true)).not.toContain('距离您约')
  })

  // whatever a shipper typed comes back as text, never as markup
  it.each([
    ['goodsName', '<img src=x onerror=alert(1)>', '&lt;img src=x onerror=alert(1)&gt;'],
    ['startTag', '</b><script>alert(1)</script>', '&lt;/b&gt;&lt;script&gt;'],
    ['pastTime', 'a & b', 'a &amp; b'],
    ['avatar', 'x" onerror="alert(1)', 'src="x&quot; onerror=&quot;alert(1)"'],
    ['id', "1' onclick='alert(1)", 'data-id="1&#39; onclick=&#39;alert(1)"'],
  ])('%s %s is written as text', (field, value, written) => {
    const m = rowsMarkup([source({ [field]: value })], true)
    expect(m).toContain(written)
    // These patterns need a raw < or a raw quote. The escaped avatar still contains onerror=, but
    // followed by &quot;, so it does not match.
    expect(m).not.toMatch(/<script|<img src=x| onerror="| onclick='/)
  })
})
