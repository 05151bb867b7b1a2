// The app's page table: every page, the module that serves it, its window and its two flags.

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

const plain: WindowOptions = { systemBar: false }

/** Titles of the pages that draw their own bar: their frame shows them, also before the page's code is here. */
const ownBarTitles: Record<string, string> = {
  'pages/index/resource': '货源大厅',
  'pages/index/index': '运单',
  'pages/other/bindPhone': '绑定手机号',
  'pages/other/profile': '个人资料',
  'pages/other/setPassword': '修改密码',
  'pages/other/updatePhone': '修改登录密码',
  'pages/index/cancellation': '账户注销',
  'pages/other/about': '关于我们',
  'pages/way/resourceDetail': '货源详情',
  'pages/way/map': 'map',
  'pages/way/router': '关注的线路',
  'pages/way/routerList': '我的线路',
  'pages/way/qrdriverCode': '司机码',
  'pages/way/qrcode': '货源码',
  'pages/way/waybillDetail': '运单详情',
  'pages/way/shipment': '确认装货',
  'pages/way/shipments': '确认装货',
  'pages/way/receipt': '确认回单',
  'pages/way/confirm': '确认送达',
  'pages/way/delivery': '确认送达',
  'pages/index/wallet': '财务',
  'pages/other/bill': '账单明细',
  'pages/other/tixianlist': '提现明细',
  'pages/other/billDetail': '账单明细',
  'pages/other/card': '银行卡管理',
  'pages/other/addCard': '添加银行卡',
  'pages/other/playcard': '银行卡管理',
  'pages/other/scanCard': '扫码银行卡',
  'pages/other/setPasswords': '设置支付密码',
  'pages/other/setPasswordss': '重置支付密码',
  'pages/other/setPayPassword': '设置支付密码',
  'pages/other/firstAuth': '身份信息认证',
  'pages/other/newFirstAuth': '身份信息认证',
  'pages/other/truck': '车辆管理',
  'pages/other/addTruck': '车辆管理',
  'pages/other/editTruck': '车辆管理',
  'pages/other/msg': '消息中心',
  'pages/other/message': '消息中心',
  'pages/other/addFeedback': '新增意见反馈',
  'pages/other/feedback': '意见反馈',
  'pages/other/feedbackDetail': '意见反馈详情',
  'pages/other/evaluate': '评价管理',
  'pages/index/complaint': '投诉管理',
  'pages/other/addComplaint': '运单投诉',
  'pages/other/complain': '投诉管理',
  'pages/other/addComplaintStart': '处理结果评价',
  'pages/other/addComplaintRep': '运单申述',
  'pages/way/complaint': '运单投诉',
}

const special: Record<string, Partial<PageEntry> & { window?: WindowOptions }> = {
  'pages/index/start': { isQuit: true },
  'pages/index/resource': { isQuit: true, isTab: true },
  'pages/index/wallet': { isQuit: true, isTab: true },
  'pages/index/index': { isQuit: true, isTab: true, window: { systemBar: false, pullDownRefresh: true } },
  'pages/index/scan': { isQuit: true, isTab: true, window: { systemBar: true, title: '' } },
  'pages/index/center': {
    isQuit: true,
    isTab: true,
    window: { systemBar: true, title: '我的', barBackground: '#ffffff', barText: 'black', autoBack: false },
  },
  'components/avatar-cropper/index': { window: { systemBar: true, title: '头像裁剪', barBackground: '#000000', barText: 'white' } },
  'pages/other/login': {
    window: { systemBar: true, title: '用户登录', barBackground: '#F7F7F7', barText: 'black', autoBack: false, leftButton: 'home' },
  },
  'pages/other/loginByWechat': {
    window: { systemBar: true, title: '微信一键登录', barBackground: '#F7F7F7', barText: 'black', autoBack: false, leftButton: 'home' },
  },
  'pages/other/profile': { window: { systemBar: false, pullDownRefresh: true } },
  'pages/other/addEvaluate': { window: { systemBar: true, floating: true, title: '评价', barBackground: '#ffffff', barText: 'black' } },
  'pages/way/bindDpay': { window: { systemBar: true, floating: true, title: '提现', barBackground: '#ffffff', barText: 'black' } },
  'pages/way/agreement': { window: { systemBar: true, floating: true, title: '', barBackground: '#00BFFF', barText: 'white' } },
  'pages/other/webview': { window: { systemBar: true, title: '', autoBack: false, leftButton: 'back' } },
  'pages/way/drivingRoute': { window: { systemBar: true, title: '查看线路' } },
  'pages/way/owner': { window: { systemBar: true, title: '货主详情' } },
}

/**
 * Every page in the platform's order, the entry first: its route (links, push messages and stored
 * data name it, so it never changes) and the module under src/pages/ that serves it. A route with
 * no module yet draws the "此功能正在建设中" placeholder.
 */
const routes = [
  ['pages/index/start', 'app/start'],
  ['pages/index/resource', 'sources/hall'],
  ['pages/index/index', 'waybills/list'],
  ['pages/index/scan', 'sources/scanTab'],
  ['pages/index/cancellation', 'account/cancellation'],
  ['pages/index/wallet', 'wallet/wallet'],
  ['pages/index/complaint', 'service/complaints'],
  ['pages/index/center', 'account/centre'],
  ['components/avatar-cropper/index', 'account/avatarCropper'],
  ['pages/other/login', 'account/login'],
  ['pages/other/loginByWechat', 'account/wechatLogin'],
  ['pages/other/bindPhone', 'account/bindPhone'],
  ['pages/other/firstAuth', 'certification/firstAuth'],
  ['pages/other/profile', 'account/profile'],
  ['pages/other/bill', 'wallet/bills'],
  ['pages/other/truck', 'certification/trucks'],
  ['pages/other/addTruck', 'certification/addTruck'],
  ['pages/other/tixianlist', 'wallet/withdrawals'],
  ['pages/other/editTruck', 'certification/editTruck'],
  ['pages/other/setPayPassword', 'wallet/payPasswordForm'],
  ['pages/other/card', 'wallet/cards'],
  ['pages/other/playcard', 'wallet/chooseCard'],
  ['pages/other/addCard', 'wallet/addCard'],
  ['pages/other/scanCard', 'wallet/scanCard'],
  ['pages/other/evaluate', 'service/evaluations'],
  ['pages/other/addEvaluate', 'service/addEvaluation'],
  ['pages/other/addComplaintStart', 'service/rateComplaint'],
  ['pages/other/addComplaintRep', 'service/complaintReply'],
  ['pages/other/message', 'service/messages'],
  ['pages/other/msg', 'service/messageMenu'],
  ['pages/other/feedback', 'service/feedbackList'],
  ['pages/other/addFeedback', 'service/addFeedback'],
  ['pages/other/feedbackDetail', 'service/feedbackDetail'],
  ['pages/other/about', 'account/about'],
  ['pages/other/setPassword', 'account/loginPasswordByOld'],
  ['pages/other/setPasswords', 'wallet/payPassword'],
  ['pages/other/setPasswordss', 'wallet/payPasswordReset'],
  ['pages/other/webview', 'app/webview'],
  ['pages/other/updatePhone', 'account/loginPasswordByCode'],
  ['pages/other/newFirstAuth', 'certification/updateDriver'],
  ['pages/other/complain', 'service/complaintList'],
  ['pages/other/billDetail', 'wallet/billDetail'],
  ['pages/other/addComplaint', 'service/addComplaint'],
  ['pages/way/resourceDetail', 'sources/detail'],
  ['pages/way/map', 'sources/emptyMap'],
  ['pages/way/drivingRoute', 'sources/routeMap'],
  ['pages/way/navigation', 'sources/placeMap'],
  ['pages/way/bindDpay', 'wallet/withdraw'],
  ['pages/way/qrcode', 'sources/sourceCode'],
  ['pages/way/owner', 'sources/shipper'],
  ['pages/way/receipt', 'waybills/receipt'],
  ['pages/way/confirm', 'waybills/confirm'],
  ['pages/way/waybillDetail', 'waybills/detail'],
  ['pages/way/router', 'sources/followRoute'],
  ['pages/way/routerList', 'sources/followedRoutes'],
  ['pages/way/agreement', 'sources/contract'],
  ['pages/way/shipment', 'waybills/twoPhotoLoading'],
  ['pages/way/shipments', 'waybills/loading'],
  ['pages/way/delivery', 'waybills/delivery'],
  ['pages/way/qrdriverCode', 'sources/driverCode'],
  ['pages/way/complaint', 'service/waybillComplaint'],
] as const

export type PagePath = (typeof routes)[number][0]

export const pageTable: PageEntry[] = routes.map(([path, module]) => {
  const s = special[path] ?? {}
  const window = s.window ?? plain
  const title = window.systemBar ? window.title : ownBarTitles[path]
  return { path, module, window: { ...window, title }, isQuit: s.isQuit ?? false, isTab: s.isTab ?? false }
})


export const entryPage: PagePath = 'pages/index/start'

/** the page (with its query) an address names after its '#', or null for none of ours */
export function routeFromHash(hash: string): string | null {
  const h = hash.replace(/^#/, '')
  return h.startsWith('/pages/') || h.startsWith('/components/') ? h : null
}

const byPath = new Map(pageTable.map((p) => [p.path, p]))

export function pageEntry(path: string): PageEntry | undefined {
  return byPath.get(path.replace(/^\//, ''))
}

/** The system tab list; the custom tab bar draws them and names the fourth "财务". */
export const tabList = [
  { pagePath: 'pages/index/index', text: '运单' },
  { pagePath: 'pages/index/resource', text: '货源' },
  { pagePath: 'pages/index/scan', text: '扫码接单' },
  { pagePath: 'pages/index/wallet', text: '钱包' },
  { pagePath: 'pages/index/center', text: '我的' },
] as const

export type TabPath = (typeof tabList)[number]['pagePath']

/** The pages a driver is likely to open next from a page: their code is fetched ahead while the network is idle. */
export const likelyNext: Partial<Record<PagePath, PagePath[]>> = {
  // a source first, then the other tabs he switches to
  'pages/index/resource': ['pages/way/resourceDetail', 'pages/index/index', 'pages/index/wallet', 'pages/index/center'],
  'pages/index/index': ['pages/way/waybillDetail'],
  'pages/way/waybillDetail': ['pages/way/delivery'],
  'pages/index/center': ['pages/other/truck', 'pages/other/profile', 'pages/other/msg', 'pages/index/wallet'],
  'pages/index/wallet': ['pages/other/bill', 'pages/way/bindDpay', 'pages/other/card', 'pages/other/tixianlist'],
}

export const NETWORK_TIMEOUT = 60000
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
  'pages/other/addCard': { id?: Id; cardNo?: string; cardName?: string; bankName?: string; bankLogo?: string; bankedit?: Flag; name?: string; fromBind?: Flag }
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
export type QueryArg<R extends PagePath> = Record<string, never> extends QueryOf<R> ? [query?: QueryOf<R>] : [query: QueryOf<R>]

/** A route's address as the shell takes it: "/pages/…?k=v", values encoded, absent ones left out. */
export function pageUrl<R extends PagePath>(route: R, ...[query]: QueryArg<R>): string {
  const q = Object.entries((query ?? {}) as Record<string, unknown>)
    .filter(([, v]) => v !== undefined && v !== null)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
    .join('&')
  return '/' + route + (q ? '?' + q : '')
}
