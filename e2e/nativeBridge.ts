// A stand-in for the Android side of the shell, for browser roads: Capacitor's own bridge script
// (from @capacitor/android, as the shell injects it) over a fake of the Java side that records
// every plug-in call, answers it as a phone would, and can fire the phone's events (the back key,
// the app going to the background, a fix of the background watcher). The fake's answers travel by
// a message channel, as the phone's do, not by a timer of the web view: a road may stop those.
// Its native HTTP (CapacitorHttp) is done by the road's own process, outside the web view.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { Page } from 'playwright-core'

const require = createRequire(import.meta.url)
const BRIDGE = readFileSync(require.resolve('@capacitor/android/capacitor/src/main/assets/native-bridge.js'), 'utf8')

/** the plug-ins the shell carries, by name, with the methods that answer by promise (`CALLBACKS` by callback) */
const PLUGINS: Record<string, string[]> = {
  App: ['getInfo', 'getState', 'exitApp', 'minimizeApp'],
  Preferences: ['get', 'set', 'remove', 'keys', 'clear'],
  Device: ['getInfo', 'getId'],
  Network: ['getStatus'],
  Clipboard: ['write', 'read'],
  Geolocation: ['checkPermissions', 'requestPermissions', 'getCurrentPosition'],
  Camera: ['takePhoto', 'chooseFromGallery', 'checkPermissions', 'requestPermissions'],
  BarcodeScanner: ['isSupported', 'isGoogleBarcodeScannerModuleAvailable', 'installGoogleBarcodeScannerModule', 'scan'],
  LocalNotifications: ['schedule', 'checkPermissions', 'requestPermissions'],
  Filesystem: ['getUri'],
  FileTransfer: ['downloadFile'],
  Badge: ['set', 'clear'],
  BackgroundGeolocation: ['stop', 'checkPermissions', 'requestPermissions', 'openSettings'],
  Phone: [
    'isLocationEnabled',
    'openLocationSettings',
    'openAppSettings',
    'isIgnoringBatteryOptimizations',
    'requestIgnoreBatteryOptimizations',
    'installPackage',
  ],
  // the shell's own, registered by Capacitor whatever the app carries
  CapacitorHttp: ['request'],
}
const CALLBACKS: Record<string, string[]> = { BackgroundGeolocation: ['start'] }

export interface NativeCall {
  pluginId: string
  methodName: string
  options: Record<string, unknown>
}

/** What the fake phone holds before the app starts. */
export interface FakePhone {
  /** its preferences (JSON texts by key) */
  preferences: Record<string, string>
  position: { latitude: number; longitude: number }
  /** the position and notification rights were given before (a returning driver); default true */
  granted?: boolean
  /** a permission question stays on screen until the road answers it (`answerPermissions`) */
  holdPermissions?: boolean
  /** the battery optimisation spares the app already; default true */
  batteryExempt?: boolean
}

/** the Java side, as it runs in the page before any script of the app */
function fakeAndroid(phone: FakePhone) {
  const w = window as unknown as Record<string, any>
  const prefs = new Map(Object.entries(phone.preferences))
  const calls: NativeCall[] = []
  const listeners: { pluginId: string; eventName: string; callbackId: string }[] = []
  let watcher: string | null = null
  let rights = phone.granted === false ? 'prompt' : 'granted'
  let notify = phone.granted === false ? 'prompt' : 'granted'
  let exempt = phone.batteryExempt !== false
  const held: (() => void)[] = []
  let httpInFlight = 0
  const answers: Record<string, (o: any) => unknown> = {
    'Preferences.keys': () => ({ keys: [...prefs.keys()] }),
    'Preferences.get': (o) => ({ value: prefs.has(o.key) ? prefs.get(o.key) : null }),
    'Preferences.set': (o) => void prefs.set(o.key, o.value),
    'Preferences.remove': (o) => void prefs.delete(o.key),
    'Device.getInfo': () => ({
      platform: 'android',
      model: 'M2012K11AC',
      operatingSystem: 'android',
      osVersion: '14',
      manufacturer: 'Xiaomi',
      isVirtual: false,
      webViewVersion: '120',
    }),
    'App.getInfo': () => ({ name: 'Velmora物流·司机', id: 'com.velmora.driver', build: '10001', version: '1.0.1' }),
    'App.getState': () => ({ isActive: true }),
    'Network.getStatus': () => ({ connected: true, connectionType: 'wifi' }),
    'Geolocation.checkPermissions': () => ({ location: rights, coarseLocation: rights }),
    'Geolocation.getCurrentPosition': () => ({ timestamp: Date.now(), coords: { ...phone.position, accuracy: 20 } }),
    'Phone.isLocationEnabled': () => ({ enabled: true }),
    'Phone.isIgnoringBatteryOptimizations': () => ({ ignoring: exempt }),
    // the driver allows it in the system's question
    'Phone.requestIgnoreBatteryOptimizations': () => ((exempt = true), { ignoring: exempt }),
    'LocalNotifications.checkPermissions': () => ({ display: notify }),
  }
  // the phone's thread answers in a task of its own, not on a timer of the web view
  const phoneThread = new MessageChannel()
  const queue: (() => void)[] = []
  phoneThread.port1.onmessage = () => queue.shift()?.()
  const later = (f: () => void) => {
    queue.push(f)
    phoneThread.port2.postMessage(0)
  }
  const answer = (c: { callbackId: string; pluginId: string; methodName: string }, data: unknown, save = false) =>
    later(() =>
      w.Capacitor.fromNative({
        callbackId: c.callbackId,
        pluginId: c.pluginId,
        methodName: c.methodName,
        success: true,
        data,
        save,
      }),
    )
  const refuse = (c: { callbackId: string; pluginId: string; methodName: string }, message: string) =>
    later(() =>
      w.Capacitor.fromNative({
        callbackId: c.callbackId,
        pluginId: c.pluginId,
        methodName: c.methodName,
        success: false,
        error: { message },
      }),
    )
  // a permission question: answered at once, or when the road says
  const question = (c: NativeCall & { callbackId: string }, give: () => unknown) => {
    const reply = () => {
      calls.push({ pluginId: c.pluginId, methodName: c.methodName + ':answered', options: {} })
      answer(c, give())
    }
    if (phone.holdPermissions) held.push(reply)
    else reply()
  }

  w.androidBridge = {
    postMessage(json: string) {
      const c = JSON.parse(json) as NativeCall & { callbackId: string }
      if (!c.pluginId || c.pluginId === 'Console') return
      calls.push({ pluginId: c.pluginId, methodName: c.methodName, options: c.options })
      if (c.methodName === 'addListener')
        return void listeners.push({
          pluginId: c.pluginId,
          eventName: String(c.options.eventName),
          callbackId: c.callbackId,
        })
      if (c.methodName === 'removeListener') {
        const i = listeners.findIndex((l) => l.callbackId === c.options.callbackId)
        if (i >= 0) listeners.splice(i, 1)
        return answer(c, {})
      }
      if (c.pluginId === 'CapacitorHttp') {
        httpInFlight++
        return void w
          .__nativeHttp(c.options)
          .then(
            (res: unknown) => answer(c, res),
            (e: unknown) => refuse(c, String(e)),
          )
          .finally(() => httpInFlight--)
      }
      if (c.pluginId === 'Geolocation' && c.methodName === 'requestPermissions')
        return question(c, () => ((rights = 'granted'), { location: rights, coarseLocation: rights }))
      if (c.pluginId === 'LocalNotifications' && c.methodName === 'requestPermissions')
        return question(c, () => ((notify = 'granted'), { display: notify }))
      if (c.pluginId === 'BackgroundGeolocation' && c.methodName === 'start') {
        // the plug-in runs one watcher; asked to start without the right, it refuses, as the phone does
        if (rights !== 'granted') return refuse(c, 'User denied location permission')
        watcher = c.callbackId
        return
      }
      if (c.pluginId === 'BackgroundGeolocation' && c.methodName === 'stop') watcher = null
      const f = answers[c.pluginId + '.' + c.methodName]
      answer(c, f ? (f(c.options) ?? {}) : {})
    },
  }
  w.__android = {
    calls,
    prefs,
    emit(pluginId: string, eventName: string, data: unknown) {
      for (const l of listeners.filter((x) => x.pluginId === pluginId && x.eventName === eventName))
        answer({ ...l, methodName: 'addListener' }, data, true)
    },
    fix(latitude: number, longitude: number) {
      if (watcher)
        answer(
          { callbackId: watcher, pluginId: 'BackgroundGeolocation', methodName: 'start' },
          {
            latitude,
            longitude,
            accuracy: 10,
            altitude: null,
            altitudeAccuracy: null,
            simulated: false,
            bearing: null,
            speed: null,
            time: Date.now(),
          },
          true,
        )
    },
    answerPermissions() {
      held.splice(0).forEach((f) => f())
    },
    /** nothing of the phone's is on its way to the app */
    idle: () => httpInFlight === 0 && queue.length === 0,
  }
  w.WEBVIEW_SERVER_URL = location.origin
  // what the shell puts in the page before its bridge script
  w.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} }
}

function headers(): { name: string; methods: { name: string; rtype: string }[] }[] {
  return Object.entries(PLUGINS).map(([name, methods]) => ({
    name,
    methods: [
      { name: 'addListener', rtype: 'callback' },
      { name: 'removeListener', rtype: 'promise' },
      ...methods.map((m) => ({ name: m, rtype: 'promise' })),
      ...(CALLBACKS[name] ?? []).map((m) => ({ name: m, rtype: 'callback' })),
    ],
  }))
}

/** The phone's own HTTP, done outside the web view as the shell's Java does: the reply as CapacitorHttp hands it over. */
async function nativeHttp(o: {
  url: string
  method: string
  headers?: Record<string, string>
  data?: unknown
  params?: Record<string, string>
}) {
  const url = new URL(o.url)
  for (const [k, v] of Object.entries(o.params ?? {})) url.searchParams.set(k, v)
  const contentType = Object.entries(o.headers ?? {}).find(([k]) => k.toLowerCase() === 'content-type')?.[1]
  const res = await fetch(url, {
    method: o.method,
    headers: o.headers,
    // the phone writes a body only under a content type it knows
    body:
      o.method === 'GET' || !contentType || o.data === undefined
        ? undefined
        : typeof o.data === 'string'
          ? o.data
          : JSON.stringify(o.data),
  })
  const text = await res.text()
  const type = res.headers.get('content-type') ?? ''
  return {
    status: res.status,
    headers: Object.fromEntries(res.headers),
    url: res.url,
    data: type.includes('application/json') ? JSON.parse(text) : text,
  }
}

/** Puts the fake phone and Capacitor's bridge into every page the context opens, before its scripts. */
export async function asAndroidShell(page: Page, phone: FakePhone): Promise<void> {
  await page.exposeFunction('__nativeHttp', nativeHttp)
  await page.addInitScript(
    [
      'globalThis.__name ??= (f) => f;',
      `(${fakeAndroid.toString()})(${JSON.stringify(phone)});`,
      BRIDGE,
      `window.Capacitor.PluginHeaders = ${JSON.stringify(headers())};`,
    ].join('\n'),
  )
}

export const nativeCalls = (page: Page): Promise<NativeCall[]> => page.evaluate(() => (window as any).__android.calls)
export const pressBack = (page: Page): Promise<void> =>
  page.evaluate(() => (window as any).__android.emit('App', 'backButton', { canGoBack: false }))
export const watcherFix = (page: Page, latitude: number, longitude: number): Promise<void> =>
  page.evaluate(([a, o]) => (window as any).__android.fix(a, o), [latitude, longitude] as const)
export const answerPermissions = (page: Page): Promise<void> =>
  page.evaluate(() => (window as any).__android.answerPermissions())
/** the app goes to the background (or comes back), as the phone tells it */
export const appState = (page: Page, isActive: boolean): Promise<void> =>
  page.evaluate((a) => (window as any).__android.emit('App', 'appStateChange', { isActive: a }), isActive)
export const phoneIdle = (page: Page): Promise<boolean> => page.evaluate(() => (window as any).__android.idle())
