// Our own plug-in in the Android project (android/…/PhonePlugin.java): what no plug-in of the
// registry gives.
import { registerPlugin } from '@capacitor/core'

export interface PhonePlugin {
  isLocationEnabled(): Promise<{ enabled: boolean }>
  openLocationSettings(): Promise<void>
  openAppSettings(): Promise<void>
  isIgnoringBatteryOptimizations(): Promise<{ ignoring: boolean }>
  /** the system's own question; settles with the answer once the driver is back */
  requestIgnoreBatteryOptimizations(): Promise<{ ignoring: boolean }>
  /** hands an .apk under the app's folders to the system installer */
  installPackage(o: { path: string }): Promise<void>
}

export const Phone = registerPlugin<PhonePlugin>('Phone')
