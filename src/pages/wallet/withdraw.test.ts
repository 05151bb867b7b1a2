/*
 * Runs the withdrawal page in a booted shell over a fake platform and checks its gates, the
 * request that goes out and what a refusal leaves behind. Each test starts from open(), which
 * answers by the end of the request's path and hands back the page with two helpers, one reading
 * the recorded withdrawals and one typing a password key by key. The sixth key sends without a
 * further call, so the tests settle the shell after a full password before they look at requests
 * or toasts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { boot, settle } from '../../../tests/support/harness'
import { reply } from '../../../tests/support/fakePlatform'
import type { TransportRequest } from '../../platform/types'
import { BACK_DELAY, DONE_TOAST, SET_PASSWORD_DELAY, type WithdrawPage } from './withdraw'

const CARD = { id: 31, bankName: '测试银行', cardName: '李明', cardNo: '6222000011112222', bankLogo: '' }

/** the withdrawal as the wallet opens it, over a platform that answers the summary, the cards and the withdrawal as told */
async function open(o: { hasExtractPwd?: number; balance?: number; cards?: unknown[]; withdraw?: () => object } = {}) {
  const b = boot()
  b.ctx.store.set('guid', 'g')
  b.ctx.store.set('token', 'tok')
  // Looked up and called afresh for each request, so a test can change its answer between two
  // withdrawals.
  const answers: Record<string, (r: TransportRequest) => object> = {
    '/account/amount': () => ({
      code: 10000,
      results: { balance: o.balance ?? 88.5, member: { phone: '13800000001', hasExtractPwd: o.hasExtractPwd ?? 1 } },
    }),
    '/member/bank/list': () => ({
      code: 10000,
      results: { rows: o.cards ?? [CARD], total: (o.cards ?? [CARD]).length },
    }),
    '/pay/withdraw': o.withdraw ?? (() => ({ code: 10000 })),
  }
  b.platform.handler = (r) =>
    reply(Object.entries(answers).find(([path]) => r.url.endsWith(path))?.[1](r) ?? { code: 10000 })
  // The wallet tab lies underneath, so going back after success has a page to land on.
  await b.shell.switchTab('/pages/index/wallet')
  await b.shell.navigateTo(
    `/pages/way/bindDpay?balance=${o.balance ?? 88.5}&phone=13800000001&hasExtractPwd=${o.hasExtractPwd ?? 1}`,
  )
  // The first card comes from the refresh that showing the page starts; state.card may still be
  // null before this.
  await settle(b.shell)
  const page = b.page<WithdrawPage>()
  const sent = () => b.platform.requests.filter((r) => r.url.endsWith('/pay/withdraw')).map((r) => r.data)
  const type = (pwd: string) => [...pwd].forEach((k) => page.password.input(k))
  return { b, page, sent, type }
}

// Covers a test that fails before it restores the real timers itself.
afterEach(() => void vi.useRealTimers())

describe('withdrawal page', () => {
  it('checks in order: a pay password first (its page opens after a moment), then a card, then an amount; only then the password is asked', async () => {
    // Neither password nor card: the toast can only name the password if that check runs first.
    const none = await open({ hasExtractPwd: 0, cards: [] })
    none.page.state.amount = '10'
    // Faked before withdraw(), because the timer for the next page is set inside it.
    vi.useFakeTimers()
    none.page.withdraw()
    expect(none.b.platform.lastToast()).toBe('您还没有设置提现密码哦，请设置提现密码')
    expect(none.page.state.asking).toBe(false)
    await vi.advanceTimersByTimeAsync(SET_PASSWORD_DELAY)
    vi.useRealTimers()
    expect(await none.b.top()).toBe('pages/other/setPasswords')

    const { b, page } = await open({ cards: [] })
    expect(page.state.card).toBeNull()
    page.withdraw()
    expect(b.platform.lastToast()).toBe('请选择到账银行卡！')
    // A card kept under "bank" is taken on show without asking for the card list.
    b.ctx.store.set('bank', CARD)
    await page.onShow()
    // Two blanks trim to nothing, so they count as no amount.
    page.state.amount = '  '
    page.withdraw()
    expect(b.platform.lastToast()).toBe('请输入提现金额！')
    expect(page.state.asking).toBe(false)
    page.state.amount = '10'
    page.withdraw()
    expect(page.state.asking).toBe(true)
  })

  // '0' passes because only an empty amount is stopped here; 88.5 goes out as the text '88.50'.
  it.each([
    ['an amount as typed, zero and all', (p: WithdrawPage) => void (p.state.amount = '0'), '0'],
    ['the whole balance with two decimals', (p: WithdrawPage) => p.withdrawAll(), '88.50'],
  ])('sends %s with the card and the password, then goes back', async (_, enter, amount) => {
    const { b, page, sent, type } = await open()
    expect(page.state.card).toMatchObject({ id: 31 })
    enter(page)
    page.withdraw()
    type('123456')
    await settle(b.shell)
    // Compares the whole list, so a second request or an extra field would fail too.
    expect(sent()).toEqual([{ amount, bankId: 31, payPwd: '123456' }])
    expect(b.platform.lastToast()).toBe(DONE_TOAST)
    // nothing of the password stays with the page
    expect(JSON.stringify(page.state)).not.toContain('123456')
    await new Promise((r) => setTimeout(r, BACK_DELAY + 50))
    expect(await b.top()).toBe('pages/index/wallet')
  })

  it('a cancelled password sends nothing; a refusal keeps the amount and the card for another try', async () => {
    let refuse = true
    const { b, page, sent, type } = await open({
      withdraw: () => (refuse ? { code: 20001, message: '支付密码错误' } : { code: 10000 }),
    })
    page.state.amount = '20'
    page.withdraw()
    // One key fills one cell; left there, it would count towards the next password and send after
    // five more keys.
    page.password.input('1')
    page.cancelPassword()
    expect(page.state.asking).toBe(false)
    expect(page.password.state.filled).toBe(0)
    expect(sent()).toEqual([])

    page.withdraw()
    type('111111')
    await settle(b.shell)
    expect(b.platform.lastToast()).toBe('支付密码错误')
    // The page marks itself done only on success, and sending must be released or the next tap
    // would be ignored.
    expect(page.state).toMatchObject({ amount: '20', card: { id: 31 }, sending: false, done: false })
    expect(b.shell.top()!.route).toBe('pages/way/bindDpay')
    refuse = false
    page.withdraw()
    type('123456')
    await settle(b.shell)
    // The refused withdrawal and the accepted one; the cancelled one never went out.
    expect(sent()).toHaveLength(2)
    expect(b.platform.lastToast()).toBe(DONE_TOAST)
    // once accepted, a further tap sends nothing
    page.withdraw()
    expect(page.state.asking).toBe(false)
  })
})
