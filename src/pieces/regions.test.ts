import { describe, expect, it } from 'vitest'
import { districtName, fullAddressOf, loadAreaList, regionChoice } from './regions'

describe('regions', () => {
  it('carries the real district codes', async () => {
    const areas = await loadAreaList()
    expect(areas.county_list['340104']).toBe('蜀山区')
    expect(areas.county_list['320102']).toBe('玄武区')
  })

  it('turns the picker columns into a choice and a full address', () => {
    const c = regionChoice([
      { text: '安徽省', value: '340000' },
      { text: '合肥市', value: '340100' },
      { text: '蜀山区', value: '340104' },
    ])!
    expect(c.area).toEqual({ label: '蜀山区', value: '340104' })
    expect(fullAddressOf(c)).toBe('安徽省 合肥市 蜀山区')
    // One chosen column is not enough: the undefined city already fails the guard.
    expect(regionChoice([{ text: '安徽省', value: '340000' }, undefined, undefined])).toBeNull()
    expect(districtName('江苏省 南京市 玄武区')).toBe('玄武区')
  })
})
