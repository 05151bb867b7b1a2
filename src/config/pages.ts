// The app's page table: one row a page — its route, the module that serves it, its title, its
// window, whether it is a tab or quits on back, and the pages a driver likely opens next from it.

export interface WindowOptions {
  /** the system title bar; without it the page draws its own bar */
  systemBar: boolean
  title?: string
  barBackground?: string
  barText?: 'black' | 'white'
  /** a bar that floats over the page content */
  floating?: boolean
  /** the automatic back arrow; pages may replace it by one left button */
  autoBack?: boolean
  leftButton?: 'home' | 'back'
  pullDownRefresh?: boolean
}

export interface PageEntry {
  path: string
  /** the module under src/pages/ that serves the route, e.g. "sources/detail" */
  module: string
  window: WindowOptions
  isQuit: boolean
  isTab: boolean
}

interface PageRow {
  /** links, push messages and stored data name it, so it never changes */
  route: string
  /** under src/pages/; a module that does not exist yet draws "此功能正在建设中" */
  module: string
  /** the bar's title: the system bar's, or the page's own bar's (its frame shows it before the code is here) */
  title?: string
  /** a system title bar with these options; without it the page draws its own bar */
  bar?: Omit<WindowOptions, 'systemBar' | 'title' | 'pullDownRefresh'>
  pull?: true
  /** a tab page, and its place in the tab bar */
  tab?: TabRow
  /** the back key leaves the app here */
  quit?: true
  /** fetched ahead while the network is idle, one page at a time, so the driver's tap finds the code here: a source first, then the other tabs he switches to */
  next?: readonly string[]
}

/** a tab of the tab bar */
interface TabRow {
  /** its place, from the left */
  at: 1 | 2 | 3 | 4 | 5
  /** the system's name of the tab */
  text: string
  /** what the app's own tab bar says, where it says another */
  label?: string
  /** its picture in the tab bar (components/tabbar/icons.ts) */
  icon: string
  /** the raised middle button: it scans a source's code, and opens no page of its own */
  raised?: true
}

/** Every page in the platform's order, the entry first. */
const rows = [
  { route: 'pages/index/start', module: 'app/start', quit: true },
  {
    route: 'pages/index/resource',
    module: 'sources/hall',
    title: '货源大厅',
    tab: { at: 2, text: '货源', icon: 'source' },
    quit: true,
    next: ['pages/way/resourceDetail', 'pages/index/index', 'pages/index/wallet', 'pages/index/center'],
  },
  {
    route: 'pages/index/index',
    module: 'waybills/list',
    title: '运单',
    tab: { at: 1, text: '运单', icon: 'waybill' },
    quit: true,
    pull: true,
    next: ['pages/way/waybillDetail'],
  },
  {
    route: 'pages/index/scan',
    module: 'sources/scanTab',
    title: '',
    tab: { at: 3, text: '扫码接单', icon: 'scan', raised: true },
    quit: true,
    bar: {},
  },
  { route: 'pages/index/cancellation', module: 'account/cancellation', title: '账户注销' },
  {
    route: 'pages/index/wallet',
    module: 'wallet/wallet',
    title: '财务',
    tab: { at: 4, text: '钱包', label: '财务', icon: 'finance' },
    quit: true,
    next: ['pages/other/bill', 'pages/way/bindDpay', 'pages/other/card', 'pages/other/tixianlist'],
  },
  { route: 'pages/index/complaint', module: 'service/complaints', title: '投诉管理' },
  {
    route: 'pages/index/center',
    module: 'account/centre',
    title: '我的',
    tab: { at: 5, text: '我的', icon: 'mine' },
    quit: true,
    bar: { barBackground: '#ffffff', barText: 'black', autoBack: false },
    next: ['pages/other/truck', 'pages/other/profile', 'pages/other/msg', 'pages/index/wallet'],
  },
  {
    route: 'components/avatar-cropper/index',
    module: 'account/avatarCropper',
    title: '头像裁剪',
    bar: { barBackground: '#000000', barText: 'white' },
  },
  {
    route: 'pages/other/login',
    module: 'account/login',
    title: '用户登录',
    bar: { barBackground: '#F7F7F7', barText: 'black', autoBack: false, leftButton: 'home' },
  },
  {
    route: 'pages/other/loginByWechat',
    module: 'account/wechatLogin',
    title: '微信一键登录',
    bar: { barBackground: '#F7F7F7', barText: 'black', autoBack: false, leftButton: 'home' },
  },
  { route: 'pages/other/bindPhone', module: 'account/bindPhone', title: '绑定手机号' },
  { route: 'pages/other/firstAuth', module: 'certification/firstAuth', title: '身份信息认证' },
  { route: 'pages/other/profile', module: 'account/profile', title: '个人资料', pull: true },
  { route: 'pages/other/bill', module: 'wallet/bills', title: '账单明细' },
  { route: 'pages/other/truck', module: 'certification/trucks', title: '车辆管理' },
  { route: 'pages/other/addTruck', module: 'certification/addTruck', title: '车辆管理' },
  { route: 'pages/other/tixianlist', module: 'wallet/withdrawals', title: '提现明细' },
  { route: 'pages/other/editTruck', module: 'certification/editTruck', title: '车辆管理' },
  { route: 'pages/other/setPayPassword', module: 'wallet/payPasswordForm', title: '设置支付密码' },
  { route: 'pages/other/card', module: 'wallet/cards', title: '银行卡管理' },
  { route: 'pages/other/playcard', module: 'wallet/chooseCard', title: '银行卡管理' },
  { route: 'pages/other/addCard', module: 'wallet/addCard', title: '添加银行卡' },
  { route: 'pages/other/scanCard', module: 'wallet/scanCard', title: '扫码银行卡' },
  { route: 'pages/other/evaluate', module: 'service/evaluations', title: '评价管理' },
  {
    route: 'pages/other/addEvaluate',
    module: 'service/addEvaluation',
    title: '评价',
    bar: { floating: true, barBackground: '#ffffff', barText: 'black' },
  },
  { route: 'pages/other/addComplaintStart', module: 'service/rateComplaint', title: '处理结果评价' },
  { route: 'pages/other/addComplaintRep', module: 'service/complaintReply', title: '运单申述' },
  { route: 'pages/other/message', module: 'service/messages', title: '消息中心' },
  { route: 'pages/other/msg', module: 'service/messageMenu', title: '消息中心' },
  { route: 'pages/other/feedback', module: 'service/feedbackList', title: '意见反馈' },
  { route: 'pages/other/addFeedback', module: 'service/addFeedback', title: '新增意见反馈' },
  { route: 'pages/other/feedbackDetail', module: 'service/feedbackDetail', title: '意见反馈详情' },
  { route: 'pages/other/about', module: 'account/about', title: '关于我们' },
  { route: 'pages/other/setPassword', module: 'account/loginPasswordByOld', title: '修改密码' },
  { route: 'pages/other/setPasswords', module: 'wallet/payPassword', title: '设置支付密码' },
  { route: 'pages/other/setPasswordss', module: 'wallet/payPasswordReset', title: '重置支付密码' },
  { route: 'pages/other/webview', module: 'app/webview', title: '', bar: { autoBack: false, leftButton: 'back' } },
  { route: 'pages/other/updatePhone', module: 'account/loginPasswordByCode', title: '修改登录密码' },
  { route: 'pages/other/newFirstAuth', module: 'certification/updateDriver', title: '身份信息认证' },
  { route: 'pages/other/complain', module: 'service/complaintList', title: '投诉管理' },
  { route: 'pages/other/billDetail', module: 'wallet/billDetail', title: '账单明细' },
  { route: 'pages/other/addComplaint', module: 'service/addComplaint', title: '运单投诉' },
  { route: 'pages/way/resourceDetail', module: 'sources/detail', title: '货源详情' },
  { route: 'pages/way/map', module: 'sources/emptyMap', title: 'map' },
  { route: 'pages/way/drivingRoute', module: 'sources/routeMap', title: '查看线路', bar: {} },
  { route: 'pages/way/navigation', module: 'sources/placeMap' },
  {
    route: 'pages/way/bindDpay',
    module: 'wallet/withdraw',
    title: '提现',
    bar: { floating: true, barBackground: '#ffffff', barText: 'black' },
  },
  { route: 'pages/way/qrcode', module: 'sources/sourceCode', title: '货源码' },
  { route: 'pages/way/owner', module: 'sources/shipper', title: '货主详情', bar: {} },
  { route: 'pages/way/receipt', module: 'waybills/receipt', title: '确认回单' },
  { route: 'pages/way/confirm', module: 'waybills/confirm', title: '确认送达' },
  { route: 'pages/way/waybillDetail', module: 'waybills/detail', title: '运单详情', next: ['pages/way/delivery'] },
  { route: 'pages/way/router', module: 'sources/followRoute', title: '关注的线路' },
  { route: 'pages/way/routerList', module: 'sources/followedRoutes', title: '我的线路' },
  {
    route: 'pages/way/agreement',
    module: 'sources/contract',
    title: '',
    bar: { floating: true, barBackground: '#00BFFF', barText: 'white' },
  },
  { route: 'pages/way/shipment', module: 'waybills/twoPhotoLoading', title: '确认装货' },
  { route: 'pages/way/shipments', module: 'waybills/loading', title: '确认装货' },
  { route: 'pages/way/delivery', module: 'waybills/delivery', title: '确认送达' },
  { route: 'pages/way/qrdriverCode', module: 'sources/driverCode', title: '司机码' },
  { route: 'pages/way/complaint', module: 'service/waybillComplaint', title: '运单投诉' },
  // ours, not the platform's: what an address naming no page opens (a bad link or push)
  { route: 'pages/app/notFound', module: 'app/notFound', title: '页面不存在' },
  // ours: whether the phone lets the tracking run with the screen locked (from 关于我们; support asks for it)
  { route: 'pages/app/tracking', module: 'account/tracking', title: '定位与后台运行' },
] as const satisfies readonly PageRow[]

export type PagePath = (typeof rows)[number]['route']

// a likely next page that is no route fails here, at compile time
type NextOf<T> = T extends { next: readonly (infer N)[] } ? N : never
const nextAreRoutes: [NextOf<(typeof rows)[number]>] extends [PagePath] ? true : never = true
void nextAreRoutes

export const pageTable: PageEntry[] = rows.map((r: PageRow) => ({
  path: r.route,
  module: r.module,
  window: r.bar
    ? { systemBar: true, ...r.bar, title: r.title }
    : { systemBar: false, title: r.title, ...(r.pull ? { pullDownRefresh: true } : {}) },
  isQuit: r.quit ?? false,
  isTab: r.tab !== undefined,
}))

/** The pages a driver is likely to open next from a page. */
export const likelyNext: Partial<Record<PagePath, PagePath[]>> = Object.fromEntries(
  rows.filter((r: PageRow) => r.next).map((r: PageRow) => [r.route, r.next as PagePath[]]),
)

export const entryPage: PagePath = 'pages/index/start'

/** opened in place of an address that names no page, so the app never goes blank */
export const notFoundPage: PagePath = 'pages/app/notFound'

const byPath = new Map(pageTable.map((p) => [p.path, p]))

export function pageEntry(path: string): PageEntry | undefined {
  return byPath.get(path.replace(/^\//, ''))
}

export type TabPath = Extract<(typeof rows)[number], { tab: TabRow }>['route']

/** The tab list, in the tab bar's order: the tab rows of the table. */
export const tabList: (TabRow & { pagePath: TabPath })[] = rows
  .flatMap((r: PageRow) => (r.tab ? [{ ...r.tab, pagePath: r.route as TabPath }] : []))
  .sort((a, b) => a.at - b.at)

// in a file of its own, which the HTML's script carries without the page table
export { NETWORK_TIMEOUT } from './network'
export const APP_NAME = 'Velmora物流·司机'

type Id = number | string
type Flag = 1 | '1'

/**
 * What each route reads from its query. Values travel as texts; ids go as the server gave them,
 * records as JSON text. A route not named here takes no query.
 */
export interface RouteQueries {
  'pages/index/index': { status?: Id; stype?: Flag }
  'pages/index/resource': { isarea?: Flag; startArea?: Id; endArea?: Id; startAreaStr?: string; endAreaStr?: string }
  'pages/index/cancellation': { phone: string }
  'pages/other/login': { from?: string }
  'pages/other/firstAuth': { from?: string }
  'pages/other/editTruck': { carNo?: string; drivingPhotoUrl?: string; roadLicenseFileUrl?: string; id?: Id }
  'pages/other/updatePhone': { phone: string }
  'pages/other/webview': { link: string }
  'pages/way/resourceDetail': { id?: Id; rid?: Id; q?: string; orderid?: Id; fromScan?: Flag }
  'pages/way/owner': { id?: Id; rid?: Id; q?: string }
  'pages/way/agreement': { brokerId?: Id; goHome?: Flag }
  'pages/way/drivingRoute': { mapdata: string }
  'pages/way/navigation': { lat: Id; lon: Id; addr?: string }
  'pages/way/qrcode': { res: string }
  'pages/way/qrdriverCode': { driver: string }
  'pages/way/waybillDetail': { id: Id }
  'pages/way/delivery': { id: Id }
  'pages/way/shipment': { id: Id }
  'pages/way/shipments': { carId: Id; demandId: Id; orderid?: Id; again?: Flag; oid?: Id }
  'pages/way/bindDpay': { balance: Id; phone: string; hasExtractPwd: Id }
  'pages/other/billDetail': { data: string }
  'pages/other/addCard': {
    id?: Id
    cardNo?: string
    cardName?: string
    bankName?: string
    bankLogo?: string
    bankedit?: Flag
    name?: string
    fromBind?: Flag
  }
  'pages/other/setPayPassword': { type?: Id; hasExtractPwd?: Id; isSelect?: Id; phone?: string }
  'pages/other/message': { type: 'm1' | 'm2' | 'm3' }
  'pages/other/feedbackDetail': { id: Id }
  'pages/other/addEvaluate': { id: Id; startTag?: string; startArea?: string; endTag?: string; endArea?: string }
  'pages/other/addComplaint': { id: Id }
  /** `type` 1: a complaint filed against the driver; otherwise his own */
  'pages/other/addComplaintStart': { id: Id; type?: 0 | 1 }
  'pages/other/addComplaintRep': { id: Id }
  /** `order`: the waybill's record (an OrderDetail) as JSON text */
  'pages/way/complaint': { order: string }
}

export type QueryOf<R extends PagePath> = R extends keyof RouteQueries ? RouteQueries[R] : Record<string, never>

/** the query argument of a route: required where the route needs one, optional where it has none */
export type QueryArg<R extends PagePath> =
  Record<string, never> extends QueryOf<R> ? [query?: QueryOf<R>] : [query: QueryOf<R>]
