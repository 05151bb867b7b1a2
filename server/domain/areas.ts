// Districts by their real six-digit codes, from the same region data the app's pickers use.
import { areaList } from '@vant/area-data'

const {
  province_list: provinces,
  city_list: cities,
  county_list: counties,
} = areaList as {
  province_list: Record<string, string>
  city_list: Record<string, string>
  county_list: Record<string, string>
}

const asCode = (code: unknown) => String(code ?? '').trim()

/** Any level of the region data: province, city or district. */
export function isArea(code: unknown): boolean {
  const c = asCode(code)
  return c in counties || c in cities || c in provinces
}

/** "安徽省 合肥市 蜀山区"; "上海市 上海市 浦东新区" for a municipality, as the pickers show it. */
export function fullAddress(code: unknown): string {
  const c = asCode(code)
  if (!/^\d{6}$/.test(c)) return ''
  const parts = [provinces[c.slice(0, 2) + '0000'], cities[c.slice(0, 4) + '00'], counties[c]]
  return parts.filter(Boolean).join(' ')
}

/** The SQL `LIKE` pattern of every district inside an area: 340104 itself, 340100 its city, 340000 its province. */
export function districtPattern(code: unknown): string {
  const c = asCode(code)
  if (c in counties) return c
  if (c in cities) return c.slice(0, 4) + '%'
  return c.slice(0, 2) + '%'
}
