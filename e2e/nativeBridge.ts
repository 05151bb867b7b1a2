// A stand-in for the Android side of the shell, for browser roads: Capacitor's own bridge script
// (from @capacitor/android, as the shell injects it) over a fake of the Java side that records
// every plug-in call, answers it as a phone would, and can fire the phone's events (the back key,
// a fix of the background watcher).
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { Page } from 'playwright-core'

const require = createRequire(import.meta.url)
const BRIDGE = readFileSync(require.resolve('@capacitor/android/capacitor/src/main/assets/native-bridge.js'), 'utf8')

/** the plug-ins the shell carries, by name, with the methods that answer by callback (the rest by promise) */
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
  BackgroundGeolocation: ['removeWatcher', 'openSettings'],
  Phone: ['isLocationEnabled', 'openAppSettings', 'installPackage'],
}
const CALLBACKS: Record<string, string[]> = { BackgroundGeolocation: ['addWatcher'] }

export interface NativeCall {
  pluginId: string
  methodName: string
  options: Record<string, unknown>
}

/** What the fake phone holds before the app starts: its preferences (JSON texts by key) and position. */
export interface FakePhone {
  preferences: Record<string, string>
  position: { latitude: number; longitude: number }
}

/** the Java side, as it runs in the page before any script of the app */
function fakeAndroid(phone: FakePhone) {
  const w = window as unknown as Record<string, any>
  const prefs = new Map(Object.entries(phone.preferences))
  const calls: NativeCall[] = []
  const listeners: { pluginId: string; eventName: string; callbackId: string }[] = []
  const watchers: string[] = []
  const answers: Record<string, (o: any) => unknown> = {
    'Preferences.keys': () => ({ keys: [...prefs.keys()] }),
    'Preferences.get': (o) => ({ value: prefs.has(o.key) ? prefs.get(o.key) : null }),
    'Preferences.set': (o) => void prefs.set(o.key, o.value),
    'Preferences.remove': (o) => void prefs.delete(o.key),
    'Device.getInfo': () => ({ platform: 'android', model: 'M2012K11AC', operatingSystem: 'android', osVersion: '13', manufacturer: 'Xiaomi', isVirtual: false, webViewVersion: '120' }),
    'App.getInfo': () => ({ name: 'Velmora物流·司机', id: 'com.velmora.driver', build: '1', version: '1.0.1' }),
    'App.getState': () => ({ isActive: true }),
    'Network.getStatus': () => ({ connected: true, connectionType: 'wifi' }),
    'Geolocation.checkPermissions': () => ({ location: 'granted', coarseLocation: 'granted' }),
    'Geolocation.getCurrentPosition': () => ({ timestamp: Date.now(), coords: { ...phone.position, accuracy: 20 } }),
    'Phone.isLocationEnabled': () => ({ enabled: true }),
    'LocalNotifications.checkPermissions': () => ({ display: 'granted' }),
  }
  const answer = (c: { callbackId: string; pluginId: string; methodName: string }, data: unknown, save = false) =>
    setTimeout(() => w.Capacitor.fromNative({ callbackId: c.callbackId, pluginId: c.pluginId, methodName: c.methodName, success: true, data, save }), 0)

  w.androidBridge = {
    postMessage(json: string) {
      const c = JSON.parse(json) as NativeCall & { callbackId: string }
      if (!c.pluginId || c.pluginId === 'Console') return
      calls.push({ pluginId: c.pluginId, methodName: c.methodName, options: c.options })
      if (c.methodName === 'addListener') return void listeners.push({ pluginId: c.pluginId, eventName: String(c.options.eventName), callbackId: c.callbackId })
      if (c.methodName === 'removeListener') {
        const i = listeners.findIndex((l) => l.callbackId === c.options.callbackId)
        if (i >= 0) listeners.splice(i, 1)
        return answer(c, {})
      }
      if (c.pluginId === 'BackgroundGeolocation' && c.methodName === 'addWatcher') return void watchers.push(c.callbackId)
      const f = answers[c.pluginId + '.' + c.methodName]
      answer(c, f ? (f(c.options) ?? {}) : {})
    },
  }
  w.__android = {
    calls,
    prefs,
    emit(pluginId: string, eventName: string, data: unknown) {
      for (const l of listeners.filter((x) => x.pluginId === pluginId && x.eventName === eventName)) answer({ ...l, methodName: 'addListener' }, data, true)
    },
    fix(latitude: number, longitude: number) {
      for (const id of watchers) answer({ callbackId: id, pluginId: 'BackgroundGeolocation', methodName: 'addWatcher' }, { latitude, longitude, accuracy: 10, altitude: null, altitudeAccuracy: null, simulated: false, bearing: null, speed: null, time: Date.now() }, true)
    },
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

/** Puts the fake phone and Capacitor's bridge into every page the context opens, before its scripts. */
export async function asAndroidShell(page: Page, phone: FakePhone): Promise<void> {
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
export const pressBack = (page: Page): Promise<void> => page.evaluate(() => (window as any).__android.emit('App', 'backButton', { canGoBack: false }))
export const watcherFix = (page: Page, latitude: number, longitude: number): Promise<void> =>
  page.evaluate(([a, o]) => (window as any).__android.fix(a, o), [latitude, longitude] as const)
