// The source hall, the first screen after start: sources ten at a time, narrowed by start and end
// district, sorted, filtered. Every change of the query starts the list over; the paged list
// drops a reply for a query the driver has already left. The phone's first fix only refreshes
// the rows in place: the first rows, asked before it, are never thrown away.
import { reactive } from 'vue'
import type { AppContext, Page } from '../../context'
import type { PageSelf, Query } from '../../shell/types'
import type { Resource } from '../../contract/wire'
import { createPagedList, type Page as RowsPage } from '../../pieces/pagedList'
import { takePosition } from '../../pieces/position'
import { districtName, type RegionPart } from '../../pieces/regions'
import { HALL_START, hallFilter } from '../../rules/sources'
import type { SearchObject, SortRule } from '../../components/dropdown/search'
import { fetchDriverInfo, hasApplied, knownToHaveApplied } from '../../pieces/driverInfo'
import { pageSizeOf } from '../../contract/operations'
import type { Coordinate } from '../../platform/types'
import { isKnown, NOWHERE } from '../../services/headers'
import { listPosition, positionHeader } from '../../firstScreen'

const PAGE_SIZE = pageSizeOf('listResources')
/** how long after a tap the driver's kept record is asked for again */
export const REFRESH_BEHIND = 300
const PULL_DELAY = 500
/** a fix this close to where the rows were asked for changes none of the whole kilometres shown */
const NEAR_ENOUGH = 500

export const CERTIFY_PROMPT = '您认证尚未通过。为确保账户安全，建议先完成实名认证？'

function metresBetween(a: Coordinate, b: Coordinate): number {
  const rad = Math.PI / 180
  const x = (b.longitude - a.longitude) * rad * Math.cos(((a.latitude + b.latitude) / 2) * rad)
  const y = (b.latitude - a.latitude) * rad
  return Math.hypot(x, y) * 6371000
}

type Side = 'start' | 'end'

function resource(ctx: AppContext, self: PageSelf) {
  const { api, store, nav, platform } = ctx

  // where the rows held were asked for
  let askedAt: Coordinate = NOWHERE
  let firstAsked = false
  let refreshing = false
  // a kept fix of an earlier launch may be far behind a moving truck: distances from it are shown
  // once the phone has said it is still there
  const fixedNear = (p: Coordinate) => {
    const now = ctx.app.getGlobalData('coordinate')
    return isKnown(p) && isKnown(now) && metresBetween(p, now) <= NEAR_ENOUGH
  }
  const list = createPagedList<Resource>({
    pageSize: PAGE_SIZE,
    async fetch(pageNumber): Promise<RowsPage<Resource>> {
      // the very first page is the one the HTML asked for (firstScreen/request.ts), whatever fix
      // came since: one reply serves both, and the fix then refreshes it
      const here = listPosition(
        firstAsked ? ctx.app.getGlobalData('coordinate') : NOWHERE,
        ctx.app.keptFix,
        ctx.session.driver(),
        Date.now(),
      )
      firstAsked = true
      askedAt = here
      try {
        const reply = await api.listResources(pageNumber, hallFilter(state), { header: positionHeader(here) })
        if (!refreshing) {
          state.distancesSure = fixedNear(here)
          if (!state.distancesSure && isKnown(ctx.app.getGlobalData('coordinate'))) refreshDistances()
        }
        const r = reply.results
        // an empty reply appends nothing and leaves the total of the last page that had rows
        if (!r || r.empty) return { rows: [], total: list.state.total ?? undefined }
        state.total = r.total
        return { rows: r.rows ?? [], total: r.total }
      } finally {
        state.pull = false
      }
    },
  })

  const state = reactive({
    list: list.state,
    pull: false,
    /** the rows' distances are from where the phone says it is now */
    distancesSure: false,
    /** the server's count of the last reply that had rows */
    total: '' as number | '',
    location: { start: '始发地', end: '目的地' },
    ...HALL_START,
    sort: HALL_START.sort as SortRule,
    goodsTypeList: [] as { title: string; value: string }[],
    dropType: 'sort' as 'sort' | 'filter',
    cityPicker: false,
    myDropdown: false,
    pickerSide: null as Side | null,
  })

  // the goods types hardly change: asked for until one answer is held, not on every show
  async function loadGoodsTypes() {
    if (state.goodsTypeList.length) return
    try {
      const reply = await api.getGoodsTypeCode({})
      state.goodsTypeList = (reply.results ?? []).map((g) => ({ title: g.fieldName, value: g.fieldValue }))
    } catch {
      // the list of the last good answer stays
    }
  }

  function restart() {
    void list.reload()
  }

  // the first page may go out before the phone's fix (from the HTML, at once): its rows are shown,
  // and the fix then refreshes them in place with their distances (after the reply on its way),
  // unless they were asked for at that very place already
  function refreshDistances() {
    if (refreshing) return
    if (fixedNear(askedAt)) {
      state.distancesSure = true
      return
    }
    refreshing = true
    void list.refresh().then((replaced) => {
      refreshing = false
      if (replaced) state.distancesSure = fixedNear(askedAt)
    })
  }
  ctx.app.onFirstPosition(refreshDistances)

  /** the question a driver who has submitted nothing meets before a source: true for "立即认证" */
  async function askToCertify(): Promise<boolean> {
    const answer = await platform.ui.modal({
      title: '提示',
      content: CERTIFY_PROMPT,
      cancelText: '取消',
      confirmText: '立即认证',
    })
    return answer.confirm
  }

  /**
   * The record refreshed behind a detail opened on the kept one: where it says he has submitted
   * nothing, the question comes over the detail, which then gives way to the certification
   * ("立即认证") or to the hall ("取消"), as if he had never reached it. A driver who has left
   * that detail meanwhile meets it on his next tap, which asks first.
   */
  async function recheck(detailId: number | undefined) {
    const info = await fetchDriverInfo(ctx).catch(() => null)
    if (!info || hasApplied(info.results?.status)) return
    const onTop = () => detailId !== undefined && nav.getCurrentPages().at(-1)?.id === detailId
    if (!onTop()) return
    const certify = await askToCertify()
    if (!onTop()) return
    if (certify) void nav.replace('pages/other/firstAuth')
    else void nav.navigateBack()
  }

  return {
    /** the hall's own bar draws its title in the app's title size */
    titleSize: ctx.GLOBAL.navTitleSize,
    state,
    onLoad(query: Query) {
      if (Number(query.isarea) === 1) {
        // opened on a district: not the first screen, nothing was asked for ahead of it
        firstAsked = true
        state.startValue = query.startArea ?? 0
        state.endValue = query.endArea ?? 0
        state.location.start = districtName(query.startAreaStr ?? '') || '始发地'
        state.location.end = districtName(query.endAreaStr ?? '') || '目的地'
      }
      restart()
    },
    onShow() {
      state.cityPicker = false
      state.myDropdown = false
      if (store.get('resRefresh') !== '') {
        store.remove('resRefresh')
        restart()
      }
      const rows = list.loadNextPage()
      void loadGoodsTypes()
      void takePosition(ctx, self)
      // the driver's record, for his first tap on a source: asked once the rows are in, so it
      // never delays them, and kept, so the tap opens the detail without waiting for it
      if (ctx.session.loggedIn() && store.get('driverInfo') === '')
        void rows.then(() => fetchDriverInfo(ctx)).catch(() => {})
    },
    onReachBottom() {
      void list.loadNextPage()
    },
    /** the list was pulled past its top */
    pullDown() {
      state.pull = true
      setTimeout(restart, PULL_DELAY)
    },

    async open(row: Resource) {
      // A driver seen with his data submitted: the tap opens the detail at once with the kept
      // record, which is refreshed behind it; should the platform now say he has submitted
      // nothing, he meets the question there.
      if (knownToHaveApplied(store)) {
        // the refresh goes behind the detail, never inside the tap: the detail's frame is drawn
        // and its own request sent first
        void nav.open('pages/way/resourceDetail', { id: row.id }).then(() => {
          const detail = nav.getCurrentPages().at(-1)
          setTimeout(() => void recheck(detail?.id), REFRESH_BEHIND)
        })
        return
      }
      try {
        const info = await fetchDriverInfo(ctx)
        if (!hasApplied(info.results?.status)) {
          if (await askToCertify()) void nav.open('pages/other/firstAuth')
          return
        }
        void nav.open('pages/way/resourceDetail', { id: row.id })
      } catch {
        // refused or logged out: the interception has spoken, nothing opens
      }
    },

    openPicker(side: Side) {
      state.pickerSide = side
      state.cityPicker = true
      state.myDropdown = false
    },
    closePicker() {
      state.cityPicker = false
    },
    /** what the district picker reports: "reset" or the chosen district */
    cityChange(e: 'reset' | { area: RegionPart }) {
      const side = state.pickerSide
      state.cityPicker = false
      if (!side) return
      if (e === 'reset') {
        state.location[side] = side === 'start' ? '始发地' : '目的地'
        if (side === 'start') state.startValue = 0
        else state.endValue = 0
      } else {
        state.location[side] = e.area.label
        if (side === 'start') state.startValue = e.area.value
        else state.endValue = e.area.value
      }
      restart()
    },

    openDropdown(type: 'sort' | 'filter') {
      state.dropType = type
      state.myDropdown = true
      state.cityPicker = false
    },
    closeDropdown() {
      state.myDropdown = false
    },
    sortBy(rule: SortRule) {
      state.goodsType = ''
      state.keyword = ''
      state.priceRange = ''
      state.sort = rule
      restart()
    },
    search(o: SearchObject | 'reset') {
      if (o === 'reset') {
        state.goodsType = ''
        state.keyword = ''
        state.priceRange = ''
      } else {
        if (o.goodsType !== undefined) state.goodsType = o.goodsType
        if (o.keyword !== undefined) state.keyword = o.keyword
        if (o.priceRange !== undefined) state.priceRange = o.priceRange
        if (o.sort !== undefined) state.sort = o.sort
      }
      restart()
    },
  }
}

export default resource satisfies Page
