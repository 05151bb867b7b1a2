// Province, city and district by their real codes. The data is large (a few hundred kilobytes),
// so it is fetched only when a picker first opens, never with the first screen.
export interface RegionPart {
  label: string
  value: string
}

export interface RegionChoice {
  province: RegionPart
  city: RegionPart
  area: RegionPart
}

export type AreaList = {
  province_list: Record<string, string>
  city_list: Record<string, string>
  county_list: Record<string, string>
}

let areaList: Promise<AreaList> | null = null

export function loadAreaList(): Promise<AreaList> {
  areaList ??= import('@vant/area-data').then((m) => m.areaList)
  return areaList
}

/** The picker's confirmed columns as the pages read them; null unless all three are chosen. */
export function regionChoice(options: ({ text?: string; value?: string } | undefined)[]): RegionChoice | null {
  const [p, c, a] = options
  if (!p?.value || !c?.value || !a?.value) return null
  const part = (o: { text?: string; value?: string }) => ({ label: o.text ?? '', value: o.value ?? '' })
  return { province: part(p), city: part(c), area: part(a) }
}

/** "安徽省 合肥市 蜀山区": the names joined by single spaces, as the platform writes a full address. */
export function fullAddressOf(c: RegionChoice): string {
  return [c.province.label, c.city.label, c.area.label].join(' ')
}

/** The district name: the last word of a full address. */
export function districtName(fullAddress: string): string {
  const words = String(fullAddress ?? '').split(' ')
  return words[words.length - 1] ?? ''
}
