// Records as they travel between the app and the platform. The app and the stand-in both import
// this module, so a field named here means the same on either side. Money travels in yuan as plain
// numbers (the platform keeps fen); times travel as "YYYY-MM-DD HH:mm:ss" texts.

export type Id = number | string

export interface ServerReply<T = unknown> {
  code: number | string
  message?: string
  results?: T
  error?: string
}

export interface PagedRows<T> {
  rows: T[]
  empty: boolean
  total: number
}

export interface Coordinate {
  latitude: number
  longitude: number
}

export interface AppConfig {
  servicePhone?: string
  copyrightYear?: string
  company?: string
}

export interface VersionEntry {
  fieldName: string
  filename?: string
}

/** A selectable code of the platform (goods type, truck length, truck shape). */
export interface CodeEntry {
  fieldName: string
  fieldValue: string
}

// ---------------------------------------------------------------- files and recognition

export interface UploadedFile {
  id: string
  url: string
}

export type RecognitionKind = 2 | 5 | 8

/** kind 2, identity card front; `ErrorCode` "0" means the card was read */
export interface IdCardReading {
  ErrorCode: string | number
  Name: string
  IDNum: string
}

/** kind 5, vehicle licence */
export interface LicenceReading {
  ErrorCode: string | number
  PlateNo: string
  VType?: string
}

/** kind 8, bank card; the reply's `results` is empty when nothing was read */
export interface BankCardReading {
  cardNo: string
  bankName: string
}

/** `recognizeByAddress` answers under `result`: documents, each a list of values in a fixed order */
export interface OcrResult {
  ResultList: { FieldList: { value: string }[] }[]
}

// ---------------------------------------------------------------- places and people

export interface AreaRef {
  /** province, city and district names joined by single spaces */
  fullAddress: string
  /** district code */
  areaCode?: string
}

export interface RouteDistance {
  /** route length in metres */
  distance: number
  start: Coordinate
  end: Coordinate
}

export interface Shipper {
  id: Id
  name: string
  contactName: string
  contactPhone: string
  avatarFile: string
  /** 1 to 5, on the shipper page */
  starLevel?: number
  /** number of freight sources published, on the waybill detail */
  carryCount?: number
}

// ---------------------------------------------------------------- freight sources

/** Price and rule fields that the record filters read, shared by sources and waybills. */
export interface PriceRules {
  /** unit price in yuan; 0 means negotiable */
  price: number
  /** 0 truckload "车", 1 tonne "吨", 2 cubic metre "方" */
  goodsUnitKind: number
  /** JSON text mapping deduction names to amounts, or "" */
  fixDeduction: string
  /** 0 none, 1 charge the excess, 2 charge the whole loss */
  damageRole: number
  damageMin: number
  damageGoodPrice: number
}

/** The two ends of a route as a row draws them (a place's short name over its district), and its length. */
export interface RouteEnds {
  startTag: string | null
  endTag: string | null
  startArea: AreaRef
  endArea: AreaRef
  distance: RouteDistance
}

export interface Resource extends PriceRules, RouteEnds {
  id: Id
  demandNo: string
  /** 0 open for orders, 1 fully taken, 11 paused, -1 withdrawn */
  status: number
  statusStr: string
  startAddress: string
  endAddress: string
  goodsName: string
  goodsType: string
  residueWeight: number
  sumWeight: number
  specs: string | null
  carShape: string | null | 0
  carLength: string | null | 0
  unitPrice: number
  /** "1" hides the price from drivers */
  visiblePrice: string
  contactName: string
  contactPhone: string
  receiveName: string
  receivePhone: string
  settlementStandard: string | null
  loseWeight: string | null
  amountOdd: string | null
  brokerId: Id | null
  brokerName: string
  brokerPhone: string
  createDt: string
  remark: string | null
  /** 1: an order only after scanning the source's code */
  scanOnly: number
  /** not 0: the order is taken on the loading page with a bill-of-lading photo */
  twoPics: number
  /** list rows only: picture of the shipper or broker */
  avatar?: string
  /** list rows only: metres from the driver's position to the loading place */
  juli?: number
  /** list rows only: how long ago it was published, as text */
  pastTime?: string
}

export interface ResourceDetail {
  order: Resource
  company: Shipper
  /** the source as a whole: 11 taking orders, 12 paused, 9 done, other values cancelled */
  status: number
  fixFeeRemark: string | null
  brokerAvatar: string
}

export interface OwnerDetail {
  datail: Shipper
  orders: PagedRows<Resource>
}

export interface ContractLink {
  url: string
  contractCode: string
  /** 1 while the contract still has to be signed */
  neeSign: number
}

export interface ContractState {
  /** 0 not signed yet */
  status: number
}

export interface FollowedRoute {
  id: Id
  startArea: AreaRef & { areaCode: string }
  endArea: AreaRef & { areaCode: string }
}

// ---------------------------------------------------------------- waybills

export interface Order extends PriceRules, RouteEnds {
  id: Id
  orderNo: string
  demandNo: string
  /** -1 cancelled, 0 待装货, 1 运输中, 2 待审核, 3 已打回, 4 已审核, 5 已完成, 22 closed by the platform */
  status: number
  statusStr: string
  pastTime: string
  createDt: string
  contactName: string
  contactPhone: string
  startAddress: string
  receiveName: string
  receivePhone: string
  endAddress: string
  goodsName: string
  goodsType: string
  ownerPrice: number
  unitPrice: number
  visiblePrice: string
  specs: string | null
  paymentMethod: string
  /** settlement, yuan */
  driverFee: number
  amount2: number
  amount3: number
  rewardFee: number
  deductFee: number
  amount4: number
  brokerId: Id | null
  brokerName: string
  brokerPhone: string
  payeeId: Id | null
  payeeName: string
  ladingPathUrl: string
  receiptPath: string
  receiptPathUrl: string
  remark: string | null
  carId: Id
  bulletinId: Id
  driverCarNo: string
}

export interface OrderDetail {
  order: Order
  company: Shipper
  brokerAvatar: string
  /** 0 nothing to sign before delivery; 1 the broker's collection contract first */
  neeSign: number
  endLatitude: number
  endLongitude: number
  status: number
}

export interface OrderRow extends RouteEnds {
  id: Id
  bulletinId: Id
  carId: Id
  orderNo: string
  status: number
  statusStr: string
  goodsName: string
  goodsType: string
  carShape: string | null | 0
  carLength: string | null | 0
  ownerPrice: number
  unitPrice: number
  visiblePrice: string
  specs: string | null
  driverAvatar: string
  driverCarNo: string
  /** 1: "再来一单" is allowed */
  onceMore: number
  twoPics: number
  createDt: string
}

export interface OrderTabs {
  processing: string
  waitpay: string
  completed: string
}

export interface MyOrderList {
  tabs: OrderTabs
  orderInfo: PagedRows<OrderRow>
}

/** Answer of the tracking report; the app hands it on to the tracking plug-in whole. */
export interface TrackingRecord {
  orderId: Id | ''
  orderNo: string
  vehicleNo: string
  driverName: string
  longitude: number
  latitude: number
  /** time of the report, milliseconds since 1970 */
  time: number
  /** milliseconds the plug-in should wait before its next report */
  interval: number
}

// ---------------------------------------------------------------- driver and trucks

export interface LoginRecord {
  apiKey: string
  id: Id
  phone: string
  name: string
  /** the driver's certification status, as in `DriverInfo` */
  status: number
}

export interface ReviewMark {
  /** -1 rejected, 1 accepted, 0 not reviewed */
  status: number
  msg: string
}

export interface DriverValidate {
  avatarFile: ReviewMark
  idCard: ReviewMark
  idCardAnti?: ReviewMark
  driverPhoto: ReviewMark
  qualificationsFile: ReviewMark
}

export interface DriverInfo {
  id: Id
  phone: string
  name: string
  driverName: string
  idCard: string
  /** -2 nothing submitted, 0 in review, 1 certified, -1 rejected */
  status: number
  /** plate of the driver's first truck, "" when none */
  carNo: string
  /** addresses of the photos, "" when none */
  avatarFile: string
  posidCardFile: string
  antiidCardFile: string
  driverPhoto: string
  qualificationsFile: string
  validate: DriverValidate
}

/** What the certification form submits: photo fields are file ids. */
export interface DriverCertification {
  name: string | null
  idCard: string | null
  avatarFile?: string
  posidCardFile?: string
  antiidCardFile?: string
  driverPhoto?: string
  drivingPhoto?: string
  roadLicenseFile?: string
  qualificationsFile?: string
  trailerDrivingPhoto?: string
  trailerRoadLicense?: string
  carNo?: string
}

/** What the driver information update submits: photo fields are file ids. */
export interface DriverUpdate {
  id: Id
  name: string
  idCard: string
  avatarFile: string
  posidCardFile: string
  antiidCardFile: string
  driverPhoto: string
  qualificationsFile: string
}

export interface TruckValidate {
  drivingPhoto: ReviewMark
  roadLicenseFile: ReviewMark
  trailerDrivingPhoto: ReviewMark
  trailerRoadLicense: ReviewMark
}

export interface Truck {
  id: Id
  carNo: string
  /** 0 not certified yet, -1 rejected, 2 awaiting re-check, 1 certified */
  status: number
  createDt: string
  drivingPhoto: string
  drivingPhotoUrl: string
  roadLicenseFile: string
  roadLicenseFileUrl: string
  /** non-empty for a trailer combination */
  trailerNo: string
  trailerDrivingPhoto: string
  trailerDrivingPhotoUrl: string
  trailerRoadLicense: string
  trailerRoadLicenseUrl: string
  validate: TruckValidate
}

export interface TruckForm {
  carNo: string
  drivingPhoto: string
  roadLicenseFile: string
  trailerDrivingPhoto?: string
  trailerRoadLicense?: string
  id?: Id
}

// ---------------------------------------------------------------- wallet

export interface WalletSummary {
  /** withdrawable, yuan */
  balance: number
  /** received so far, yuan */
  payed: number
  /** reviewed and awaiting payment, yuan */
  paying: number
  member: { phone: string; hasExtractPwd: number }
}

export interface BillEntry {
  id: Id
  remark: string
  payNo: string | null
  createDt: string
  /** signed yuan: above zero is money in */
  count: number
}

export interface WithdrawalEntry extends BillEntry {
  /** "card id,bank and last digits,bank serial number" */
  blankId: string
  /** 2 applied for, 5 with the bank, 1 paid out, 0 failed */
  status: number
}

export interface BankCard {
  id: Id
  cardNo: string
  cardName: string
  bankName: string
  bankLogo: string
  branchNo?: string
  cardType?: string
}

// ---------------------------------------------------------------- messages and service

export interface MessageRecord {
  id: Id
  /** "m1" waybill status, "m2" credit entries, "m3" notices */
  infoType: string
  createDt: string
  title: string
  content: string
}

export interface FeedbackReply {
  replyContent: string
  additionalImgUrl: string
  createDt: string
}

export interface FeedbackRecord {
  id: Id
  feedbackTypeStr: string
  createDt: string
  /** 0 not answered yet */
  status: number
  feedbackContent: string
  additionalImgUrl: string
  /** in the detail only */
  feedbackReplyDtoList?: FeedbackReply[]
}

export interface EvaluationRecord {
  id: Id
  ownerAvatar: string
  ownerName: string
  ownerPhone: string
  content: string
  orderNo: string
  createDt: string
  level: number
}

export interface ComplaintRecord {
  id: Id
  ownerAvatar: string
  orderOwnerName: string
  contentName: string
  createDt: string
  remark: string | null
  complaintContent: string
  orderNo: string
}

/** A complaint in the appeal and rating list (`getComplaintCases`, answered under `result`). */
export interface ComplaintCase {
  id: Id
  /** 0 open, 1 handled */
  status: number
  posterUid_dictText: string
  content: string
  additionalImg: string
  dealRemark: string | null
  /** the driver's appeal against a complaint filed against him, null while none */
  appeal: string | null
  userSatisfy: number | null
  orderNo: string
  createTime: string
}

/** The reply of `getComplaintCases`: its rows come under `result`, `results` stays empty. */
export interface ComplaintCasesReply extends ServerReply<null> {
  result?: { records: ComplaintCase[]; total: number }
}
