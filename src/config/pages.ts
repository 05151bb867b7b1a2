// The app's page table: every page, its window and its two flags, the entry page first.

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
  window: WindowOptions
  isQuit: boolean
  isTab: boolean
}

const plain: WindowOptions = { systemBar: false }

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

const paths = [
  'pages/index/start', 'pages/index/resource', 'pages/index/index', 'pages/index/scan', 'pages/index/cancellation',
  'pages/index/wallet', 'pages/index/complaint', 'pages/index/center', 'components/avatar-cropper/index',
  'pages/other/login', 'pages/other/loginByWechat', 'pages/other/bindPhone', 'pages/other/firstAuth', 'pages/other/profile',
  'pages/other/bill', 'pages/other/truck', 'pages/other/addTruck', 'pages/other/tixianlist', 'pages/other/editTruck',
  'pages/other/setPayPassword', 'pages/other/card', 'pages/other/playcard', 'pages/other/addCard', 'pages/other/scanCard',
  'pages/other/evaluate', 'pages/other/addEvaluate', 'pages/other/addComplaintStart', 'pages/other/addComplaintRep',
  'pages/other/message', 'pages/other/msg', 'pages/other/feedback', 'pages/other/addFeedback', 'pages/other/feedbackDetail',
  'pages/other/about', 'pages/other/setPassword', 'pages/other/setPasswords', 'pages/other/setPasswordss',
  'pages/other/webview', 'pages/other/updatePhone', 'pages/other/newFirstAuth', 'pages/other/complain',
  'pages/other/billDetail', 'pages/other/addComplaint', 'pages/way/resourceDetail', 'pages/way/map',
  'pages/way/drivingRoute', 'pages/way/navigation', 'pages/way/bindDpay', 'pages/way/qrcode', 'pages/way/owner',
  'pages/way/receipt', 'pages/way/confirm', 'pages/way/waybillDetail', 'pages/way/router', 'pages/way/routerList',
  'pages/way/agreement', 'pages/way/shipment', 'pages/way/shipments', 'pages/way/delivery', 'pages/way/qrdriverCode',
  'pages/way/complaint',
] as const

export type PagePath = (typeof paths)[number]

export const pageTable: PageEntry[] = paths.map((path) => {
  const s = special[path] ?? {}
  return { path, window: s.window ?? plain, isQuit: s.isQuit ?? false, isTab: s.isTab ?? false }
})

export const entryPage: PagePath = 'pages/index/start'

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

export const NETWORK_TIMEOUT = 60000
export const APP_NAME = 'Velmora物流·司机'
