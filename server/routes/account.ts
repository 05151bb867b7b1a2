// Login by SMS code or password, the login password, the driver's record and the cancellation.
import type { OperationHandlers } from '../http/endpoint'
import type { Ctx } from '../http/context'
import { optText, phone, read, smsCode, text } from '../http/validate'
import { badInput, refuse } from '../domain/refusal'
import { changeLoginPassword, driverInfo, loginRecord, signInByPhone } from '../domain/drivers'
import { checkLoginPassword, passwordLoginsWork } from '../domain/passwords'
import { requestCancellation } from '../domain/cancellations'
import { documentSigning } from '../domain/files'
import { hashPassword } from '../domain/secrets'

/**
 * text() trims before it tests, so " abc123 " is taken as "abc123", while a space inside is
 * refused by the pattern. The length of 6 to 20 is counted after trimming.
 */
const loginPassword = (label: string) =>
  text(label, { min: 6, max: 20, pattern: /^\S+$/, patternMessage: `${label}不能包含空格` })

/** SMS codes for pages behind the login go only to the driver's own number. */
function sendToOwnPhone(c: Ctx) {
  // The number in the body is still required and must equal the account's; the comparison comes
  // before the send, so a refused request costs no message.
  const f = read(c.body, { phone: phone() })
  if (f.phone !== c.me.phone) throw refuse('只能向本账号绑定的手机号发送验证码')
  c.s.sms.send(f.phone, c.address)
  c.message = '发送成功'
  return null
}

export const accountHandlers: OperationHandlers<
  | 'getValidationCode'
  | 'sendPayPasswordCode'
  | 'sendSmsCode'
  | 'doLogin'
  | 'doUpdatePwd'
  | 'getDriverInfo'
  | 'doCancelAccount'
> = {
  // Serves the time before login, so any well-formed mobile number is accepted and none is
  // compared with an account.
  getValidationCode(c) {
    const f = read(c.body, { phone: phone() })
    c.s.sms.send(f.phone, c.address)
    c.message = '发送成功'
    return null
  },
  sendPayPasswordCode: sendToOwnPhone,
  sendSmsCode: sendToOwnPhone,

  // Both secrets are optional to the reader because either is enough. When both are sent the code
  // decides and the password is not looked at.
  async doLogin(c) {
    const f = read(c.body, {
      phone: phone(),
      validateCode: optText('验证码', { max: 6 }),
      password: optText('密码', { max: 20 }),
    })
    if (f.validateCode) {
      // The code is checked first: if that throws, neither of the next two calls runs and no login
      // record is made.
      c.s.sms.check(f.phone, f.validateCode, c.address)
      passwordLoginsWork(c.s, f.phone, c.address)
      return signInByPhone(c.db, f.phone, c.now, c.s.settings.limits.sessionsPerDriver)
    }
    if (!f.password) throw badInput('请填写验证码或密码')
    // The password check is awaited as an argument, so loginRecord starts only once it has
    // succeeded, and it receives what the check returned.
    return loginRecord(
      c.db,
      await checkLoginPassword(c.s, f.phone, c.address, f.password),
      c.now,
      c.s.settings.limits.sessionsPerDriver,
    )
  },

  async doUpdatePwd(c) {
    const body = (c.body ?? {}) as Record<string, unknown>
    const me = c.me
    // The form is chosen by which keys are present, not by their values: an empty `oldpassword`
    // still leads here and is refused as not filled in, and does not fall through to the SMS form.
    if ('oldpassword' in body || 'confirmpassword' in body) {
      const f = read(body, {
        oldpassword: text('原密码', { max: 20 }),
        password: loginPassword('新密码'),
        confirmpassword: text('确认密码', { max: 20 }),
      })
      // Compared before the old password is checked, so a typing slip in the new one does not
      // count as an attempt on the old.
      if (f.password !== f.confirmpassword) throw refuse('两次输入的新密码不一致')
      await checkLoginPassword(c.s, me.phone, c.address, f.oldpassword, '原密码错误')
      await setPassword(c, me.id, f.password)
    } else {
      const f = read(body, { phone: phone(), validateCode: smsCode(), password: loginPassword('新密码') })
      // Comes before the code check, so a code sent to another number cannot change this account's
      // password.
      if (f.phone !== me.phone) throw refuse('手机号与当前账号不一致')
      c.s.sms.check(f.phone, f.validateCode, c.address)
      await setPassword(c, me.id, f.password)
    }
    c.message = '修改成功'
    return null
  },

  getDriverInfo: (c) => driverInfo(c.db, c.origin, c.me, documentSigning(c.s)),

  doCancelAccount(c) {
    const f = read(c.body, { reason: optText('注销原因', { max: 200 }) })
    requestCancellation(c.db, c.me.id, f.reason, c.now)
    c.message = '注销申请已经提交！'
    return null
  },
}

/**
 * The hash is awaited first, so the database call that follows has everything it needs and no wait
 * falls inside it.
 */
async function setPassword(c: Ctx, driverId: number, password: string) {
  changeLoginPassword(c.db, driverId, await hashPassword(password), c.now, c.token)
}
