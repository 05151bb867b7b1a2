// Guessing the pay password on the withdrawal page: the stand-in counts down the tries left, locks
// payments after five wrong ones and says so, and the right password then does not help either.
import { describe, expect, it } from 'vitest'
import { bootOn, loginAs, useStandin } from '../support/standin'
import { settle, until } from '../support/harness'
import type { WithdrawPage } from '../../src/pages/wallet/withdraw'

const standin = useStandin()
const LOCKED = '支付密码错误次数过多，已锁定，请3小时后再试或通过短信验证码重置支付密码'

describe('five wrong pay passwords', () => {
  it("lock the withdrawal with the stand-in's message; the form keeps its amount", async () => {
    const b = bootOn(standin())
    await loginAs(b, '13800000001')
    await b.shell.navigateTo('/pages/way/bindDpay?balance=8481&phone=13800000001&hasExtractPwd=1')
    await settle(b.shell)
    const page = b.page<WithdrawPage>()
    await until(b, () => !!page.state.card)
    const attempt = async (pwd: string) => {
      page.state.amount = '100'
      page.withdraw()
      ;[...pwd].forEach((d) => page.password.input(d))
      const before = b.platform.toasts.length
      await until(b, () => b.platform.toasts.length > before && !page.state.sending)
      return b.platform.lastToast()
    }
    for (let i = 0; i < 4; i++) expect(await attempt(`00000${i}`)).toBe(`支付密码错误，还可尝试${4 - i}次`)
    expect(await attempt('000004')).toBe(LOCKED)
    expect(await attempt('123456')).toBe(LOCKED)
    expect(await b.top()).toBe('pages/way/bindDpay')
    expect(page.state.amount).toBe('100')
    const { balance_fen } = standin()
      .db.prepare("SELECT balance_fen FROM drivers WHERE phone = '13800000001'")
      .get() as { balance_fen: number }
    expect(balance_fen).toBe(848100)
  })
})
