// The browser's push engine against the stand-in: it follows the token it is handed, never the
// app's storage, and whoever asked for its registration id hears of every id it had to replace.
import { describe, expect, it, vi } from 'vitest'
import { useStandin } from '../../../tests/support/standin'
import { webPush, type PushDeps } from './plugins'

/**
 * Called again at each use, inside the helpers, so the address is read while a test runs and not
 * when the module loads.
 */
const standin = useStandin()

/**
 * One engine with its own storage and stream list, so two engines in one test behave as two
 * separate phones.
 */
function engine(o: { wake?: PushDeps['wake'] } = {}) {
  const kept = new Map<string, string>()
  const streams: { url: string; failed: () => void; closed: boolean }[] = []
  const deps: PushDeps = {
    kept: {
      getItem: (k) => kept.get(k) ?? null,
      setItem: (k, v) => void kept.set(k, v),
      removeItem: (k) => void kept.delete(k),
    },
    fetch: (...a) => fetch(...a),
    // Connects to nothing: it records the address and keeps `failed`, so a test can count the
    // streams and break one at will.
    openStream: (url, _message, failed) => {
      const s = { url, failed, closed: false }
      streams.push(s)
      // Sets the flag on the same object that was pushed to `streams`, which is how a test sees
      // the close.
      return { close: () => void (s.closed = true) }
    },
    ready: async () => {},
    wake: o.wake,
  }
  return { push: webPush(standin().url + '/standin/push', deps), kept, streams }
}

async function tokenOf(phone: string): Promise<string> {
  const res = await fetch(standin().url + '/driver/user/login', {
    method: 'POST',
    headers: { 'content-type': 'application/json', noToken: 'true' },
    body: JSON.stringify({ phone, validateCode: '', password: '123456' }),
  })
  return ((await res.json()) as { results: { apiKey: string } }).results.apiKey
}

/**
 * A promise settles once, so this gives the first id reported after the call; later replacements
 * need a callback of their own, as `heard` has below.
 */
const idOf = (push: ReturnType<typeof engine>['push']) => new Promise<string>((r) => push.getRegId(r))
const waitFor = (ok: () => boolean) => vi.waitFor(() => expect(ok()).toBe(true), { timeout: 3000, interval: 20 })

describe('the web push engine', () => {
  it("opens the stream for the token it is handed and for nobody once it is taken back, reading no storage of the app's", async () => {
    const { push, streams } = engine()
    const getItem = vi.fn(() => null)
    // One spy stands for all three methods, so the single check at the end covers reads, writes
    // and removals alike.
    vi.stubGlobal('localStorage', { getItem, setItem: getItem, removeItem: getItem })
    push.initJpush()
    push.useToken(await tokenOf('13800000001'))
    await waitFor(() => streams.length === 1)
    expect(streams[0].url).toMatch(/\/stream\?ticket=[0-9a-f]+$/)
    push.useToken('')
    // Checked without waiting: the close has to happen within the useToken call itself.
    expect(streams[0].closed).toBe(true)
    expect(getItem).not.toHaveBeenCalled()
    vi.unstubAllGlobals()
  }, 10000)

  it('opens a failed stream again with a fresh ticket', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    try {
      const { push, streams } = engine()
      push.initJpush()
      push.useToken(await tokenOf('13800000002'))
      await vi.waitFor(() => expect(streams).toHaveLength(1))
      streams[0].failed()
      await vi.advanceTimersByTimeAsync(2000)
      await vi.waitFor(() => expect(streams).toHaveLength(2))
      // The ticket is part of the address, so a different address shows that the old ticket was
      // not used again.
      expect(streams[1].url).not.toBe(streams[0].url)
    } finally {
      vi.useRealTimers()
    }
  }, 10000)

  it('opens a failed stream again at a sign of life once its wait is over, when no timer of the page runs (a locked phone)', async () => {
    // Date is faked as well, so that the clock can be moved on its own, apart from the timers.
    vi.useFakeTimers({ toFake: ['setTimeout', 'Date'] })
    try {
      let wake = () => {}
      const { push, streams } = engine({ wake: (f) => (wake = f) })
      push.initJpush()
      push.useToken(await tokenOf('13800000003'))
      await vi.waitFor(() => expect(streams).toHaveLength(1))
      streams[0].failed()
      // too early: the wait after a failure holds
      wake()
      // Yields through a microtask, because a faked setTimeout would not fire by itself here.
      await new Promise((r) => queueMicrotask(() => r(null)))
      expect(streams).toHaveLength(1)
      // the timers sleep; the clock goes on
      vi.setSystemTime(Date.now() + 2000)
      wake()
      await vi.waitFor(() => expect(streams).toHaveLength(2))
    } finally {
      vi.useRealTimers()
    }
  }, 10000)

  it('replaces an id another driver holds and tells whoever asked; a driver who leaves takes his id with him', async () => {
    const wang = engine()
    wang.push.initJpush()
    wang.push.useToken(await tokenOf('13800000001'))
    await waitFor(() => wang.streams.length === 1)
    const wangId = await idOf(wang.push)

    // the same id on a phone where another driver is signed in: the platform refuses it
    const other = engine()
    // Has to be in place before initJpush and useToken, so that this engine starts out with the id
    // the first one is still signed in with.
    other.kept.set('__push.regId', wangId)
    const heard: string[] = []
    // Registered before the sign-in, so the list holds the kept id first and its replacement last.
    other.push.getRegId((id) => heard.push(id))
    other.push.initJpush()
    other.push.useToken(await tokenOf('13800000005'))
    await waitFor(() => other.streams.length === 1)
    expect(heard[0]).toBe(wangId)
    expect(heard.at(-1)).toMatch(/^[0-9a-f]{32}$/)
    expect(heard.at(-1)).not.toBe(wangId)

    const before = await idOf(other.push)
    other.push.useToken('')
    // Asks anew after the sign-out: the id reported now must differ from the one held just before
    // it.
    expect(await idOf(other.push)).not.toBe(before)
  }, 10000)
})
