/*
 * Drives the pay-password page through a booted app on a fake platform, with fake timers so that
 * the code's countdown passes without waiting. One helper opens the page for a driver without a
 * pay password, another covers it with the message centre and returns. The recorded requests and
 * toasts then tell whether the second show asked for a code.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { boot } from '../../../tests/support/harness'
import { reply } from '../../../tests/support/fakePlatform'
import type { PayPasswordPage } from './payPassword'
import { CODE_SENT } from '../../pieces/payPasswordSteps'
import { CODE_LOADING_MS, RESEND_SECONDS } from '../../pieces/smsCode'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const PHONE = '13800000004'

async function setting() {
  const b = boot()
  b.ctx.store.set('guid', 'g')
  b.ctx.store.set('token', 'tok')
  b.ctx.store.set('userInfo', { apiKey: 'tok', id: 4, phone: PHONE, name: '赵', status: 1 })
  // `hasExtractPwd: 0` puts the page in "set" mode, where its first show sends a code; 1 would
  // give "change" and send none.
  const summary = { balance: 0, payed: 0, paying: 0, member: { phone: PHONE, hasExtractPwd: 0 } }
  b.platform.handler = (r) =>
    reply({ code: 10000, results: r.url.endsWith('/account/amount') ? summary : { rows: [], total: 0 } })
  await b.shell.reLaunch('/pages/index/wallet')
  await b.shell.navigateTo('/pages/other/setPasswords')
  await vi.advanceTimersByTimeAsync(CODE_LOADING_MS + 10)
  return { b, page: b.page<PayPasswordPage>() }
}

const codeRequests = (b: ReturnType<typeof boot>) =>
  b.platform.requests.filter((r) => r.url.endsWith('/user/sendSms')).length

/** a notice opens the message centre over the page, and the driver steps back from it */
async function coveredAndBack(b: ReturnType<typeof boot>) {
  await b.shell.navigateTo('/pages/other/msg')
  await vi.advanceTimersByTimeAsync(100)
  await b.shell.navigateBack()
  await vi.advanceTimersByTimeAsync(CODE_LOADING_MS + 10)
}

describe('the six-cell pay-password page shown again', () => {
  it('within the minute keeps its counter and what was typed, and sends nothing; after it, a new code starts over', async () => {
    const { b, page } = await setting()
    expect(codeRequests(b)).toBe(1)
    expect(b.platform.toasts.map((t) => t.title)).toEqual([CODE_SENT])
    // Three digits of six leave the entry unfinished, so the step must still be 0 afterwards.
    for (const d of '135') page.entry.input(d)

    await vi.advanceTimersByTimeAsync(20000)
    await coveredAndBack(b)
    expect(b.shell.top()!.route).toBe('pages/other/setPasswords')
    expect(codeRequests(b)).toBe(1)
    // A request refused by the counter would leave the count above at one; only the absent toast
    // shows that none was tried.
    expect(b.platform.toasts.map((t) => t.title)).not.toContain('倒计时结束后再发送')
    expect(page.entry.state.filled).toBe(3)
    expect(page.steps.step).toBe(0)
    expect(page.state.mode).toBe('set')

    // once the counter has run out, showing the page again is a new visit: a new code, empty cells
    await vi.advanceTimersByTimeAsync(RESEND_SECONDS * 1000)
    await coveredAndBack(b)
    expect(codeRequests(b)).toBe(2)
    expect(page.entry.state.filled).toBe(0)
    expect(b.platform.toasts.map((t) => t.title)).toEqual([CODE_SENT, CODE_SENT])
  })
})
