// The tracking's state as the driver can act on it: whether his phone lets the truck's position
// reach the platform with the screen locked (the position right and switch, the notice, the
// battery optimisation, the watcher), the last fix and the last report, a button for each part
// that is off, and how to let the app start by itself on the common makers' phones. What nobody
// can see on his phone from afar, he and support can see here.
import { reactive } from 'vue'
import type { AppContext, Page } from '../../context'
import type { TrackingHealth } from '../../platform/types'

type Outcome = NonNullable<ReturnType<AppContext['app']['lastReport']>>['outcome']

/** how often the figures are read again while the page is shown: the fixes come every few seconds */
export const REFRESH_EVERY = 5000

export type Mend = 'location' | 'switch' | 'notifications' | 'battery'

const MENDS = {
  location: 'allowLocation',
  switch: 'openLocationSwitch',
  notifications: 'openAppSettings',
  battery: 'allowBackground',
} as const

export interface StateRow {
  label: string
  value: string
  ok: boolean
  /** the button that mends it, when it is off */
  mend?: Mend
}

/** the parts of the tracking, each as the driver reads it; a part the phone does not have is left out */
export function stateRows(h: TrackingHealth): StateRow[] {
  const rows: StateRow[] = [
    h.location === 'precise'
      ? { label: '位置权限', value: '已允许', ok: true }
      : {
          label: '位置权限',
          value: h.location === 'approximate' ? '仅允许大致位置，请改为精确位置' : '未允许',
          ok: false,
          mend: 'location',
        },
    h.locationSwitch
      ? { label: '定位服务（GPS）', value: '已打开', ok: true }
      : { label: '定位服务（GPS）', value: '已关闭', ok: false, mend: 'switch' },
  ]
  if (h.notifications !== null) {
    rows.push(
      h.notifications
        ? { label: '通知', value: '已允许', ok: true }
        : { label: '通知', value: '未允许，锁屏后看不到位置记录的通知', ok: false, mend: 'notifications' },
    )
  }
  if (h.batteryExempt !== null) {
    rows.push(
      h.batteryExempt
        ? { label: '电池优化', value: '不受限制', ok: true }
        : { label: '电池优化', value: '受限制，锁屏后可能被关闭', ok: false, mend: 'battery' },
    )
  }
  if (h.watcher !== null) {
    const value = { high: '运行中（运输中，高精度）', low: '运行中（省电）', off: '未运行' }[h.watcher]
    rows.push({ label: '后台定位', value, ok: h.watcher !== 'off' })
  }
  return rows
}

const two = (n: number) => (n < 10 ? '0' : '') + n

/** a moment of today as its clock time, an earlier one with its date */
export function momentOf(at: number, now: number): string {
  const d = new Date(at)
  const clock = `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
  return new Date(now).toDateString() === d.toDateString()
    ? '今天 ' + clock
    : `${two(d.getMonth() + 1)}-${two(d.getDate())} ${clock}`
}

const OUTCOME: Record<Outcome, string> = {
  taken: '平台已收到',
  refused: '平台未接收',
  lost: '未送达，网络异常',
  sending: '发送中',
}

/** Letting the app start by itself and run in the background, as each maker's system words it. */
export const MAKERS = [
  {
    names: ['huawei', 'honor'],
    title: '华为 / 荣耀',
    steps:
      '设置 → 应用和服务 → 应用启动管理 → 找到"Velmora物流·司机"，关闭"自动管理"，再打开"允许自启动""允许关联启动""允许后台活动"。',
  },
  {
    names: ['xiaomi', 'redmi', 'poco'],
    title: '小米 / 红米',
    steps: '设置 → 应用设置 → 应用管理 → Velmora物流·司机 → 打开"自启动"；再点"省电策略"，选"无限制"。',
  },
  {
    names: ['oppo', 'oneplus', 'realme'],
    title: 'OPPO / 一加 / 真我',
    steps: '设置 → 电池 → 更多设置（或"应用耗电管理"）→ Velmora物流·司机 → 打开"允许自动启动""允许后台运行"。',
  },
  {
    names: ['vivo', 'iqoo'],
    title: 'vivo / iQOO',
    steps:
      '设置 → 电池 → 后台耗电管理 → Velmora物流·司机 → 选"允许后台高耗电"；i管家 → 应用管理 → 自启动 → 打开本 App。',
  },
  {
    names: ['samsung'],
    title: '三星',
    steps: '设置 → 电池 → 后台使用限制 → 永不休眠的应用 → 添加"Velmora物流·司机"。',
  },
  { names: ['meizu'], title: '魅族', steps: '手机管家 → 权限管理 → 后台管理 → Velmora物流·司机 → 选"允许后台运行"。' },
] as const

export type MakerSteps = (typeof MAKERS)[number]

const tracking = (ctx: AppContext) => {
  const { platform, app, store, session } = ctx
  const state = reactive({
    /** null until the phone answered */
    rows: null as StateRow[] | null,
    allOk: false,
    lastFix: '',
    lastReport: '',
    /** the makers' ways, the driver's own phone first; none where there is no phone app (a browser) */
    makers: [] as MakerSteps[],
    /** the maker of this phone is among them */
    ownMaker: false,
    /** opened in a browser, which reports nothing with the screen locked */
    inBrowser: false,
    mending: false,
  })
  let timer: ReturnType<typeof setInterval> | null = null

  async function read() {
    let h: TrackingHealth
    try {
      h = await platform.tracking.read()
    } catch {
      return
    }
    const now = Date.now()
    state.rows = stateRows(h)
    state.allOk = state.rows.every((r) => r.ok)
    const kept = store.get('lastFix')
    const fixAt = Math.max(h.lastFix ?? 0, kept ? Number(kept.at) || 0 : 0)
    state.lastFix = fixAt ? momentOf(fixAt, now) : '暂无'
    const report = app.lastReport()
    state.lastReport = report
      ? `${momentOf(report.at, now)}，${OUTCOME[report.outcome]}`
      : session.loggedIn()
        ? '本次打开后尚未上报'
        : '未登录，不上报位置'
    const own = MAKERS.filter((m) => m.names.some((n) => h.maker.includes(n)))
    state.ownMaker = own.length > 0
    state.inBrowser = h.watcher === null
    state.makers = state.inBrowser ? [] : [...own, ...MAKERS.filter((m) => !own.includes(m))]
  }

  const stop = () => {
    if (timer) clearInterval(timer)
    timer = null
  }

  return {
    state,
    onShow() {
      void read()
      stop()
      timer = setInterval(() => void read(), REFRESH_EVERY)
    },
    onHide: stop,
    onUnload: stop,
    /** the button of a part that is off; the figures are read again once the driver is back */
    async mend(part: Mend) {
      if (state.mending) return
      state.mending = true
      try {
        await platform.tracking[MENDS[part]]()
      } catch {
        // the phone did not open its page: the row stays as it is
      } finally {
        state.mending = false
        await read()
      }
    },
  }
}

export type TrackingPage = ReturnType<typeof tracking>
export default tracking satisfies Page
