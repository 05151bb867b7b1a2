// The three operations of a WeChat sign-in: the code for a login or a session key, the profile
// for a login or a binding, the binding of a phone number by SMS code.
import type { OperationHandlers } from '../http/endpoint'
import { phone, read, smsCode, text, optText } from '../http/validate'
import { bindPhone, assertBindable, exchangeCode, signInWithProfile } from '../domain/wechat'

export const wechatHandlers: OperationHandlers<'doThirdInfo' | 'doThirdLogin' | 'doBindPhone'> = {
  doThirdInfo(c) {
    const f = read(c.body, { code: text('微信授权码', { max: 64 }) })
    return exchangeCode(c.db, f.code, c.now, c.s.settings.limits.sessionsPerDriver)
  },

  doThirdLogin(c) {
    const f = read(c.body, {
      sessionKey: text('会话密钥', { max: 64 }),
      encryptedData: text('加密数据', { max: 8000 }),
      iv: text('初始向量', { max: 64 }),
    })
    return JSON.stringify(signInWithProfile(c.db, f, c.origin, c.now, c.s.settings.limits.sessionsPerDriver))
  },

  doBindPhone(c) {
    const f = read(c.body, {
      phone: phone(),
      validateCode: smsCode(),
      openId: text('微信账号', { max: 64 }),
      unionId: optText('微信账号', { max: 64 }),
      wxAvatar: optText('微信头像', { max: 300 }),
      wxNickname: optText('微信昵称', { max: 50 }),
      password: optText('密码', { max: 20 }),
    })
    assertBindable(c.db, f.openId, c.now)
    c.s.sms.check(f.phone, f.validateCode, c.address)
    const record = bindPhone(c.db, f.openId, f.phone, c.now, c.s.settings.limits.sessionsPerDriver)
    c.message = '绑定成功'
    return record
  },
}
