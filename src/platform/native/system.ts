// The phone's own answers about itself (read once before the app boots), the badge, quitting,
// and handing addresses to the apps that open them.
import type { SystemService } from '../types'

export interface SystemDeps {
  device: { platform: string; model: string }
  /** the installed version as the phone reports it; '' falls back to the build's */
  installedVersion: string
  buildVersion: string
  badge: { set(o: { count: number }): Promise<void>; clear(): Promise<void> }
  /** ends the app (after what it wrote is on the phone): only the refusal of the privacy terms does */
  exitApp(): void
  install(filePath: string): Promise<void>
  /** an address for the system: the browser, the dialler, a map app */
  openExternal(url: string): void
}

/** what the system may be handed: web pages, the dialler, a place for a map app */
export const EXTERNAL = /^(https?:|tel:|geo:)/i

export function nativeSystem(d: SystemDeps): SystemService {
  const os = d.device.platform
  return {
    os: () => os,
    info: () => ({
      platform: os,
      model: d.device.model,
      screenWidth: Math.min(window.innerWidth, 480),
      screenHeight: window.innerHeight,
      statusBarHeight: 0,
      userAgent: navigator.userAgent,
    }),
    appVersion: () => d.installedVersion || d.buildVersion,
    setBadge(n) {
      void (n ? d.badge.set({ count: n }) : d.badge.clear()).catch(() => {})
    },
    quit: () => d.exitApp(),
    openUrl(url) {
      if (/^https?:\/\//i.test(url)) d.openExternal(url)
    },
    install: (filePath) => d.install(filePath),
    restart() {
      // the installer replaces the app and ends it; the driver opens the new version himself
    },
  }
}

/**
 * The back key goes to the app's own back handling (the open pop-up first, then the page); where
 * that has nowhere to go back to — a tab, the start page — the app leaves for the background, as
 * Android's own apps do. Ending it there would end the tracking's service, the push stream and
 * the reports of a driver carrying a load.
 */
export function answerBackKey(
  app: { addListener(event: 'backButton', f: () => void): Promise<unknown> },
  backPress: () => Promise<boolean>,
  leave: () => void,
): void {
  void app.addListener('backButton', () => {
    void backPress().then((handled) => {
      if (!handled) leave()
    })
  })
}

/**
 * `leave` once what the app wrote is on the phone (Android may end an app in the background, or
 * it ends here for good), or after `most` ms should the phone not answer: the driver is not kept.
 */
export function afterWrites(written: () => Promise<void>, leave: () => void, most = 1500): () => void {
  return () => void Promise.race([written(), new Promise<void>((r) => setTimeout(r, most))]).finally(leave)
}
