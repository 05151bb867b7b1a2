/*
 * Checks a storage that is loaded once from the phone's slow preferences and then read without
 * waiting. Writes show in the app at once and reach the phone behind it, and `flushed` settles
 * when they are through. The fake preferences outlive a storage object, so loading them a second
 * time plays the next launch.
 */
import { describe, expect, it } from 'vitest'
import { loadNativeStorage, type PreferencesLike } from './storage'

/** the phone's preferences: answers later, as the bridge does, and records every write */
function phonePrefs(kept: Record<string, string>) {
  const held = new Map(Object.entries(kept))
  const writes: string[] = []
  const later = <T>(v: T) => new Promise<T>((r) => setTimeout(() => r(v), 1))
  const prefs: PreferencesLike = {
    keys: () => later({ keys: [...held.keys()] }),
    get: ({ key }) => later({ value: held.get(key) ?? null }),
    async set({ key, value }) {
      await later(null)
      // Recorded after the delay, so the list shows the order in which writes finished, not the
      // order in which they were asked for.
      writes.push(`set ${key}=${value}`)
      held.set(key, value)
    },
    async remove({ key }) {
      await later(null)
      writes.push(`remove ${key}`)
      held.delete(key)
    },
  }
  return { prefs, held, writes }
}

describe('storage on the phone', () => {
  it('holds everything the phone kept once loaded, read synchronously as the app reads it', async () => {
    const { prefs } = phonePrefs({
      token: '"t-1"',
      guid: '"g"',
      appconfig: '{"servicePhone":"400"}',
      plain: 'not json',
    })
    const s = await loadNativeStorage(prefs)
    expect(s.get('token')).toBe('t-1')
    expect(s.get('appconfig')).toEqual({ servicePhone: '400' })
    // Kept values are JSON text, but text that does not parse comes back as it is instead of
    // failing the load.
    expect(s.get('plain')).toBe('not json')
    expect(s.get('never')).toBe('')
  })

  it('writes through to the phone in the order written, and the next launch reads what was left', async () => {
    const phone = phonePrefs({ token: '"old"' })
    const s = await loadNativeStorage(phone.prefs)
    s.set('token', 'new')
    s.set('latestLocationTime', 123)
    s.remove('token')
    // The order matters here: if the removal landed after this write, the next launch would find
    // no token.
    s.set('token', 'newest')
    // the app sees its writes at once, before the phone has them
    expect(s.get('token')).toBe('newest')
    await s.flushed()
    expect(phone.writes).toEqual([
      'set token="new"',
      'set latestLocationTime=123',
      'remove token',
      'set token="newest"',
    ])
    const next = await loadNativeStorage(phone.prefs)
    expect(next.get('token')).toBe('newest')
    expect(next.get('latestLocationTime')).toBe(123)
  })

  it('hands each write to the phone at once: nothing waits in the web view when the app leaves for the background', async () => {
    const phone = phonePrefs({})
    const asked: string[] = []
    const set = phone.prefs.set
    // Notes the key when the write is asked for, before the fake's delay, unlike `writes`.
    phone.prefs.set = (o) => (asked.push(o.key), set(o))
    const s = await loadNativeStorage(phone.prefs)
    s.set('a', 1)
    s.set('b', 2)
    // Nothing is awaited since the two calls, so the second write was handed over without waiting
    // for the first to finish.
    expect(asked).toEqual(['a', 'b'])
    let flushed = false
    const done = s.flushed().then(() => (flushed = true))
    expect(flushed).toBe(false)
    await done
    expect(phone.writes).toEqual(['set a=1', 'set b=2'])
  })

  it('goes on writing after the phone refused one write', async () => {
    const phone = phonePrefs({})
    const set = phone.prefs.set
    phone.prefs.set = async (o) => (o.key === 'a' ? Promise.reject(new Error('disk full')) : set(o))
    const s = await loadNativeStorage(phone.prefs)
    s.set('a', 1)
    s.set('b', 2)
    await s.flushed()
    // The app keeps the value it set even though the phone refused it; a later launch would not
    // find it.
    expect(s.get('a')).toBe(1)
    expect(phone.writes).toEqual(['set b=2'])
  })
})
