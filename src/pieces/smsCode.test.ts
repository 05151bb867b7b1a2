/*
 * Drives the resend counter, the request wrapper and the combined form step on fake timers, so a
 * minute of countdown passes at once. requestCode waits out its one-second indicator even when the
 * send settles immediately, so a case that sends keeps the promise, advances the clock and only
 * then awaits it; awaiting first would hang.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { codeRefusal, createCodeCounter, createSmsCode, requestCode } from './smsCode'
import { createFakePlatform } from '../../tests/support/fakePlatform'

beforeEach(() => void vi.useFakeTimers())
afterEach(() => void vi.useRealTimers())

describe('resend counter', () => {
  it('counts 60 seconds with a label each second, then offers a new code', () => {
    const onStart = vi.fn()
    const c = createCodeCounter({ onStart })
    expect(c.state.label).toBe('获取验证码')
    c.start()
    expect(onStart).toHaveBeenCalledTimes(1)
    expect([c.state.running, c.state.label]).toEqual([true, '60秒后重新获取'])
    vi.advanceTimersByTime(1000)
    expect(c.state.label).toBe('59秒后重新获取')
    // 58 more ticks take the seconds from 59 to 1; the next one reaches 0, clears the interval and
    // changes the label.
    vi.advanceTimersByTime(58000)
    expect([c.state.running, c.state.label]).toEqual([true, '1秒后重新获取'])
    vi.advanceTimersByTime(1000)
    expect([c.state.running, c.state.label, c.state.seconds]).toEqual([false, '重新获取', 0])
    // An interval still alive here would have counted on to -5.
    vi.advanceTimersByTime(5000)
    expect(c.state.seconds).toBe(0)
  })

  it('stops without a timer left behind', () => {
    const c = createCodeCounter()
    c.start()
    c.stop()
    expect(c.state.running).toBe(false)
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('asking for a code', () => {
  it('starts the counter only after the request was accepted and the indicator shown a second', async () => {
    const p = createFakePlatform()
    const onStart = vi.fn()
    const c = createCodeCounter({ onStart })
    const done = requestCode(p.ui, c, async () => 'ok')
    expect(p.loading).toMatchObject({ visible: true, title: '正在获取验证码' })
    // The send has resolved long before, yet the 1000 ms indicator timer still holds requestCode
    // back. The async form of advancing also lets promise continuations run between timers.
    await vi.advanceTimersByTimeAsync(999)
    expect(onStart).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(await done).toBe(true)
    expect(p.loading.visible).toBe(false)
    expect(onStart).toHaveBeenCalledTimes(1)
    expect(c.state.running).toBe(true)
  })

  it('a refused request hides the indicator and leaves the counter idle', async () => {
    const p = createFakePlatform()
    const onStart = vi.fn()
    const c = createCodeCounter({ onStart })
    // requestCode turns the rejection into false, so its own promise resolves and can be awaited
    // plainly.
    const done = requestCode(p.ui, c, () => Promise.reject({ code: 50000 }))
    await vi.advanceTimersByTimeAsync(1000)
    expect(await done).toBe(false)
    expect([p.loading.visible, c.state.running, onStart.mock.calls.length]).toEqual([false, false, 0])
  })

  it('ignores a second tap while the first request is out', async () => {
    const p = createFakePlatform()
    const send = vi.fn(async () => null)
    const c = createCodeCounter()
    const first = requestCode(p.ui, c, send)
    // The first call set the sending flag before its first await, so this one returns at once and
    // needs no clock advance.
    expect(await requestCode(p.ui, c, send)).toBe(false)
    await vi.advanceTimersByTimeAsync(1000)
    await first
    expect(send).toHaveBeenCalledTimes(1)
  })

  it('checks the number and the counter in their order', () => {
    const c = createCodeCounter()
    const withEmpty = { emptyText: '请输入手机号' }
    expect(codeRefusal('', c, withEmpty)).toBe('请输入手机号')
    expect(codeRefusal('', c)).toBe('请输入正确的手机号')
    expect(codeRefusal('14212345678', c, withEmpty)).toBe('请输入正确的手机号')
    expect(codeRefusal('13800000001', c, withEmpty)).toBeNull()
    c.start()
    // Ten digits while the counter runs: the malformed number is named first, because the counter
    // is checked last.
    expect(codeRefusal('1380000000', c, withEmpty)).toBe('请输入正确的手机号')
    expect(codeRefusal('13800000001', c, withEmpty)).toBe('倒计时结束后再发送')
  })
})

describe('the SMS code step', () => {
  it('stops its counter when its page is unloaded, without the page asking', async () => {
    const p = createFakePlatform()
    const unloads: (() => void)[] = []
    const code = createSmsCode(
      p.ui,
      { onUnload: (f) => void unloads.push(f) },
      { sentToast: '验证码已发送!', send: async () => null },
    )
    // The unload hook is registered on creation, before any code is asked for.
    expect(unloads).toHaveLength(1)
    const asked = code.request('13800000001')
    await vi.advanceTimersByTimeAsync(1000)
    expect(await asked).toBe(true)
    // Still 60, because the counter starts just as the indicator's second ends and no tick has
    // passed.
    expect(code.state).toMatchObject({ running: true, seconds: 60 })
    for (const f of unloads) f()
    expect(code.state).toMatchObject({ running: false, seconds: 0 })
    expect(vi.getTimerCount()).toBe(0)
  })
})
