// The resend counter of every SMS-code page, and the one way a code is asked for: the counter
// runs only once the platform has accepted the request, so a refused number leaves the driver
// free to correct it and ask again at once.
import { reactive } from 'vue'
import type { UiService } from '../platform/types'
import type { PageSelf } from '../shell/types'
import { isMobile } from '../rules/patterns'

export const RESEND_SECONDS = 60
/** the loading indicator stays at least this long, so a fast reply does not flicker */
export const CODE_LOADING_MS = 1000

export const COUNTER_LABELS = {
  idle: '获取验证码',
  counting: (s: number) => `${s}秒后重新获取`,
  ended: '重新获取',
}

export interface CodeCounterState {
  label: string
  /** seconds left; 0 when not counting */
  seconds: number
  running: boolean
  /** a code request is out */
  sending: boolean
}

export interface CodeCounter {
  state: CodeCounterState
  /** starts counting down and announces it through `onStart` */
  start(): void
  /** stops without announcing; for a page being closed */
  stop(): void
}

export function createCodeCounter(o: { onStart?: () => void } = {}): CodeCounter {
  const state = reactive<CodeCounterState>({ label: COUNTER_LABELS.idle, seconds: 0, running: false, sending: false })
  let timer: ReturnType<typeof setInterval> | null = null

  function clear() {
    if (timer) clearInterval(timer)
    timer = null
  }

  function tick() {
    state.seconds--
    if (state.seconds > 0) {
      state.label = COUNTER_LABELS.counting(state.seconds)
      return
    }
    clear()
    state.running = false
    state.label = COUNTER_LABELS.ended
  }

  return {
    state,
    start() {
      clear()
      state.running = true
      state.seconds = RESEND_SECONDS
      state.label = COUNTER_LABELS.counting(RESEND_SECONDS)
      timer = setInterval(tick, 1000)
      o.onStart?.()
    },
    stop() {
      clear()
      if (state.running) state.label = COUNTER_LABELS.ended
      state.running = false
      state.seconds = 0
    },
  }
}

/**
 * Sends a code request under the indicator "正在获取验证码". The indicator stays for at least
 * `CODE_LOADING_MS`; the counter starts (and announces itself) only when `send` succeeded.
 * A tap while a request is out is ignored. Never rejects: a refusal was already shown by the
 * interception.
 */
export async function requestCode(ui: UiService, counter: CodeCounter, send: () => Promise<unknown>): Promise<boolean> {
  if (counter.state.sending) return false
  counter.state.sending = true
  ui.showLoading({ title: '正在获取验证码' })
  const shown = new Promise((r) => setTimeout(r, CODE_LOADING_MS))
  const accepted = await send().then(
    () => true,
    () => false,
  )
  await shown
  ui.hideLoading()
  counter.state.sending = false
  if (accepted) counter.start()
  return accepted
}

/**
 * The checks before a code is asked for, in their order: an empty number (only where the page
 * names a text for it), a malformed one, a counter still running. The first failing text, or null.
 */
export function codeRefusal(phone: string, counter: CodeCounter, o: { emptyText?: string } = {}): string | null {
  if (o.emptyText && !phone) return o.emptyText
  if (!isMobile(phone)) return '请输入正确的手机号'
  if (counter.state.running) return '倒计时结束后再发送'
  return null
}

export interface SmsCode {
  /** the counter the get-code button draws */
  state: CodeCounterState
  /** the checks in their order, then the request; true once the platform has sent the code */
  request(phone: string): Promise<boolean>
}

/**
 * The one "get SMS code" step of the code forms: a refused check is said as a toast, the request
 * goes out under its indicator, the counter and `sentToast` follow only the platform's acceptance,
 * and a request that never reached the platform is named. The counter stops with its page.
 */
export function createSmsCode(
  ui: UiService,
  self: Pick<PageSelf, 'onUnload'>,
  o: { sentToast: string; emptyText?: string; send(phone: string): Promise<unknown> },
): SmsCode {
  const counter = createCodeCounter({ onStart: () => ui.toast({ title: o.sentToast, icon: 'none' }) })
  self.onUnload(() => counter.stop())
  return {
    state: counter.state,
    async request(phone) {
      const why = codeRefusal(phone, counter, o)
      if (why) {
        ui.toast({ title: why, icon: 'none' })
        return false
      }
      return requestCode(ui, counter, () => o.send(phone))
    },
  }
}
