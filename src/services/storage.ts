// Every key the app keeps on the phone, with the form of its value. Pages read and write through
// this one typed store, so writer and reader cannot disagree on a name.
import type { StorageService } from '../platform/types'
import type {
  AppConfig,
  BankCard,
  DriverInfo,
  ResourceDetail,
  Truck,
  WalletSummary,
  LoginRecord,
} from '../contract/wire'
import type { WechatAccount } from '../contract/operations'

export interface StorageValues {
  token: string
  userInfo: LoginRecord
  userinfo: LoginRecord
  loginParams: WechatAccount
  driverInfo: DriverInfo
  userwalk: WalletSummary
  regId: string
  appconfig: AppConfig
  guid: string
  latestLocationTime: number
  /**
   * the phone's last fix, when it came and whose it was (the number of the driver signed in then):
   * the first screen's request of the next launch carries it for that driver alone
   */
  lastFix: { latitude: number; longitude: number; at: number; driver: string }
  gps: 'gps'
  zhuxiao: true
  orderdetl: ResourceDetail
  resourceid: string
  ownerid: string
  agreementOrder: 'agreementOrder'
  agreementBroker: 'agreementBroker'
  broker: 'broker'
  goHome: 'goHome'
  resRefresh: unknown
  order: 'order'
  caritem: Truck
  bank: Pick<BankCard, 'id' | 'cardNo' | 'bankName' | 'cardName' | 'bankLogo'>
  /** the photo outbox's slots ("photo/<driver>/<page's key>"): what waits, where it went */
  photoOutbox: Record<string, KeptPhotoRecord>
}

/** the photo a slot held before the one now on its way: it stands again if the new one is refused */
export type PhotoBefore = { id: string; url: string }

export type KeptPhotoRecord =
  /** the photo itself waits in the phone's file store under the same slot */
  | { state: 'waiting'; name: string; before?: PhotoBefore }
  | { state: 'sent'; id: string; url: string }
  | { state: 'refused'; message: string; before?: PhotoBefore }

export type StorageKey = keyof StorageValues

export interface Store {
  /** the stored value, or the empty text when the key holds nothing */
  get<K extends StorageKey>(key: K): StorageValues[K] | ''
  set<K extends StorageKey>(key: K, value: StorageValues[K]): void
  remove(key: StorageKey): void
  /** reads a one-shot flag and removes it in the same step */
  take<K extends StorageKey>(key: K): StorageValues[K] | ''
}

export function createStore(storage: StorageService): Store {
  const get = <K extends StorageKey>(key: K) => {
    const v = storage.get(key)
    return (v === undefined || v === null ? '' : v) as StorageValues[K] | ''
  }
  return {
    get,
    set: (key, value) => storage.set(key, value),
    remove: (key) => storage.remove(key),
    take(key) {
      const v = get(key)
      if (v !== '') storage.remove(key)
      return v
    },
  }
}

/**
 * The record of the last login, whichever way it came: a password or code login writes
 * "userInfo", a WeChat sign-in "userinfo". Both keys stay as the platform's pages stored them.
 */
export function loginRecord(store: Store): LoginRecord | '' {
  return store.get('userInfo') || store.get('userinfo')
}

/** the number of the driver signed in on this phone, whichever way he signed in; '' for a visitor or while unknown */
export function driverOf(store: Pick<Store, 'get'>): string {
  if (!store.get('token')) return ''
  return String(
    (store.get('userInfo') || store.get('userinfo') || store.get('driverInfo') || { phone: '' }).phone || '',
  )
}
