// What neither a record nor a limit needs any more: uploads nobody named past their age, and
// attempts older than every window.
import type { Services } from './services'
import { removeUnnamedFiles } from './files'
import { forgetKnown } from './known'

/** the budgets of a day (wrong codes of a number, wrong secrets of a WeChat account) */
const DAY = 24 * 3600 * 1000

export function sweep(s: Services): { files: number } {
  const l = s.settings.limits
  const now = s.now()
  const files = removeUnnamedFiles(s.db, 'created_at < ?', [now - l.orphanFileAge])
  s.attempts.prune(now - Math.max(DAY, l.loginWindow, l.loginNumberWindow, l.payPwdWindow, l.smsSendWindow, l.smsNumberWindow, l.smsTryWindow, l.smsTryNumberWindow, l.uploadRateWindow))
  forgetKnown(s.db, now - l.knownAddressAge)
  s.db.prepare('DELETE FROM uploads WHERE at < ?').run(now - l.uploadVolumeWindow)
  return { files }
}
