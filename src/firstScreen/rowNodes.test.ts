// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import type { Resource } from '../contract/wire'
import { drawRows } from './rowNodes'

/**
 * A complete row whose fields a test overrides one at a time, the overrides being spread last. It
 * has no `avatar`, so by default the row draws the `i` figure and no picture.
 */
const source = (o: Partial<Resource>): Resource =>
  ({
    id: 7,
    demandNo: 'HY1',
    status: 0,
    statusStr: '可接单',
    startTag: '东胜煤矿',
    endTag: '唐山钢厂',
    startArea: { fullAddress: '内蒙古自治区 鄂尔多斯市 东胜区' },
    endArea: { fullAddress: '河北省 唐山市 路北区' },
    distance: { distance: 877000 },
    carShape: '自卸',
    carLength: 0,
    unitPrice: 185,
    visiblePrice: '0',
    specs: '吨',
    goodsName: '动力煤',
    goodsType: '煤炭',
    juli: 1408000,
    pastTime: '1小时前',
    ...o,
  }) as unknown as Resource

/**
 * The box is never attached to the page; `drawRows` takes the document from the box itself.
 */
const drawn = (rows: Resource[], distances = true) => {
  const box = document.createElement('div')
  drawRows(box, rows, distances)
  return box
}

describe("the hall's rows", () => {
  it('draws a row as the hall shows it, and a page in place of the one before', () => {
    const box = drawn([source({})])
    const row = box.querySelector<HTMLElement>('.row')!
    expect(row.dataset.id).toBe('7')
    expect(row.getAttribute('role')).toBe('button')
    expect(row.querySelector<HTMLElement>('.status')!.style.getPropertyValue('--tone')).toBe('#2675b9')
    const text = (sel: string) => row.querySelector(sel)!.textContent
    // `textContent` joins the child elements without a space, so a place name runs straight into
    // its address. The metres come out as kilometres, 877000 as 877 and 1408000 as 1408, and a
    // `carLength` of 0 reads 不限.
    expect([
      text('.head'),
      text('.place.start'),
      text('.km'),
      text('.tags'),
      text('.price'),
      text('.goods'),
      text('.foot'),
    ]).toEqual([
      'HY1',
      '东胜煤矿内蒙古自治区 鄂尔多斯市 东胜区',
      '约877km',
      '自卸不限',
      '￥185元/吨',
      '动力煤(煤炭)',
      '距离您约1408km1小时前发布',
    ])
    expect(row.querySelector('i.face')).not.toBeNull()
    // Drawn into the same box, so row 7 has to be gone afterwards: a page replaces what was there
    // and is not added to it.
    drawRows(box, [source({ id: 8 }), source({ id: 9, avatar: '/a.png' } as Partial<Resource>)], true)
    expect([...box.children].map((r) => (r as HTMLElement).dataset.id)).toEqual(['8', '9'])
    expect(box.querySelector('img.face')!.getAttribute('src')).toBe('/a.png')
  })

  it('says no distance while the position is unknown, and none the reply lacks', () => {
    expect(drawn([source({})], false).textContent).not.toContain('距离您约')
    // Here distances are allowed but `juli` is null, the other of the two conditions that leave
    // the `far` span out.
    expect(drawn([source({ juli: null as unknown as number })]).textContent).not.toContain('距离您约')
  })

  // whatever a shipper typed comes back as text, never as markup
  it.each(['goodsName', 'startTag', 'pastTime', 'statusStr'] as const)(
    '%s typed as markup is shown as typed',
    (field) => {
      const typed = '<img src=x onerror=alert(1)><b>粗</b>'
      const box = drawn([source({ [field]: typed })])
      expect(box.textContent).toContain(typed)
      // the row's own: the two place names in bold, no picture
      expect([box.querySelectorAll('img').length, box.querySelectorAll('b').length]).toEqual([0, 2])
    },
  )
})
