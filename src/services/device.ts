// Device utilities every page reaches for: the guarded phone call, the location-switch test, a
// permission request by kind, and the dialog form of the update check. Each answers through a
// promise that never rejects (but `checkJurisdiction`, which hands the platform's answer on), so
// a page can fire them from a tap handler without a catch of its own.
import type { AndroidPermissionAnswer, Platform } from '../platform/types'
import type { UniEnv } from '../config/env'
import { isSuccess } from './interceptor'
import {
  compareVersions,
  createOverlay,
  downloadAndInstall,
  isOpenableLink,
  isOptionalUpdate,
  packageUrl,
  phoneOs,
  requestVersionRecord,
  type Log,
  type OverlayState,
} from './update'

import { CALL_PHONE, PERMISSIONS, type LocationBlock, type PermissionKind } from './locating'

// what the first screen shares of them lies in locating.ts, which comes with it; this module comes on first use
export {
  BROWSER_LOCATION_REFUSED,
  CALL_PHONE,
  locateOrAsk,
  PERMISSIONS,
  type LocationBlock,
  type PermissionKind,
} from './locating'

export interface CheckSettings {
  title: string
  content: string
  canceltext: string
  oktext: string
}

const CHECK_DEFAULTS: CheckSettings = {
  title: '检测到有新版本！',
  content: '请升级app到最新版本！',
  canceltext: '暂不升级',
  oktext: '立即升级',
}

export interface DeviceStepsDeps {
  env: UniEnv
  log?: Log
  /** where the download progress is drawn; share the updater's so one component draws both */
  overlay?: OverlayState
  /** a visitor is never asked for the position right (the session answers) */
  loggedIn: () => boolean
}

export interface DeviceSteps {
  callPhone(phone: string): Promise<void>
  checkLocation(): Promise<boolean>
  /** `checkLocation`, told apart: the switch, or a browser's refused permission */
  locationBlock(): Promise<LocationBlock>
  checkJurisdiction(kind: PermissionKind): Promise<AndroidPermissionAnswer>
  check(settings?: Partial<CheckSettings>): Promise<void>
  /** the location prompt after a refused fix; see `createLocationAsk` */
  askLocationRight(opened?: boolean): Promise<void>
  updateOverlay: OverlayState
}

export function createDeviceSteps(platform: Platform, deps: DeviceStepsDeps): DeviceSteps {
  const log = deps.log ?? console.log
  const updateOverlay = deps.overlay ?? createOverlay()

  async function confirmAndDial(phone: string): Promise<void> {
    const answer = await platform.ui.modal({
      title: '拨打电话',
      content: '是否呼叫' + phone,
      confirmText: '呼叫',
      confirmColor: '#0093FF',
    })
    if (answer.confirm) platform.makePhoneCall(phone)
  }

  async function askCallPermission(): Promise<boolean> {
    let answer: AndroidPermissionAnswer
    try {
      answer = await platform.location.requestAndroidPermission(CALL_PHONE)
    } catch (e) {
      const err = (e ?? {}) as { code?: unknown; message?: unknown }
      log('申请权限错误：' + String(err.code) + ' = ' + String(err.message ?? e))
      return false
    }
    if (answer.deniedAlways.includes(CALL_PHONE)) {
      const go = await platform.ui.modal({
        title: '警告',
        content: '暂无权限拨打电话,请到设置中开启',
        confirmText: '请往开启',
      })
      if (go.confirm) await platform.location.openSettings()
      return false
    }
    // refused this time only: the system has just said no, asking again at once would nag
    return answer.granted.length > 0
  }

  async function callPhone(phone: string): Promise<void> {
    try {
      if (phoneOs(platform) === 'android' && !(await askCallPermission())) return
      await confirmAndDial(phone)
    } catch (e) {
      log('拨打电话失败：', e)
    }
  }

  async function checkLocation(): Promise<boolean> {
    try {
      const on: unknown = await platform.location.isServiceOn()
      return on !== 0 && on !== false
    } catch (e) {
      // unknown counts as off: the page then asks the driver to switch it on, instead of
      // recording a step without a position
      log('定位开关查询失败：', e)
      return false
    }
  }

  async function locationBlock(): Promise<LocationBlock> {
    if (await checkLocation()) return null
    return platform.location.hasSettingsPage === false ? 'permission' : 'switch'
  }

  function checkJurisdiction(kind: PermissionKind): Promise<AndroidPermissionAnswer> {
    const permission = PERMISSIONS[kind]
    if (!permission) return Promise.reject(new Error('unknown permission kind: ' + String(kind)))
    return platform.location.requestAndroidPermission(permission)
  }

  async function check(settings: Partial<CheckSettings> = {}): Promise<void> {
    const o = { ...CHECK_DEFAULTS, ...settings }
    const installed = platform.system.appVersion()
    const os = phoneOs(platform)
    if (!os) return
    try {
      // each system reads its own record: an iOS phone must never be sent to an Android package
      const reply = await requestVersionRecord(platform, deps.env, os)
      const [versionName = '', link = '', kind] = reply.fields
      if (!isSuccess(reply) || compareVersions(versionName, installed) <= 0) return
      if (os === 'ios') {
        if (isOpenableLink(link)) platform.system.openUrl(link.trim())
        else log('更新地址无法打开：', link)
        return
      }
      const url = packageUrl(link, deps.env)
      if (!url) {
        log('更新包地址不可信，不提示升级：', link)
        return
      }
      const optional = isOptionalUpdate(kind)
      const answer = await platform.ui.modal({
        title: o.title + versionName,
        content: o.content,
        confirmText: o.oktext,
        cancelText: o.canceltext,
        showCancel: optional,
      })
      if (!answer.confirm) return
      await downloadAndInstall(platform, updateOverlay, url)
    } catch (e) {
      log('检查更新失败：', e)
    }
  }

  return {
    callPhone,
    checkLocation,
    locationBlock,
    checkJurisdiction,
    check,
    askLocationRight: createLocationAsk(platform, deps.loggedIn),
    updateOverlay,
  }
}

export const LOCATION_PROMPT = '为了确保应用正常运行，我们需要您授权"位置"功能。'

/** a driver who keeps coming back from the settings without the right is asked this often at most in one go */
const MOST_ASKS = 20

/**
 * The prompt for the location right, one for the whole app: a second ask while one is under way
 * joins it, so two prompts never chase each other over the screen.
 *
 * On a phone the settings page is where the right is given: the prompt opens it and asks again
 * each time the driver comes back without the right, and every refused fix may ask. A browser
 * has no settings page to send him to: there he is asked once when a page that needs the
 * position has just been opened (`opened`), and never in a loop; a fix refused anywhere else
 * (the launch, the periodic refresh, a page shown again) asks nothing.
 */
export function createLocationAsk(platform: Platform, loggedIn: () => boolean): (opened?: boolean) => Promise<void> {
  const { location, ui } = platform
  const settingsPage = location.hasSettingsPage !== false
  let running: Promise<void> | null = null

  const stillMissing = async () => loggedIn() && !(await location.isPermissionGranted().catch(() => false))

  async function ask() {
    for (let i = 0; i < (settingsPage ? MOST_ASKS : 1) && (await stillMissing()); i++) {
      await ui.modal({ title: '提示', content: LOCATION_PROMPT, showCancel: false, confirmText: '好的' })
      await location.openSettings()
    }
  }

  return (opened = false) => {
    if (!settingsPage && !opened) return running ?? Promise.resolve()
    running ??= ask().finally(() => (running = null))
    return running
  }
}
