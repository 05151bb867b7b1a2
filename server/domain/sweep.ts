// What neither a record nor a limit needs any more: uploads nobody named past their age, and
// attempts older than every window.
import type { Services } from './services'
import { removeUnnamedFiles } from './files'

export function sweep(s: Services): { files: number } {
  const l = s.settings.limits
  const now = s.now()
  const files = removeUnnamedFiles(s.db, 'created_at < ?', [now - l.orphanFileAge])
  s.attempts.prune(now - Math.max(l.loginWindow, l.loginNumberWindow, l.payPwdWindow, l.smsSendWindow, l.smsNumberWindow, l.smsTryWindow, l.smsTryNumberWindow, l.uploadRateWindow))
  s.db.prepare('DELETE FROM uploads WHERE at < ?').run(now - l.uploadVolumeWindow)
  return { files }
}
