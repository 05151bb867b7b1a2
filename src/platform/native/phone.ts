// Our own plug-in in the Android project (android/…/PhonePlugin.java): what no plug-in of the
// registry gives.
import { registerPlugin } from '@capacitor/core'

export interface PhonePlugin {
  isLocationEnabled(): Promise<{ enabled: boolean }>
  openAppSettings(): Promise<void>
  /** hands an .apk under the app's folders to the system installer */
  installPackage(o: { path: string }): Promise<void>
}

export const Phone = registerPlugin<PhonePlugin>('Phone')
