// What neither a record nor a limit needs any more: uploads nobody named past their age, attempts
// older than every window, lapsed sessions, codes and WeChat sign-ins, push registrations no
// login took.
import type { Services } from './services'
import { removeUnnamedFiles } from './files'
import { forgetKnown } from './known'
import { removeLapsedTokens } from './tokens'

/** the budgets of a day (wrong codes of a number, wrong secrets of a WeChat account) */
const DAY = 24 * 3600 * 1000

export function sweep(s: Services): { files: number } {
  const l = s.settings.limits
  const now = s.now()
  const files = removeUnnamedFiles(s.db, 'created_at < ?', [now - l.orphanFileAge])
  s.attempts.prune(
    now -
      Math.max(
        DAY,
        l.loginWindow,
        l.loginNumberWindow,
        l.payPwdWindow,
        l.smsSendWindow,
        l.smsNumberWindow,
        l.smsTryWindow,
        l.smsTryNumberWindow,
        l.uploadRateWindow,
      ),
  )
  forgetKnown(s.db, now - l.knownAddressAge)
  removeLapsedTokens(s.db, now)
  s.push.sweep()
  // a code is kept past its use while its resend pause and its longest lifetime may still ask for it
  s.db
    .prepare('DELETE FROM sms_codes WHERE expires_at < ? AND sent_at < ?')
    .run(now, now - Math.max(l.smsResend, l.smsLifetime, l.payCodeLifetime))
  s.db.prepare('DELETE FROM wechat_codes WHERE expires_at < ?').run(now)
  s.db.prepare('DELETE FROM wechat_binds WHERE expires_at < ?').run(now)
  s.db.prepare('DELETE FROM uploads WHERE at < ?').run(now - l.uploadVolumeWindow)
  return { files }
}
