// Every exchange the app has with the platform, in one table: our name for it → method and wire
// path, with the fields sent and the reply's `results`. The stand-in registers its handlers from
// this same table, so a path is written once. Names say what an operation does; the wire path
// beside each name is the platform's and never changes, so search by path to find a name.
import type {
  BankCard,
  BillEntry,
  CodeEntry,
  ComplaintRecord,
  ContractLink,
  ContractState,
  DriverCertification,
  DriverInfo,
  DriverUpdate,
  EvaluationRecord,
  FeedbackRecord,
  FollowedRoute,
  Id,
  LoginRecord,
  MessageRecord,
  MyOrderList,
  OrderDetail,
  OrderRow,
  OwnerDetail,
  PagedRows,
  Resource,
  ResourceDetail,
  Truck,
  TruckForm,
  WalletSummary,
  WithdrawalEntry,
} from './wire'

export type HttpMethod = 'GET' | 'POST'

export interface Operation<Req, Res> {
  method: HttpMethod
  path: string
  /** phantom: the fields sent and the `results` answered */
  readonly _types?: [Req, Res]
}

/** A list the platform pages through the query string; the body carries the filters. */
export interface ListOperation<Req, Res> extends Operation<Req, Res> {
  list: {
    pageSize: number
    /** the platform's lists disagree on the order of the two query parameters */
    numberFirst: boolean
  }
}

function post<Req = Record<string, never>, Res = null>(path: string): Operation<Req, Res> {
  return { method: 'POST', path }
}

function list<Req, Res>(path: string, pageSize: number, o: { numberFirst?: boolean } = {}): ListOperation<Req, Res> {
  return { method: 'POST', path, list: { pageSize, numberFirst: o.numberFirst ?? false } }
}

type Paging = { pageNo: number; pageSize: number }

export interface WechatAccount {
  openId: string
  unionId: string
  wxAvatar: string
  wxNickname: string
  [key: string]: unknown
}

export interface ResourceFilter {
  reqType: 1
  isOwner: number
  sortRule: string
  goodsType: string
  keyword: string
  /** lower bound "-" upper bound, or "" */
  price: string
  startArea?: Id
  endArea?: Id
}

export const operations = {
  // account
  getValidationCode: post<{ phone: string; smsmode?: number }>('/user/sendCode'),
  sendPayPasswordCode: post<{ phone: string }>('/user/sendPayCode'),
  sendSmsCode: post<{ phone: string }>('/user/sendSms'),
  doLogin: post<{ phone: string; validateCode: string; password: string }, LoginRecord>('/user/login'),
  doThirdInfo: post<{ code: string }, string | LoginRecord>('/user/wechat/info'),
  doThirdLogin: post<{ sessionKey: string; encryptedData: string; iv: string }, string>('/user/wechat/login'),
  doBindPhone: post<WechatAccount & { phone: string; validateCode: string; password: string }, LoginRecord>(
    '/user/wechat/bindPhone',
  ),
  doUpdatePwd: post<
    | { phone: string; validateCode: string; password: string }
    | { oldpassword: string; password: string; confirmpassword: string }
  >('/user/updatePwd'),
  getDriverInfo: post<{ token: string }, DriverInfo>('/driver/info'),
  doCancelAccount: post<{ reason?: string }>('/user/cancel'),

  // certification and vehicles
  doAddDriverInfo: post<DriverCertification>('/driver/certify'),
  updateDriverInfo: post<DriverUpdate>('/driver/update'),
  getTruckList: post<Partial<Paging> & { refType: number }, PagedRows<Truck>>('/truck/list'),
  getOrderableTrucks: post<Paging & { refType: number; status: number }, PagedRows<Truck>>('/truck/canOrder'),
  doAddTruck: post<TruckForm>('/truck/save'),
  recognizeByAddress: post<{ url: string; pid: string }, null>('/system/upload/orcimg'),

  // freight sources
  getGoodsTypeCode: post<Record<string, never>, CodeEntry[]>('/code/goodsType'),
  getCarLengthCode: post<Record<string, never>, CodeEntry[]>('/code/carLength'),
  getCarShapeCode: post<Record<string, never>, CodeEntry[]>('/code/carShape'),
  listResources: list<Partial<ResourceFilter>, PagedRows<Resource>>('/bulletinOrder/list', 10),
  getResourceDetail: post<{ demandId: Id }, ResourceDetail>('/bulletinOrder/detail'),
  takeOrder: post<
    { demandId: Id; carId: Id; weight?: string; ladingPathUrl?: string; ladingPath?: string },
    { id: Id }
  >('/bulletinOrder/addByDriver'),
  getContractUrl: post<{ brokerId?: Id }, ContractLink>('/contract/url'),
  getContractStatus: post<{ contractCode: string }, ContractState>('/contract/status'),
  getShipperDetail: post<{ companyId: Id }, OwnerDetail>('/owner/detail'),
  followRoute: post<{ startArea: number | string; endArea: number | string; startAddress: string; endAddress: string }>(
    '/route/add',
  ),
  getFollowedRoutes: post<Partial<Paging>, FollowedRoute[]>('/route/list'),
  deleteFollowedRoute: post<{ id: Id }>('/route/del'),

  // waybills
  listWaybills: list<{ pageSize?: number; pageNumber?: number; status: number }, MyOrderList>(
    '/bulletinOrder/myOrderList',
    10,
  ),
  getOrderDetail: post<{ orderId: Id }, OrderDetail>('/bulletinOrder/orderDetail'),
  orderAgain: post<{ demandId: Id; carId: Id; weight: string }, { id: Id }>('/bulletinOrder/recieveAgain'),
  cancelWaybill: post<{ orderId: Id; remark: string; pic: string }>('/bulletinOrder/stop'),
  confirmLoading: post<{
    orderId: Id
    address: string
    lat: string | number
    lon: string | number
    bankId: string
    takePhoto: string
    loadingPhoto: string
  }>('/bulletinOrder/recieveGoods'),
  confirmDelivery: post<{
    orderId: Id
    receiptPath: string
    address: string
    lat: string
    lon: string
    receiptPhoto: string
    unloadingPhoto: string
    commitScore: number
    commitContent: string
  }>('/bulletinOrder/servedGoods'),

  // wallet
  getWalletSummary: post<Record<string, never>, WalletSummary>('/account/amount'),
  listBills: list<Record<string, never>, PagedRows<BillEntry>>('/account/list', 10, { numberFirst: true }),
  listWithdrawals: list<Record<string, never>, PagedRows<WithdrawalEntry>>('/pay/myWithdraw', 10, {
    numberFirst: true,
  }),
  getBankCards: post<Paging, PagedRows<BankCard>>('/member/bank/list'),
  addBankCard: post<
    | { cardName: string; cardNo: string; bankName: string; bankLogo: string }
    | { cardNo: string; bankName: string; branchNo: string; cardType: string }
  >('/member/bank/add'),
  modifyBankCard: post<{ id: Id; cardName: string; cardNo: string; bankName: string; bankLogo: string }>(
    '/member/bank/modify',
  ),
  doWithdraw: post<{ amount: string; bankId: Id; payPwd: string }>('/pay/withdraw'),
  doResetPayPwd: post<{ validateCode: string; payPwd: string }, string>('/pay/resetPwd'),
  doChangePayPwd: post<{ oldPwd: string; newPwd: string }, string>('/pay/changePwd'),

  // messages, feedback, evaluations, complaints
  listMessages: list<{ infoType: 'm1' | 'm2' | 'm3' }, PagedRows<MessageRecord>>('/message/list', 5, {
    numberFirst: true,
  }),
  listFeedback: list<{ type: number }, PagedRows<FeedbackRecord>>('/system/feedback/history_list', 10, {
    numberFirst: true,
  }),
  addFeedback: post<{ feedbackContent: string; additionalImg: string; feebackType: number }>('/system/feedback/add'),
  getFeedbackDetail: post<{ id: Id }, { rows: FeedbackRecord[] }>('/system/feedback/detail'),
  listMyEvaluations: list<{ pageSize: number; status: number }, PagedRows<EvaluationRecord>>(
    '/evaluate/publishList',
    10,
  ),
  listEvaluationsOfMe: list<{ pageSize: number; status: number }, PagedRows<EvaluationRecord>>('/evaluate/list', 10),
  addEvaluation: post<{ orderId: Id; content: string; level: number }>('/evaluate/add'),
  listComplainableWaybills: list<{ status: number }, PagedRows<OrderRow>>('/complaint/orderlist', 8),
  listMyComplaints: list<{ status: number }, PagedRows<ComplaintRecord>>('/complaint/complaint_list', 10),
  listComplaintsAgainstMe: list<{ status: number }, PagedRows<ComplaintRecord>>('/complaint/coverList', 10),
  addComplaint: post<{ orderId: Id; complaintContent: string; additionalImg: string }>('/complaint/add'),
  /** answers under `result`, not `results`: see `ComplaintCasesReply` */
  getComplaintCases: post<Paging & { type: number }, null>('/complaint/myList'),
  rateOwnComplaint: post<{ id: Id; satisfy: number }>('/complaint/satisfy'),
  rateComplaintAgainstMe: post<{ id: Id; satisfy: number }>('/complaint/evaSatisfy'),
  /** the driver's answer to a complaint filed against him */
  appealComplaint: post<{ id: Id; content: string }>('/complaint/appeal'),
} as const

export type Operations = typeof operations
export type OperationName = keyof Operations
export type ListOperationName = {
  [N in OperationName]: Operations[N] extends ListOperation<unknown, unknown> ? N : never
}[OperationName]
export type RequestOf<N extends OperationName> = Operations[N] extends Operation<infer Req, unknown> ? Req : never
export type ResultOf<N extends OperationName> = Operations[N] extends Operation<unknown, infer Res> ? Res : never

/** the rows a page of this list holds: what its requests ask for, and what its page counts by */
export function pageSizeOf(name: ListOperationName): number {
  return operations[name].list.pageSize
}

export function isListOperation(op: Operation<unknown, unknown>): op is ListOperation<unknown, unknown> {
  return 'list' in op
}

/** The address of one page of a list, its query in the order that list's platform side expects. */
export function listUrl(op: ListOperation<unknown, unknown>, pageNumber: number): string {
  const size = `pageSize=${op.list.pageSize}`
  const page = `pageNumber=${pageNumber}`
  return `${op.path}?${op.list.numberFirst ? page + '&' + size : size + '&' + page}`
}

/** Paths that pages address directly (raw calls, uploads, and the few the platform keeps outside the table). */
export const paths = {
  appConfig: '/system/content/get/appconfig.json',
  versionAndroid: '/system/content/mapToList/app_driver_ph_android.json',
  versionIos: '/system/content/mapToList/app_driver_ph_ios.json',
  sdkLocation: '/bulletinOrder/sdkLocation',
  upload: '/system/upload/file',
  cardDiscern: (kind: number, fileName: string) => `/system/upload/cardDiscernUrl/${kind}/${fileName}/.do`,
  /** sent under BASE_API as a complete address, so its full path holds /driver twice */
  deleteMyCar: '/driver/deleteMyCar',
  bankDel: '/member/bank/del',
  /** without a leading "/", as the platform's app has always sent it */
  bankVerify: 'system/bank/verify',
} as const
