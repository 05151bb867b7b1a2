// The update check that runs once per launch: reads the version record the platform publishes
// for this phone's system, and when it names a newer version offers it in a pop-up; "立即升级"
// downloads and installs the package (Android) or opens the store link (iOS).
import { reactive } from 'vue'
import type { Platform } from '../platform/types'
import type { UniEnv } from '../config/env'
import { paths } from '../contract/operations'
import { recordFrom, roundHalfUp, toNumber } from '../rules/filters'

export type Log = (...args: unknown[]) => void

// --- versions ----------------------------------------------------------------------------------

function versionParts(v: string): string[] {
  return v
    .trim()
    .replace(/^v/i, '')
    .split('.')
    .map((part) => (/^\d+/.exec(part.trim())?.[0] ?? '0').replace(/^0+(?=\d)/, ''))
}

/**
 * Compares two version names by their numeric parts: 1.0.10 is newer than 1.0.9, 1.0 equals
 * 1.0.0. A part that is no number counts as 0, so a garbled record never looks newer. Parts are
 * compared as digit strings, so no length of part can overflow.
 */
export function compareVersions(a: string, b: string): -1 | 0 | 1 {
  const pa = versionParts(a)
  const pb = versionParts(b)
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const x = pa[i] ?? '0'
    const y = pb[i] ?? '0'
    if (x.length !== y.length) return x.length > y.length ? 1 : -1
    if (x !== y) return x > y ? 1 : -1
  }
  return 0
}

// --- the version record ------------------------------------------------------------------------

export type PhoneOs = 'android' | 'ios'

/** The phone's system, or null on a desktop, where no update applies. */
export function phoneOs(platform: Platform): PhoneOs | null {
  const os = String(platform.system.os() ?? '').toLowerCase()
  return os === 'android' || os === 'ios' ? os : null
}

export interface VersionReply {
  code: unknown
  /** `fieldName` of each entry, by position: version, link, kind, notes */
  fields: string[]
}

/** POSTs the version request of `os`; rejects only when no reply came at all. */
export async function requestVersionRecord(platform: Platform, env: UniEnv, os: PhoneOs): Promise<VersionReply> {
  const res = await platform.request({
    url: env.BASE_API + (os === 'ios' ? paths.versionIos : paths.versionAndroid),
    method: 'POST',
    header: { 'X-Access-Platform': 'DRIVER_APP' },
    dataType: 'json',
  })
  if (!res || res.statusCode === 0) throw new Error(res?.errMsg || 'no reply')
  const record: { code?: unknown; results?: unknown } = recordFrom(res.data) ?? {}
  const results = Array.isArray(record.results) ? record.results : []
  const fields = results.map((e: unknown) => {
    const name = e && typeof e === 'object' ? (e as { fieldName?: unknown }).fieldName : undefined
    return name === null || name === undefined ? '' : String(name)
  })
  return { code: record.code, fields }
}

/** Entry 2 of the record: 0 (or nothing) lets the driver put the update off. */
export function isOptionalUpdate(kind: string | undefined): boolean {
  const k = (kind ?? '').trim()
  return k === '' || toNumber(k) === 0
}

/**
 * Where a package may come from. Installing replaces the app's code, so the package must come
 * over https or from the platform host the app already trusts with the driver's login; anything
 * else (a plain-http mirror, a typo'd record) could hand the phone someone else's code. A
 * relative link is read against the platform host.
 */
export function packageUrl(link: string, env: UniEnv): string | null {
  let url: URL
  let platformHost: URL
  try {
    platformHost = new URL(env.BASE_API)
    url = new URL(link.trim(), platformHost)
  } catch {
    return null
  }
  return url.protocol === 'https:' || url.origin === platformHost.origin ? url.href : null
}

/** Store and web links the system may open; never script or data addresses. */
export function isOpenableLink(link: string): boolean {
  return /^(https?|itms-apps|itms-services):\/\//i.test(link.trim())
}

// --- download and install ----------------------------------------------------------------------

export interface OverlayState {
  visible: boolean
  text: string
}

export function createOverlay(): OverlayState {
  return reactive({ visible: false, text: '' })
}

/**
 * Why an install failed, in words the driver reads: the shell's own refusals are worded for him
 * (a package that is no APK, installs from this app not yet allowed); anything else, a system's
 * or a plug-in's message in English or a code, is no help on his screen.
 */
export function installFailureWords(e: unknown): string {
  const message =
    e instanceof Error
      ? e.message
      : typeof e === 'string'
        ? e
        : String((e as { message?: unknown } | null)?.message ?? '')
  return /[\u4e00-\u9fff]/.test(message) ? message.trim() : '请稍后重试，或到应用商店下载安装新版本'
}

/**
 * Downloads the package with the progress overlay, installs it and restarts. A failure leaves the
 * installed version running and says why in a toast; the overlay goes, as a progress figure left
 * standing would claim a download that is no longer happening. So it does when the install comes
 * back with the app still running: the driver cancelled the system's installer.
 */
export async function downloadAndInstall(platform: Platform, overlay: OverlayState, url: string): Promise<void> {
  overlay.visible = true
  overlay.text = '开始下载'
  let statusCode = 0
  let filePath = ''
  try {
    const res = await platform.download({
      url,
      onProgress(received, total) {
        if (received > 0 && total > 0) overlay.text = '进度:' + roundHalfUp((received / total) * 100, 2) + '%'
      },
    })
    statusCode = res.statusCode
    filePath = res.filePath
  } catch {
    statusCode = 0
  }
  if (statusCode !== 200) {
    overlay.visible = false
    platform.ui.toast({ title: '下载升级包失败，请手动去站点下载安装，错误码: ' + statusCode, icon: 'none' })
    return
  }
  try {
    await platform.system.install(filePath)
  } catch (e) {
    overlay.visible = false
    platform.ui.toast({ title: '安装升级包失败:' + installFailureWords(e), icon: 'none' })
    return
  }
  platform.system.restart()
  overlay.visible = false
}

// --- the updater -------------------------------------------------------------------------------

export interface UpdateInfo {
  versionName: string
  downloadurl_sign: string
  /** 'solicit' may be put off; 'forcibly' leaves only "立即升级" */
  updateType: 'solicit' | 'forcibly'
  versionInfo: string
}

export interface UpdateState {
  /** the update offered, while its pop-up is shown */
  popup: UpdateInfo | null
  overlay: OverlayState
}

export interface Updater {
  state: UpdateState
  check(): Promise<void>
  /** "立即升级" */
  upgrade(): void
  /** the close button, or the back key: only an optional update may be put off */
  close(): void
  maskTap(): void
}

/** `o.state`: the state drawn already, when the updater is made on its first use (services/later.ts) */
export function createUpdater(platform: Platform, env: UniEnv, o: { log?: Log; state?: UpdateState } = {}): Updater {
  const log = o.log ?? console.log
  const state = o.state ?? reactive<UpdateState>({ popup: null, overlay: { visible: false, text: '' } })

  async function check(): Promise<void> {
    const installed = platform.system.appVersion()
    const os = phoneOs(platform)
    if (!os) return
    let fields: string[]
    try {
      fields = (await requestVersionRecord(platform, env, os)).fields
    } catch (e) {
      log('检查更新失败：', e)
      return
    }
    const [versionName = '', link = '', kind, notes = ''] = fields
    if (compareVersions(versionName, installed) <= 0) return
    if (!link.trim()) return
    if (os === 'android' && !/\.(wgt|apk)/i.test(link)) return
    const usable = os === 'android' ? packageUrl(link, env) !== null : isOpenableLink(link)
    if (!usable) {
      log('更新包地址不可信，不提示升级：', link)
      return
    }
    const info: UpdateInfo = {
      versionName,
      downloadurl_sign: link,
      updateType: isOptionalUpdate(kind) ? 'solicit' : 'forcibly',
      versionInfo: notes,
    }
    state.popup = info
  }

  function upgrade(info: UpdateInfo): void {
    if (phoneOs(platform) === 'ios') {
      platform.system.openUrl(info.downloadurl_sign.trim())
      return
    }
    const url = packageUrl(info.downloadurl_sign, env)
    if (url) void downloadAndInstall(platform, state.overlay, url)
  }

  // a forced update has no close button; nothing else may dismiss it
  const putOff = () => {
    if (state.popup?.updateType === 'solicit') state.popup = null
  }

  return {
    state,
    check,
    upgrade() {
      const info = state.popup
      if (!info) return
      state.popup = null
      upgrade(info)
    },
    close: putOff,
    maskTap: putOff,
  }
}
