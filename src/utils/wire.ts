// Records as they travel between the app and the platform. The app and the stand-in both import
// this module, so a field named here means the same on either side.

export type Id = number | string

/**
 * The envelope of an answer. `code` may be a number or a string, so a comparison has to allow for
 * both 10000 and "10000". `results` can be absent, and the handlers in the tests also send null
 * there, so readers need a fallback such as `?? []` before using it.
 */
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

/**
 * The named fields are all optional, because pages also open before a configuration is stored.
 * Further keys read as `unknown` and need narrowing before use.
 */
export interface AppConfig {
  servicePhone?: string
  copyrightYear?: string
  company?: string
  [key: string]: unknown
}

export interface VersionEntry {
  fieldName: string
  filename?: string
}

export interface UploadedFile {
  id: string
  url: string
}

export type RecognitionKind = 2 | 5 | 8

export interface AreaRef {
  [key: string]: unknown
}
export interface Resource {
  id: Id
  [key: string]: unknown
}
export interface Shipper {
  [key: string]: unknown
}
export interface ResourceDetail {
  /**
   * A missing and a null `brokerId` are both valid here; `!= null` is the check that covers the
   * two.
   */
  order: Resource & { brokerId?: Id | null }
  [key: string]: unknown
}
export interface Order {
  id: Id
  status: number
  [key: string]: unknown
}
export interface OrderRow {
  [key: string]: unknown
}
export interface OrderDetail {
  [key: string]: unknown
}
export interface DriverInfo {
  status: number
  [key: string]: unknown
}
export interface DriverCertification {
  [key: string]: unknown
}
export interface Truck {
  id: Id
  carNo: string
  [key: string]: unknown
}
export interface WalletSummary {
  [key: string]: unknown
}
export interface BillEntry {
  [key: string]: unknown
}
export interface WithdrawalEntry {
  [key: string]: unknown
}
export interface BankCard {
  id: Id
  cardNo: string
  bankName: string
  cardName?: string
  bankLogo?: string
  [key: string]: unknown
}
export interface FollowedRoute {
  [key: string]: unknown
}
export interface MessageRecord {
  [key: string]: unknown
}
export interface FeedbackRecord {
  [key: string]: unknown
}
export interface EvaluationRecord {
  [key: string]: unknown
}
export interface ComplaintRecord {
  [key: string]: unknown
}
export interface LoginRecord {
  apiKey: string
  [key: string]: unknown
}
