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
    // the watcher's fixes reach the web view with the screen locked: the message channel of the
    // newer bridge stops delivering after some minutes in the background
    useLegacyBridge: true,
    // the app's code uses what Chrome 92 brought (Array.prototype.at); an older system web view
    // shows the page that tells the driver to update it, instead of a white screen
    minWebViewVersion: 92,
  },
  server: {
    errorPath: 'webview-update.html',
  },
  plugins: {
    // a one-colour icon (android/…/drawable/ic_stat_notify.xml): Android draws a coloured one as a blot
    LocalNotifications: { smallIcon: 'ic_stat_notify', iconColor: PRIMARY_COLOR },
  },
}

export default config
