// The two passwords a driver types, checked under limits: a login password per phone number and
// client address, within a budget of the number over all clients and a cap per client address;
// the pay password per driver. An address the number was signed in from (his phone) answers only
// for its own wrong tries, not for the number's budget that strangers spend. A full window
// refuses before any hashing; the wrong try that fills it already says so. The secrets of the
// WeChat sign-in page are guessed the same way, with a budget of the day per account.
import { Code } from '../../src/contract/codes'
import type { DriverRow } from './drivers'
import type { Services } from './services'
import type { Rule } from './attempts'
import { waitText } from './attempts'
import { driverByPhone } from './drivers'
import { isKnown, knowAddress } from './known'
import { refuse } from './refusal'
import { verifyPassword } from './secrets'

/** what is signed in to: a driver's phone number, or a WeChat account on our sign-in page */
type Kind = 'login' | 'wechat'

const ownTries = (s: Services, phone: string, address: string, kind: Kind = 'login'): Rule => ({
  scope: `${kind}.phone`,
  subject: `${phone}@${address}`,
  max: s.settings.limits.loginFailsPerPhone,
  windowMs: s.settings.limits.loginWindow,
})

const DAY = 24 * 3600 * 1000

/** what the number (or the WeChat account) is known by among the addresses it was signed in from */
const knownSubject = (phone: string, kind: Kind) => (kind === 'wechat' ? `wechat:${phone}` : phone)

const loginRules = (s: Services, phone: string, address: string, kind: Kind = 'login'): Rule[] => {
  const l = s.settings.limits
  const own = ownTries(s, phone, address, kind)
  // loose: one carrier address may carry the logins of many drivers
  const fromAddress: Rule = {
    scope: 'login.address',
    subject: address,
    max: l.loginFailsPerAddress,
    windowMs: l.loginWindow,
  }
  if (isKnown(s.db, knownSubject(phone, kind), address, s.now() - l.knownAddressAge)) return [own, fromAddress]
  // strangers together spend this; a client not yet counted on the number still finds room
  const budget: Rule =
    kind === 'login'
      ? {
          scope: 'login.number',
          subject: phone,
          max: l.loginFailsPerNumber,
          windowMs: l.loginNumberWindow,
          fresh: { extra: l.loginFailsFresh, scope: own.scope, subject: own.subject },
        }
      : // the page's secrets are counted per address as the passwords are; the day's budget only bounds them all
        { scope: 'wechat.account', subject: phone, max: l.wechatFailsPerAccount, windowMs: DAY }
  return [own, budget, fromAddress]
}

const LOGIN_REFUSALS: Record<string, string> = {
  'login.phone': '密码错误次数过多',
  'login.number': '该手机号密码错误次数过多',
  'login.address': '登录尝试过于频繁',
  'wechat.phone': '密码错误次数过多',
  'wechat.account': '该账号密码错误次数过多',
}

const loginRefusal = (r: Rule, wait: number) =>
  refuse(`${LOGIN_REFUSALS[r.scope]}，请${waitText(wait)}后再试或使用验证码登录`, Code.tooMany)
const wechatRefusal = (r: Rule, wait: number) =>
  refuse(`${LOGIN_REFUSALS[r.scope]}，请${waitText(wait)}后再试`, Code.tooMany)

/** The secret of a WeChat test account (`hash`, null for none) picked by its choice on the page, guessed under the limits of a login password. */
export async function checkWechatSecret(
  s: Services,
  account: string,
  address: string,
  secret: string,
  hash: string | null,
): Promise<void> {
  const rules = loginRules(s, account, address, 'wechat')
  if (await s.attempts.guarded(rules, wechatRefusal, () => verifyPassword(secret, hash))) {
    s.attempts.forget(rules[0])
    return knowAddress(s.db, knownSubject(account, 'wechat'), address, s.now())
  }
  for (const r of rules) {
    const wait = s.attempts.waitFor(r)
    if (wait) throw wechatRefusal(r, wait)
  }
  throw refuse('微信账号或密码错误')
}

/** the driver whose password this is; unknown numbers are refused alike and count alike (also the old password of a change) */
export async function checkLoginPassword(
  s: Services,
  phone: string,
  address: string,
  password: string,
  wrong = '手机号或密码错误',
): Promise<DriverRow> {
  const rules = loginRules(s, phone, address)
  const d = driverByPhone(s.db, phone)
  if (await s.attempts.guarded(rules, loginRefusal, () => verifyPassword(password, d?.password_hash ?? null))) {
    if (d) {
      passwordLoginsWork(s, phone, address)
      return d
    }
  }
  for (const r of rules) {
    const wait = s.attempts.waitFor(r)
    if (wait) throw loginRefusal(r, wait)
  }
  throw refuse(wrong)
}

/** after any login that proves the number is his: his own wrong passwords no longer count (the number's budget keeps what strangers spent), and this address is his phone */
export function passwordLoginsWork(s: Services, phone: string, address: string): void {
  s.attempts.forget(ownTries(s, phone, address))
  knowAddress(s.db, phone, address, s.now())
}

const payRule = (s: Services, driverId: number): Rule => ({
  scope: 'pay',
  subject: String(driverId),
  max: s.settings.limits.payPwdFails,
  windowMs: s.settings.limits.payPwdWindow,
})

const payRefusal = (_r: Rule, wait: number) =>
  refuse(`支付密码错误次数过多，已锁定，请${waitText(wait)}后再试或通过短信验证码重置支付密码`, Code.tooMany)

/**
 * Every payment that asks for the pay password checks it here, so they share one count. A wrong
 * one says how many tries are left before the lock, so the driver can stop and reset it instead.
 */
export async function checkPayPassword(s: Services, d: DriverRow, password: string, wrong: string): Promise<void> {
  const rule = payRule(s, d.id)
  if (await s.attempts.guarded([rule], payRefusal, () => verifyPassword(password, d.pay_pwd_hash)))
    return s.attempts.forget(rule)
  const wait = s.attempts.waitFor(rule)
  throw wait ? payRefusal(rule, wait) : refuse(`${wrong}，还可尝试${s.attempts.room(rule)}次`)
}

/** a reset by SMS code ends the lock */
export function unlockPayments(s: Services, driverId: number): void {
  s.attempts.forget(payRule(s, driverId))
}
