// The rules of the sort and filter panel, apart from its drawing: the page and the tests read
// the same search object the panel raises.

export type SortRule = '0' | '1' | '2'

export const SORTS: { title: string; rule: SortRule }[] = [
  { title: '默认排序', rule: '0' },
  { title: '智能排序', rule: '1' },
  { title: '距离排序', rule: '2' },
]

export const PRICE_TAGS = ['不限', '1-20', '21-50', '51-200', '201及以上'] as const

const PRESETS: Record<number, string> = { 2: '1-20', 3: '21-50', 4: '51-200', 5: '201-1000000' }

/** The panel's filter fields; `undefined` until the driver first types into one. */
export interface FilterFields {
  keyword?: string
  minPrice?: string
  maxPrice?: string
  /** 1 to 5 */
  priceIndex: number
  goodsType: string
}

export interface SearchObject {
  goodsType: string
  keyword?: string
  priceRange?: string
  sort?: SortRule
}

export function priceRangeOf(f: Pick<FilterFields, 'minPrice' | 'maxPrice' | 'priceIndex'>): string | undefined {
  const min = f.minPrice ?? ''
  const max = f.maxPrice ?? ''
  if (min && max) return min + '-' + max
  if (max) return '0-' + max
  if (min) return min + '-1000000'
  return PRESETS[f.priceIndex]
}

export function searchObject(f: FilterFields): SearchObject {
  const o: SearchObject = { goodsType: f.goodsType }
  if (f.keyword !== undefined) o.keyword = f.keyword
  const range = priceRangeOf(f)
  if (range !== undefined) o.priceRange = range
  return o
}

export function sortTitle(rule: string): string {
  return SORTS.find((s) => s.rule === rule)?.title ?? SORTS[0].title
}

export interface PanelState extends FilterFields {
  sortType: SortRule
  /** label of the chosen goods type */
  goodType: string
}

export function initialPanel(): PanelState {
  return {
    sortType: '0',
    keyword: undefined,
    minPrice: undefined,
    maxPrice: undefined,
    priceIndex: 1,
    goodType: '',
    goodsType: '',
  }
}

/** What the panel raises for a tap on a sort row: nothing for the row already chosen. */
export function sortTap(panel: PanelState, rule: SortRule): SortRule | null {
  if (rule === panel.sortType) return null
  panel.sortType = rule
  return rule
}

export function resetFilters(panel: PanelState): void {
  panel.priceIndex = 1
  panel.keyword = ''
  panel.minPrice = ''
  panel.maxPrice = ''
  panel.goodType = ''
  panel.goodsType = ''
}
