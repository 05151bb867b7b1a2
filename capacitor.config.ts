// The Android shell around the app: the same pages, served from the phone (dist-native, built by
// `npm run build:native`), talking to the platform named in the build's settings.
import type { CapacitorConfig } from '@capacitor/cli'
import { PRIMARY_COLOR } from './src/config/brand'

const config: CapacitorConfig = {
  appId: 'com.velmora.driver',
  appName: 'Velmora物流·司机',
  webDir: 'dist-native',
  backgroundColor: '#F8F8F8',
  android: {
    // the platform is reached over HTTPS only; a test server on plain HTTP is a debug build's matter
    allowMixedContent: false,
  },
  plugins: {
    // a one-colour icon (android/…/drawable/ic_stat_notify.xml): Android draws a coloured one as a blot
    LocalNotifications: { smallIcon: 'ic_stat_notify', iconColor: PRIMARY_COLOR },
  },
}

export default config
