// Every service of the phone that a page may use. Pages and utils see only this interface; the
// browser serves it from platform/web, tests from tests/support/fakePlatform.

import type { Coordinate } from '../contract/wire'
import type { HttpMethod } from '../contract/operations'

/** a position in decimal degrees, as the phone and the platform both give it */
export type { Coordinate, HttpMethod }

export interface StorageService {
  /** a key that holds nothing reads as the empty text */
  get(key: string): unknown
  set(key: string, value: unknown): void
  remove(key: string): void
}

export interface TransportRequest {
  url: string
  method: HttpMethod
  header: Record<string, string>
  data?: unknown
  /** 'json' parses the body; 'text' hands it over as it came */
  dataType?: 'json' | 'text'
  timeout?: number
  /**
   * must get through with the screen locked (the tracking reports): a phone sends it by its own
   * HTTP, which the web view's throttling in the background does not hold back
   */
  background?: boolean
}

/** What came back, or why nothing did: `statusCode` 0 means no reply (network, time-out). */
export interface TransportResponse {
  statusCode: number
  header: Record<string, string>
  data: unknown
  errMsg?: string
}

export interface UploadRequest {
  url: string
  file: Blob
  /** form part name; the platform's upload takes "file" */
  name: string
  fileName?: string
  header: Record<string, string>
  onProgress?: (percent: number) => void
}

export interface DownloadRequest {
  url: string
  onProgress?: (received: number, total: number) => void
}

export interface DownloadResult {
  statusCode: number
  filePath: string
}

export type ToastIcon = 'success' | 'error' | 'loading' | 'none'

export interface ToastOptions {
  title: string
  icon?: ToastIcon
  duration?: number
  mask?: boolean
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
  confirmColor?: string
  cancelColor?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export interface UiService {
  toast(o: ToastOptions): void
  hideToast(): void
  showLoading(o: { title: string; mask?: boolean }): void
  /** hides only a loading indicator: a plain toast that replaced it stays */
  hideLoading(): void
  modal(o: ModalOptions): Promise<ModalResult>
  /** index of the chosen item, -1 when dismissed */
  actionSheet(items: string[]): Promise<number>
  previewImage(urls: string[], current?: number): void
  setClipboard(text: string): Promise<void>
}

export interface AndroidPermissionAnswer {
  granted: string[]
  deniedPresent: string[]
  deniedAlways: string[]
}

export interface LocationService {
  /** `gcj02` converts the fix to the map coordinate system; without it the raw fix */
  getPosition(o?: { type?: 'gcj02' | 'wgs84' }): Promise<Coordinate>
  /** the phone's location switch */
  isServiceOn(): Promise<boolean>
  isPermissionGranted(): Promise<boolean>
  /** opens the app's permission settings; settles when the driver is back (at once where there are none) */
  openSettings(): Promise<void>
  /** false where there is no settings page to send the driver to (a browser); a phone has one */
  readonly hasSettingsPage?: boolean
  requestAndroidPermission(permission: string): Promise<AndroidPermissionAnswer>
}

export interface PickedImage {
  file: Blob
  name: string
  /** an address the page can draw at once */
  previewUrl: string
}

export interface MediaService {
  /** null when the driver cancelled */
  chooseImage(o: {
    count: number
    sizeType?: ('original' | 'compressed')[]
    sourceType?: ('album' | 'camera')[]
  }): Promise<PickedImage[] | null>
  /** the QR scanner: the text read, or null when the driver left it */
  scanCode(): Promise<string | null>
  /** a live camera view in `host`; `take` captures one photo */
  openCamera(host: HTMLElement): Promise<{ take(): Promise<PickedImage>; close(): void }>
}

export interface PlaceRef {
  latitude: number
  longitude: number
  name?: string
  address?: string
}

export interface SystemInfo {
  platform: string
  model: string
  screenWidth: number
  screenHeight: number
  statusBarHeight: number
  userAgent: string
}

export interface SystemService {
  /** "android" or "ios"; anything else is a desktop */
  os(): string
  info(): SystemInfo
  appVersion(): string
  setBadge(n: number): void
  quit(): void
  openUrl(url: string): void
  /** installs a downloaded package; resolves when done */
  install(filePath: string): Promise<void>
  restart(): void
}

export interface JPushEngine {
  initJpush(): void
  receiveMsg(cb: (msg: unknown) => void): void
  /**
   * The engine's registration id; `cb` is called again whenever the engine had to take another
   * one (an id the platform refused, or a fresh one for the next driver), so its keeper stays current.
   */
  getRegId(cb: (id: string) => void): void
  /** the login token of the driver signed in, handed on each change ('' once nobody is) */
  useToken(token: string): void
  isStoppedJpush(): boolean
  startJpush(): void
  stopJpush(): void
  /** Android's notification-opened events */
  onOpenNotify(listener: { onChange(e: { getData(): string }): void }): void
}

export interface ZjxlEngine {
  init(): void
  sdkAction(record: Record<string, unknown>, cb: (answer: string) => void): void
  start(order: unknown): void
  stop(order: unknown): void
  /**
   * What the platform lists as this driver's waybills in progress (`moving`: those on the road;
   * `settled`: whether the list is whole): the phone's tracking follows them, also a waybill it
   * never saw start. A phone's own form; the browser has none.
   */
  onRoad?(moving: readonly string[], settled: { whole: boolean; listed: readonly string[] }): void
}

export interface KeepEngine {
  start(): void
}

export interface Plugins {
  jpush: JPushEngine
  /** Android only; null elsewhere */
  zjxl: ZjxlEngine | null
  keep: KeepEngine | null
}

export interface WechatService {
  /** a sign-in code for `doThirdInfo`, or null when the driver cancelled */
  login(): Promise<string | null>
  /** the encrypted profile for `doThirdLogin` */
  getUserProfile(): Promise<{ encryptedData: string; iv: string } | null>
}

export interface MapMarker {
  id: number
  latitude: number
  longitude: number
  iconPath?: string
  title?: string
}

export interface MapPolyline {
  points: Coordinate[]
  color: string
  width?: number
}

export interface MapView {
  /** `fit` keeps every marker and line in view, also when the map's box changes size */
  update(o: { markers?: MapMarker[]; polylines?: MapPolyline[]; center?: Coordinate; fit?: boolean }): void
  destroy(): void
  /** false when no base map (tiles) is configured: only markers and lines are drawn */
  readonly hasBaseMap: boolean
}

export interface MapService {
  create(host: HTMLElement, o: { center: Coordinate; zoom?: number }): Promise<MapView>
  /** opens the place in the phone's map application */
  openLocation(place: PlaceRef): void
}

export interface QrService {
  draw(canvas: HTMLCanvasElement, text: string, size: number): Promise<void>
}

/** What the back key closes before it reaches the page. */
export interface BackKeyService {
  /**
   * `close` runs on a back press while registered and `active` (an overlay of a page kept hidden
   * under another one is skipped); answers the unregistration, for an overlay closed otherwise
   */
  onBack(close: () => void, active?: () => boolean): () => void
  /** closes the most recent active overlay; false when none was open */
  dismissTop(): boolean
}

/** The phone's connection as far as it knows it. */
export interface NetworkService {
  online(): boolean
  /** `f` runs each time the connection comes back */
  onOnline(f: () => void): void
}

/** A file kept on the phone, also across launches. */
export interface KeptFile {
  file: Blob
  name: string
  /** an address the page can draw at once */
  previewUrl: string
}

/** Files kept on the phone across launches (a photo that waits for the network), by key. */
export interface FileStore {
  put(key: string, file: Blob, name: string): Promise<void>
  get(key: string): Promise<KeptFile | undefined>
  remove(key: string): Promise<void>
}

/** How the phone keeps the truck's position reaching the platform with the screen locked. */
export interface TrackingHealth {
  /** the position right: precise, approximate only, or none */
  location: 'precise' | 'approximate' | 'none'
  /** the phone's location switch */
  locationSwitch: boolean
  /** the notification right (the tracking's notice); null where there is none to give */
  notifications: boolean | null
  /** spared from battery optimisation; null where the phone has none (a browser) */
  batteryExempt: boolean | null
  /** what the background watcher does now; null where there is none (a browser) */
  watcher: 'high' | 'low' | 'off' | null
  /** when the watcher's latest fix came (ms since 1970), or null */
  lastFix: number | null
  /** the phone's maker as it names itself, lower case ('' unknown) */
  maker: string
}

/** The tracking's state as the driver (and support) can see it, and a way to mend each part. */
export interface TrackingHealthService {
  read(): Promise<TrackingHealth>
  /** asks for the position right, or opens the settings where it is given; settles when answered */
  allowLocation(): Promise<void>
  /** the system's page for the location switch */
  openLocationSwitch(): Promise<void>
  /** the system's own request to spare the app from battery optimisation */
  allowBackground(): Promise<void>
  /** the app's page of the system settings (notifications, and on some phones auto-start) */
  openAppSettings(): Promise<void>
}

export interface Platform {
  storage: StorageService
  network: NetworkService
  files: FileStore
  backKey: BackKeyService
  request(o: TransportRequest): Promise<TransportResponse>
  upload(o: UploadRequest): Promise<TransportResponse>
  download(o: DownloadRequest): Promise<DownloadResult>
  ui: UiService
  location: LocationService
  media: MediaService
  /** hands the number to the dialler */
  makePhoneCall(phone: string): void
  map: MapService
  qr: QrService
  system: SystemService
  plugins: Plugins
  wechat: WechatService
  tracking: TrackingHealthService
}
