// The check before every step that records a position (again order, loading, delivery): the
// phone's location switch must be on; on Android the coarse-location permission is asked for in
// the background, and a permanent refusal sends the driver to the settings. The step itself
// does not wait for that answer: the server reads the position from the request headers. A
// browser has no switch: where it refused the position, the driver is told that, and where to
// allow it, not to switch on a GPS that may well be on.
import type { AppContext } from '../context'
import type { Coordinate } from '../platform/types'
import { BROWSER_LOCATION_REFUSED, locateOrAsk, PERMISSIONS } from '../services/locating'

export const GPS_OFF = '请打开GPS定位'

export async function positionGate(
  ctx: Pick<AppContext, 'common' | 'platform'>,
  o: { onRefusedForGood?: () => void } = {},
): Promise<boolean> {
  const blocked = await ctx.common.locationBlock()
  if (blocked === 'switch') {
    ctx.platform.ui.toast({ title: GPS_OFF, icon: 'error', duration: 1000 })
    return false
  }
  if (blocked === 'permission') {
    void ctx.platform.ui.modal({
      title: '无法获取位置',
      content: BROWSER_LOCATION_REFUSED,
      showCancel: false,
      confirmText: '我知道了',
    })
    return false
  }
  if (ctx.platform.system.os() === 'android') {
    void ctx.common
      .checkJurisdiction('location')
      .then(async (answer) => {
        if (!answer.deniedAlways.includes(PERMISSIONS.location)) return
        o.onRefusedForGood?.()
        const go = await ctx.platform.ui.modal({
          title: '警告',
          content: '暂无权限获取位置信息,请到设置中开启',
          confirmText: '请往开启',
        })
        if (go.confirm) await ctx.platform.location.openSettings()
      })
      .catch(() => {
        // no answer from the system: the step goes on, as it would with the permission
      })
  }
  return true
}

export const NO_FIX = '定位失败，请确认定位已开启后重试'

/**
 * The loading pages' steps before they record a loading: the gate above, then a fresh fix under
 * the loading indicator. Without a fix the driver is told so and nothing is sent (null).
 */
export async function gateAndFix(ctx: Pick<AppContext, 'common' | 'platform'>): Promise<Coordinate | null> {
  if (!(await positionGate(ctx))) return null
  ctx.platform.ui.showLoading({ title: '加载中' })
  try {
    return await ctx.platform.location.getPosition({ type: 'gcj02' })
  } catch {
    ctx.platform.ui.hideLoading()
    ctx.platform.ui.toast({ title: NO_FIX, icon: 'none' })
    return null
  }
}

/** the pages that have taken their position at least once: a later show is no new opening */
const located = new WeakSet<object>()

/**
 * The position the source pages take on show, for the headers of later requests; a refusal asks
 * for the right. `page` is the page's self: its first show is its opening, the one show where a
 * browser asks (see `createLocationAsk`).
 */
export async function takePosition(ctx: Pick<AppContext, 'session' | 'app' | 'common'>, page: object): Promise<void> {
  const opened = !located.has(page)
  located.add(page)
  if (ctx.session.loggedIn()) await locateOrAsk(ctx, opened)
}
