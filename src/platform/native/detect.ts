// Whether the app runs inside the Android shell. Read from the bridge the shell puts in the page
// before any script of ours, so the web's first screen carries none of the shell's code.
interface Bridged {
  Capacitor?: { isNativePlatform?: () => boolean }
  androidBridge?: unknown
}

export function inNativeShell(w: Bridged = window as Bridged): boolean {
  if (typeof w.Capacitor?.isNativePlatform === 'function') return w.Capacitor.isNativePlatform()
  return w.androidBridge !== undefined
}
