// Every exchange the app has with the platform, in one table: name → method and path, with the
// fields sent and the reply's `results`. The stand-in server registers its handlers from the
// same table, so a path is written once.
import type {
  AppConfig, BankCard, BillEntry, CodeEntry, ComplaintCase, ComplaintRecord, ContractLink, ContractState,
  DriverCertification, DriverInfo, DriverUpdate, EvaluationRecord, FeedbackRecord, FollowedRoute, Id,
  LoginRecord, MessageRecord, OrderDetail, OrderRow, OwnerDetail, PagedRows, Resource, ResourceDetail,
  ServerReply, Truck, TruckForm, UploadedFile, VersionEntry, WalletSummary, WithdrawalEntry,
} from './wire'
import type { HttpClient } from './http'
import type { HttpMethod } from '../platform/types'

/**
 * What one exchange needs at run time is `method` and `path`; the two type parameters exist for
 * the compiler alone. They have to appear in a member, or two operations with different fields
 * would be the same type and `RequestOf` and `ResultOf` could infer nothing. That member is
 * optional, so no value has to carry it.
 */
export interface Operation<Req, Res> {
  method: HttpMethod
  path: string
  /** phantom: the fields sent and the `results` answered */
  readonly _types?: [Req, Res]
}

/**
 * An entry that names only its fields gets `null` as its results, and one that names neither also
 * sends no fields. To type the results of an operation without fields, the first parameter must be
 * written out, as `getAmount` does.
 */
function post<Req = Record<string, never>, Res = null>(path: string): Operation<Req, Res> {
  return { method: 'POST', path }
}

/**
 * For lists that take their page in the body, under `pageNo`. The lists in `paths` put it in the
 * address as `pageNumber` instead.
 */
type Paging = { pageNo: number; pageSize: number }

/**
 * The index signature lets further fields of the account travel along unchecked. The price is that
 * a misspelt extra field is not reported by the compiler; the four named ones still must be there
 * as strings.
 */
export interface WechatAccount {
  openId: string
  unionId: string
  wxAvatar: string
  wxNickname: string
  [key: string]: unknown
}

/**
 * The keys are the names of the functions on `Api`, so renaming one here renames it for its
 * callers. A new entry needs nothing else: its type and its function both follow from this table.
 */
export const operations = {
  // account
  getValidationCode: post<{ phone: string; smsmode?: number }>('/user/sendCode'),
  getValidationCode2: post<{ phone: string }>('/user/sendPayCode'),
  getsms: post<{ phone: string }>('/user/sendSms'),
  doLogin: post<{ phone: string; validateCode: string; password: string }, LoginRecord>('/user/login'),
  doThirdInfo: post<{ code: string }, string | LoginRecord>('/user/wechat/info'),
  doThirdLogin: post<{ sessionKey: string; encryptedData: string; iv: string }, string>('/user/wechat/login'),
  doBindPhone: post<WechatAccount & { phone: string; validateCode: string; password: string }, LoginRecord>('/user/wechat/bindPhone'),
  doUpdatePwd: post<
    { phone: string; validateCode: string; password: string } | { oldpassword: string; password: string; confirmpassword: string }
  >('/user/updatePwd'),
  getDriverInfo: post<{ token: string }, DriverInfo>('/driver/info'),
  doCancelAccount: post<{ reason?: string }>('/user/cancel'),

  // certification and vehicles
  doAddDriverInfo: post<DriverCertification>('/driver/certify'),
  doEdtDriver: post<DriverUpdate>('/driver/update'),
  getTruckList: post<Partial<Paging> & { refType: number }, PagedRows<Truck>>('/truck/list'),
  getCanOrderCarList: post<Paging & { refType: number; status: number }, PagedRows<Truck>>('/truck/canOrder'),
  doAddTruck: post<TruckForm>('/truck/save'),
  doOrcimg: post<{ url: string; pid: string }, null>('/system/upload/orcimg'),

  // freight sources
  getGoodsTypeCode: post<Record<string, never>, CodeEntry[]>('/code/goodsType'),
  getCarLengthCode: post<Record<string, never>, CodeEntry[]>('/code/carLength'),
  getCarShapeCode: post<Record<string, never>, CodeEntry[]>('/code/carShape'),
  getResDetail: post<{ demandId: Id }, ResourceDetail>('/bulletinOrder/detail'),
  postAddByDriver: post<{ demandId: Id; carId: Id; weight?: string; ladingPathUrl?: string; ladingPath?: string }, { id: Id }>('/bulletinOrder/addByDriver'),
  getConUrl: post<{ brokerId?: Id }, ContractLink>('/contract/url'),
  getConStatus: post<{ contractCode: string }, ContractState>('/contract/status'),
  getOwnerlist: post<{ companyId: Id }, OwnerDetail>('/owner/detail'),
  doAddRoute: post<{ startArea: number | string; endArea: number | string; startAddress: string; endAddress: string }>('/route/add'),
  getMyRoute: post<Partial<Paging>, FollowedRoute[]>('/route/list'),
  getlines: post<{ id: Id }>('/route/del'),

  // waybills
  getOrderDetail: post<{ orderId: Id }, OrderDetail>('/bulletinOrder/orderDetail'),
  postRecieveAgain: post<{ demandId: Id; carId: Id; weight: string }, { id: Id }>('/bulletinOrder/recieveAgain'),
  getgoodStop: post<{ orderId: Id; remark: string; pic: string }>('/bulletinOrder/stop'),
  doRecieveGoods: post<{ orderId: Id; address: string; lat: string | number; lon: string | number; bankId: string; takePhoto: string; loadingPhoto: string }>('/bulletinOrder/recieveGoods'),
  doServedGoods: post<{
    /**
     * The position is text here, while `doRecieveGoods` also takes numbers: a measured number has
     * to be turned into a string first.
     */
    orderId: Id; receiptPath: string; address: string; lat: string; lon: string; receiptPhoto: string
    unloadingPhoto: string; commitScore: number; commitContent: string
  }>('/bulletinOrder/servedGoods'),

  // wallet
  getAmount: post<Record<string, never>, WalletSummary>('/account/amount'),
  getCardList: post<Paging, PagedRows<BankCard>>('/member/bank/list'),
  doAddCard: post<
    { cardName: string; cardNo: string; bankName: string; bankLogo: string } | { cardNo: string; bankName: string; branchNo: string; cardType: string }
  >('/member/bank/add'),
  modifyCard: post<{ id: Id; cardName: string; cardNo: string; bankName: string; bankLogo: string }>('/member/bank/modify'),
  doWithdraw: post<{ amount: string; bankId: Id; payPwd: string }>('/pay/withdraw'),
  doResetPayPwd: post<{ validateCode: string; payPwd: string }, string>('/pay/resetPwd'),
  doChangePayPwd: post<{ oldPwd: string; newPwd: string }, string>('/pay/changePwd'),

  // messages, feedback, evaluations, complaints
  doAddFeeback: post<{ feedbackContent: string; additionalImg: string; feebackType: number }>('/system/feedback/add'),
  getFeebackDet: post<{ id: Id }, { rows: FeedbackRecord[] }>('/system/feedback/detail'),
  doAddWlOrderEvaluate: post<{ orderId: Id; content: string; level: number }>('/evaluate/add'),
  doAddComplain: post<{ orderId: Id; complaintContent: string; additionalImg: string }>('/complaint/add'),
  getComplainList: post<Paging & { type: number }, null>('/complaint/myList'),
  doStart: post<{ id: Id; satisfy: number }>('/complaint/satisfy'),
  doEvaStart: post<{ id: Id; satisfy: number }>('/complaint/evaSatisfy'),
} as const

export type Operations = typeof operations
export type OperationName = keyof Operations
/**
 * Reads the fields back out of the table: for 'getsms' this is `{ phone: string }`, and for an
 * operation with two forms, such as `doUpdatePwd`, the union of both.
 */
export type RequestOf<N extends OperationName> = Operations[N] extends Operation<infer Req, unknown> ? Req : never
/**
 * For 'getTruckList' this is `PagedRows<Truck>`; for 'getsms', which names no results, it is
 * `null`.
 */
export type ResultOf<N extends OperationName> = Operations[N] extends Operation<unknown, infer Res> ? Res : never

/** The complaint-appeal list answers under `result`, not `results`. */
export interface ComplainListReply extends ServerReply {
  /**
   * Optional, so a reader has to allow for a reply without it before touching `records`.
   */
  result?: { records: ComplaintCase[]; total: number }
}

/** Paths that pages address directly, the page in the query string as the platform expects it. */
export const paths = {
  appConfig: '/system/content/get/appconfig.json',
  versionAndroid: '/system/content/mapToList/app_driver_ph_android.json',
  versionIos: '/system/content/mapToList/app_driver_ph_ios.json',
  sdkLocation: '/bulletinOrder/sdkLocation',
  upload: '/system/upload/file',
  // Both values go in as given: kind 2 and 'a.jpg' make
  // '/system/upload/cardDiscernUrl/2/a.jpg/.do'.
  cardDiscern: (kind: number, fileName: string) => `/system/upload/cardDiscernUrl/${kind}/${fileName}/.do`,
  deleteMyCar: '/driver/deleteMyCar',
  bankDel: '/member/bank/del',
  bankVerify: 'system/bank/verify',
  // The page size is fixed in the address, so the caller chooses the page alone: 2 gives
  // '/bulletinOrder/list?pageSize=10&pageNumber=2'. Code that takes a short page for the last one
  // has to compare with the size written here, which is not the same for each list.
  resourceList: (n: number) => `/bulletinOrder/list?pageSize=10&pageNumber=${n}`,
  myOrderList: (n: number) => `/bulletinOrder/myOrderList?pageSize=10&pageNumber=${n}`,
  accountList: (n: number) => `/account/list?pageNumber=${n}&pageSize=10`,
  myWithdraw: (n: number) => `/pay/myWithdraw?pageNumber=${n}&pageSize=10`,
  // Five to a page, where most of these lists have ten.
  messageList: (n: number) => `/message/list?pageNumber=${n}&pageSize=5`,
  feedbackList: (n: number) => `/system/feedback/history_list?pageNumber=${n}&pageSize=10`,
  evaluatePublishList: (n: number) => `/evaluate/publishList?pageSize=10&pageNumber=${n}`,
  evaluateList: (n: number) => `/evaluate/list?pageSize=10&pageNumber=${n}`,
  // Eight to a page: page 3 starts at the 17th row if pages count from 1.
  complaintOrderList: (n: number) => `/complaint/orderlist?pageSize=8&pageNumber=${n}`,
  complaintList: (n: number) => `/complaint/complaint_list?pageSize=10&pageNumber=${n}`,
  complaintCoverList: (n: number) => `/complaint/coverList?pageSize=10&pageNumber=${n}`,
} as const

/** Replies of the direct list paths. */
export interface DirectReplies {
  /**
   * The keys follow those of `paths`, but no type ties the two together: a path renamed there must
   * be renamed here by hand.
   */
  resourceList: PagedRows<Resource>
  /**
   * The one list here whose rows are not at the top level: they sit under `orderInfo`, next to a
   * string for each of the three tabs.
   */
  myOrderList: { tabs: { processing: string; waitpay: string; completed: string }; orderInfo: PagedRows<OrderRow> }
  accountList: PagedRows<BillEntry>
  myWithdraw: PagedRows<WithdrawalEntry>
  messageList: PagedRows<MessageRecord>
  feedbackList: PagedRows<FeedbackRecord>
  evaluatePublishList: PagedRows<EvaluationRecord>
  evaluateList: PagedRows<EvaluationRecord>
  complaintOrderList: PagedRows<OrderRow>
  complaintList: PagedRows<ComplaintRecord>
  complaintCoverList: PagedRows<ComplaintRecord>
  bankVerify: { bank: string; logo: string }
  /**
   * Text, not an `AppConfig`: a reader that wants its fields has to turn it into an object first.
   */
  appConfig: string
  /**
   * One entry for both `versionAndroid` and `versionIos`.
   */
  version: VersionEntry[]
  upload: UploadedFile
}

/** Per-call options: headers of this request alone (taking an order sends the position it measured). */
export interface CallOptions {
  header?: Record<string, string>
}

/**
 * Mapped over the table, so `getOrderDetail` takes `{ orderId }` and resolves to a
 * `ServerReply<OrderDetail>`. The fields are a required argument even where there are none; such
 * calls pass `{}`.
 */
export type Api = {
  [N in OperationName]: (fields: RequestOf<N>, o?: CallOptions) => Promise<ServerReply<ResultOf<N>>>
}

/** The named operations as functions over the shared client. */
export function createApi(http: HttpClient): Api {
  // Loosely typed while it is filled, since the compiler cannot match a name met in the loop with
  // its own fields and results.
  const api = {} as Record<string, (fields: unknown, o?: CallOptions) => Promise<unknown>>
  for (const [name, op] of Object.entries(operations)) {
    // `getMyRoute({ pageNo: 2, pageSize: 10 })` becomes a POST to '/route/list' with those fields
    // as `data`. Missing fields are sent as an empty object, and without options `header` is
    // undefined. The client's promise is returned untouched, so its failures reach the caller.
    api[name] = (fields, o) => http.request({ url: op.path, method: op.method, data: fields ?? {}, header: o?.header })
  }
  // The cast holds because the loop and the `Api` type go over the same table; the compiler does
  // not check it. A function added to one side only would go unnoticed here.
  return api as unknown as Api
}

/** `getDriverInfo` takes the token text itself. */
export function getDriverInfo(api: Api, token: string) {
  return api.getDriverInfo({ token })
}

/**
 * Passed on as a type only, so importing it from here adds nothing at run time.
 */
export type { AppConfig }
