/*
 * Tells the app about the device and carries out device actions through browser globals. The user
 * agent is classified once, when webSystem is called, and os and info both reuse that answer,
 * while info reads the window's size afresh on each call.
 */
import type { SystemService } from '../types'

export function detectOs(ua: string): string {
  if (/android/i.test(ua)) return 'android'
  if (/iphone|ipad|ipod/i.test(ua)) return 'ios'
  return 'web'
}

export function webSystem(version: string, appName: string): SystemService {
  const os = detectOs(navigator.userAgent)
  return {
    os: () => os,
    info: () => ({
      platform: os,
      model: navigator.userAgent,
      screenWidth: Math.min(window.innerWidth, 480),
      screenHeight: window.innerHeight,
      statusBarHeight: 0,
      userAgent: navigator.userAgent,
    }),
    appVersion: () => version,
    setBadge(n) {
      // The badge methods are typed as optional: in a browser without them the calls below do
      // nothing and p stays undefined. A count of 0 clears the badge.
      const nav = navigator as Navigator & { setAppBadge?(n: number): Promise<void>; clearAppBadge?(): Promise<void> }
      const p = n ? nav.setAppBadge?.(n) : nav.clearAppBadge?.()
      p?.catch(() => {})
    },
    quit() {
      // a web page cannot close itself: leave a plain closing screen instead
      document.body.innerHTML = ''
      const d = document.createElement('div')
      d.className = 'app-closed'
      d.innerHTML = '<p></p><p>您已退出应用，可以关闭此页面。</p>'
      // The name goes in as textContent, so markup characters in it show as plain text.
      d.firstElementChild!.textContent = appName
      document.body.appendChild(d)
    },
    openUrl(url) {
      if (/^https?:\/\//i.test(url)) window.open(url, '_blank', 'noopener')
    },
    async install(filePath) {
      // a browser installs nothing: the package is handed to the driver to install himself
      const a = document.createElement('a')
      a.href = filePath
      a.download = 'update'
      a.click()
    },
    restart() {
      location.reload()
    },
  }
}
