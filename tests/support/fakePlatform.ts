// A platform for headless tests: records what the app asked of the phone and answers as the test
// says. Requests go over real HTTP (to the in-process stand-in) unless a test installs a handler.
import type {
  AndroidPermissionAnswer,
  Coordinate,
  KeptFile,
  TrackingHealth,
  ModalOptions,
  ModalResult,
  PickedImage,
  Platform,
  ToastOptions,
  TransportRequest,
  TransportResponse,
  UploadRequest,
} from '../../src/platform/types'
import { createBackKey } from '../../src/platform/backKey'

/**
 * Left out, os reads as 'android' and version as '1.0.1'.
 */
export interface FakeOptions {
  os?: string
  version?: string
  /** a browser's location service: no settings page to open */
  browser?: boolean
}

/**
 * May answer at once or by a promise. If it throws, the app's request rejects, whereas overHttp
 * turns a failure into status 0.
 */
export type RequestHandler = (r: TransportRequest) => Promise<TransportResponse> | TransportResponse

/**
 * Holds the records and the answers side by side on one object. The methods read the answers at
 * each call, so a test can change them after the app has booted.
 */
export interface FakePlatform extends Platform {
  /**
   * In order of calling, but only what goes through record(): toasts, modals, requests and uploads
   * have lists of their own and do not appear here.
   */
  calls: { name: string; args: unknown[] }[]
  toasts: ToastOptions[]
  modals: ModalOptions[]
  /** answers for the next modals, first in first out; default confirm */
  modalAnswers: ModalResult[]
  requests: TransportRequest[]
  uploads: Omit<UploadRequest, 'file'>[]
  /** what the storage holds, as JSON text by key */
  store: Map<string, string>
  loading: { shown: number; hidden: number; visible: boolean; title: string }
  handler: RequestHandler | null
  /**
   * An Error put here is thrown by getPosition instead of being returned.
   */
  position: Coordinate | Error
  locationOn: boolean
  permissionGranted: boolean
  androidAnswers: Map<string, AndroidPermissionAnswer>
  /**
   * One inner array for each pick, used up from the front; null or an emptied queue answers null.
   */
  pickedImages: PickedImage[][] | null
  scanResults: (string | null)[]
  pushed: ((msg: unknown) => void)[]
  /** the phone believes it is online */
  online: boolean
  onlineListeners: (() => void)[]
  /** files kept on the phone, by key */
  kept: Map<string, KeptFile>
  /** the connection comes back */
  reconnect(): void
  regIdAnswer: string | null
  trackingAnswer: string
  /** what the phone says of the tracking's state (the tracking page) */
  health: TrackingHealth
  settingsOpened: number
  dialled: string[]
  quit: boolean
  lastToast(): string | undefined
  called(name: string): unknown[][]
}

/**
 * Does not reject: a refused connection or a broken body comes back as status 0 with the error's
 * text in errMsg.
 */
export async function overHttp(r: TransportRequest): Promise<TransportResponse> {
  try {
    const isGet = r.method === 'GET'
    let url = r.url
    // A GET has no body, so its data joins the address: '/a?x=1' with { page: 2 } becomes
    // '/a?x=1&page=2'. An empty object leaves the address as it was, and undefined is sent as the
    // word 'undefined'.
    if (isGet && r.data && typeof r.data === 'object') {
      const q = new URLSearchParams(Object.entries(r.data as Record<string, unknown>).map(([k, v]) => [k, String(v)]))
      if ([...q].length) url += (url.includes('?') ? '&' : '?') + q.toString()
    }
    const res = await fetch(url, {
      method: r.method,
      headers: { 'content-type': 'application/json', 'accept-encoding': 'identity', ...r.header },
      body: isGet ? undefined : JSON.stringify(r.data ?? {}),
    })
    const text = await res.text()
    let data: unknown = text
    // A body that is not JSON, an empty one included, stays text instead of failing the request.
    if (r.dataType !== 'text') {
      try {
        data = JSON.parse(text)
      } catch {
        data = text
      }
    }
    return { statusCode: res.status, header: Object.fromEntries(res.headers), data }
  } catch (e) {
    return { statusCode: 0, header: {}, data: null, errMsg: String(e) }
  }
}

export function createFakePlatform(o: FakeOptions = {}): FakePlatform {
  const f: FakePlatform = {
    calls: [],
    toasts: [],
    modals: [],
    modalAnswers: [],
    requests: [],
    uploads: [],
    store: new Map(),
    loading: { shown: 0, hidden: 0, visible: false, title: '' },
    handler: null,
    position: { latitude: 30.27, longitude: 120.15 },
    locationOn: true,
    permissionGranted: true,
    androidAnswers: new Map(),
    pickedImages: null,
    scanResults: [],
    pushed: [],
    online: true,
    onlineListeners: [],
    kept: new Map(),
    // The flag is set before the listeners run, so one that asks network.online() already gets
    // true. Setting `online` by hand calls no listener.
    reconnect() {
      f.online = true
      for (const l of f.onlineListeners) l()
    },
    regIdAnswer: 'reg-fake-1',
    trackingAnswer: JSON.stringify({ code: 0, time: 15000 }),
    health: {
      location: 'precise',
      locationSwitch: true,
      notifications: true,
      batteryExempt: true,
      watcher: 'low',
      lastFix: null,
      maker: '',
    },
    settingsOpened: 0,
    dialled: [],
    quit: false,
    lastToast: () => f.toasts[f.toasts.length - 1]?.title,
    // One argument list per call: called('zjxlStop')[0][0] is the first argument of the first
    // stop. Without a call the result is empty.
    called: (name) => f.calls.filter((c) => c.name === name).map((c) => c.args),

    backKey: createBackKey(),
    network: {
      online: () => f.online,
      onOnline: (cb) => void f.onlineListeners.push(cb),
    },
    files: {
      async put(key, file, name) {
        f.kept.set(key, { file, name, previewUrl: 'blob:kept-' + name })
      },
      get: async (key) => f.kept.get(key),
      async remove(key) {
        f.kept.delete(key)
      },
    },
    // kept as JSON text, as the web storage keeps it: a value comes back as the phone gives it
    storage: {
      // An absent key reads as ''. Text that a test put into `store` directly and that is not JSON
      // comes back unchanged.
      get(k) {
        if (!f.store.has(k)) return ''
        const raw = f.store.get(k)!
        try {
          return JSON.parse(raw)
        } catch {
          return raw
        }
      },
      set: (k, v) => void f.store.set(k, JSON.stringify(v)),
      remove: (k) => void f.store.delete(k),
    },
    async request(r) {
      // Copied before anything is answered, so failed requests are listed too and later changes to
      // the object do not alter the record. Data that cannot be cloned, such as a function,
      // rejects here.
      f.requests.push(structuredClone(r))
      return f.handler ? f.handler(r) : overHttp(r)
    },
    // Goes over HTTP even when a handler is installed, and returns the body as unparsed text.
    async upload(r) {
      const { file, ...rest } = r
      f.uploads.push(rest)
      const form = new FormData()
      // No content type is added here, because fetch writes the multipart one with the form's
      // boundary itself.
      form.append(r.name, file, r.fileName ?? 'photo.jpg')
      try {
        const res = await fetch(r.url, { method: 'POST', headers: r.header, body: form })
        r.onProgress?.(100)
        return { statusCode: res.status, header: {}, data: await res.text() }
      } catch (e) {
        return { statusCode: 0, header: {}, data: null, errMsg: String(e) }
      }
    },
    // Fetches nothing: it reports 50 and then 100 of 100 and names a fixed path.
    async download(r) {
      record('download', r.url)
      r.onProgress?.(50, 100)
      r.onProgress?.(100, 100)
      return { statusCode: 200, filePath: '_downloads/pkg' }
    },
    ui: {
      toast: (t) => void f.toasts.push(t),
      hideToast: () => record('hideToast'),
      // The counters add up while `visible` follows the last call: two shows and one hide leave
      // shown 2, hidden 1 and visible false.
      showLoading: ({ title }) => {
        f.loading.shown++
        f.loading.visible = true
        f.loading.title = title
      },
      hideLoading: () => {
        f.loading.hidden++
        f.loading.visible = false
      },
      async modal(m) {
        f.modals.push(m)
        return f.modalAnswers.shift() ?? { confirm: true, cancel: false }
      },
      async actionSheet(items) {
        record('actionSheet', items)
        return 0
      },
      previewImage: (urls, current) => record('previewImage', urls, current),
      async setClipboard(text) {
        record('setClipboard', text)
      },
    },
    location: {
      async getPosition(opt) {
        // Recorded before the possible throw, so failed attempts count as well.
        record('getPosition', opt)
        if (f.position instanceof Error) throw f.position
        return { ...f.position }
      },
      isServiceOn: async () => f.locationOn,
      isPermissionGranted: async () => f.permissionGranted,
      hasSettingsPage: !o.browser,
      async openSettings() {
        f.settingsOpened++
      },
      async requestAndroidPermission(p) {
        record('requestAndroidPermission', p)
        // Grants what was asked unless the test set an answer for that very permission;
        // `permissionGranted` plays no part here.
        return f.androidAnswers.get(p) ?? { granted: [p], deniedPresent: [], deniedAlways: [] }
      },
    },
    media: {
      async chooseImage(opt) {
        record('chooseImage', opt)
        const next = f.pickedImages?.shift()
        return next ?? null
      },
      async scanCode() {
        record('scanCode')
        return f.scanResults.shift() ?? null
      },
      async openCamera() {
        throw new Error('no camera in tests')
      },
    },
    makePhoneCall: (p) => void f.dialled.push(p),
    map: {
      async create() {
        return { hasBaseMap: false, update: (u) => record('mapUpdate', u), destroy: () => record('mapDestroy') }
      },
      openLocation: (p) => record('openLocation', p),
    },
    qr: {
      async draw(_c, text) {
        record('qrDraw', text)
      },
    },
    system: {
      os: () => o.os ?? 'android',
      info: () => ({
        platform: o.os ?? 'android',
        model: 'test',
        screenWidth: 375,
        screenHeight: 667,
        statusBarHeight: 20,
        userAgent: 'test',
      }),
      appVersion: () => o.version ?? '1.0.1',
      setBadge: (n) => record('setBadge', n),
      quit: () => {
        f.quit = true
      },
      openUrl: (u) => record('openUrl', u),
      install: async (p) => record('install', p),
      restart: () => record('restart'),
    },
    plugins: {
      jpush: {
        initJpush: () => record('initJpush'),
        receiveMsg: (cb) => void f.pushed.push(cb),
        getRegId: (cb) => {
          record('getRegId')
          // Calls back before getRegId returns. With null it does not call back at all, so a
          // caller without a timeout goes on waiting.
          if (f.regIdAnswer !== null) cb(f.regIdAnswer)
        },
        useToken: (t) => record('useToken', t),
        isStoppedJpush: () => false,
        startJpush: () => record('startJpush'),
        stopJpush: () => record('stopJpush'),
        onOpenNotify: (l) => record('onOpenNotify', l),
      },
      zjxl: {
        init: () => record('zjxlInit'),
        sdkAction: (rec, cb) => {
          record('sdkAction', rec)
          cb(f.trackingAnswer)
        },
        start: (order) => record('zjxlStart', order),
        stop: (order) => record('zjxlStop', order),
        // Spread last, so a field of `settled` named `moving` would replace the first argument in
        // the record.
        onRoad: (moving, settled) => record('zjxlOnRoad', { moving, ...settled }),
      },
      keep: { start: () => record('keepStart') },
    },
    wechat: {
      login: async () => null,
      getUserProfile: async () => null,
    },
    tracking: {
      // A copy, so a page keeps what it read and sees a later change to `health` only by reading
      // again.
      read: async () => structuredClone(f.health),
      allowLocation: async () => record('allowLocation'),
      openLocationSwitch: async () => record('openLocationSwitch'),
      allowBackground: async () => record('allowBackground'),
      openAppSettings: async () => record('openAppSettings'),
    },
  }
  // Being a function declaration, it can be used in the literal above. Arguments are kept by
  // reference, unlike requests, so an object changed after the call changes in the record too.
  function record(name: string, ...args: unknown[]) {
    f.calls.push({ name, args })
  }
  return f
}

/** A JSON reply as the transport hands it over. */
export function reply(data: unknown, statusCode = 200): TransportResponse {
  // For handlers: the data is passed as already parsed, with no headers.
  return { statusCode, header: {}, data }
}
