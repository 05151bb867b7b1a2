// What every step that takes the phone's position shares with the first screen, which takes one
// at launch: the permissions by kind, a browser's refusal in words, and a fresh fix or, without
// one, the right asked for. Light on purpose: the device steps themselves (device.ts) come on
// their first use.
export const CALL_PHONE = 'android.permission.CALL_PHONE'

export type PermissionKind = 'location' | 'camera' | 'photoLibrary' | 'contact'

export const PERMISSIONS: Record<PermissionKind, string> = {
  location: 'android.permission.ACCESS_COARSE_LOCATION',
  camera: 'android.permission.CAMERA',
  photoLibrary: 'android.permission.READ_EXTERNAL_STORAGE',
  contact: 'android.permission.READ_CONTACTS',
}

/**
 * Why a step that records a position cannot go on: the phone's location switch is off, or (in a
 * browser, which has no switch of its own and reports its permission for the app as the switch)
 * the position is not allowed; null when it may go on.
 */
export type LocationBlock = 'switch' | 'permission' | null

/** a browser that refused the app the position: where the driver allows it, since no page can open it for him */
export const BROWSER_LOCATION_REFUSED =
  '浏览器未允许本应用使用您的位置。请在浏览器的网站设置（地址栏左侧的图标）中将"位置"设为允许，然后重试。'

/** a fresh fix for the app-wide position; without one, the right to locate is asked for */
export async function locateOrAsk(
  d: { app: { refreshPosition(): Promise<boolean> }; common: { askLocationRight(opened?: boolean): Promise<void> } },
  opened = false,
): Promise<void> {
  if (await d.app.refreshPosition()) return
  await d.common.askLocationRight(opened)
}
