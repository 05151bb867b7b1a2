// The pay password: set or reset with an SMS code sent to the driver's own number, changed with
// the current one. Slow-hashed like the login password; the refusals carry `error` for the pages.
import type { OperationHandlers } from '../http/endpoint'
import { read, smsCode } from '../http/validate'
import { refuse } from '../domain/refusal'
import { setPayPasswordHash } from '../domain/drivers'
import { hashPassword } from '../domain/secrets'
import { checkPayPassword, unlockPayments } from '../domain/passwords'
import { payPassword } from './wallet'
import type { Ctx } from '../http/context'

async function store(c: Ctx, pwd: string) {
  setPayPasswordHash(c.db, c.me.id, await hashPassword(pwd), c.now)
}

export const payPwdHandlers: OperationHandlers<'doResetPayPwd' | 'doChangePayPwd'> = {
  async doResetPayPwd(c) {
    const f = read(c.body, { validateCode: smsCode(), payPwd: payPassword('支付密码') })
    c.s.sms.check(c.me.phone, f.validateCode, c.address, 'pay')
    await store(c, f.payPwd)
    unlockPayments(c.s, c.me.id)
    return '支付密码设置成功'
  },
  async doChangePayPwd(c) {
    const f = read(c.body, { oldPwd: payPassword('原支付密码'), newPwd: payPassword('新支付密码') })
    if (!c.me.pay_pwd_hash) throw refuse('您还没有设置支付密码')
    await checkPayPassword(c.s, c.me, f.oldPwd, '原支付密码错误')
    await store(c, f.newPwd)
    return '支付密码修改成功'
  },
}
