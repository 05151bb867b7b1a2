// The app's key-value storage on the phone's own preferences. They answer asynchronously, the
// app reads synchronously: everything is loaded once before the app boots, then read from memory
// and written through. Each write goes to the phone at once: the shell runs plug-in calls one after
// another in the order they came, so the last value is the kept one, and nothing waits in the web
// view when Android sends the app to the background (where it may end it without a word).
import type { StorageService } from '../types'
import { keptText, readKept } from '../web/storage'

export interface PreferencesLike {
  keys(): Promise<{ keys: string[] }>
  get(o: { key: string }): Promise<{ value: string | null }>
  set(o: { key: string; value: string }): Promise<void>
  remove(o: { key: string }): Promise<void>
}

export interface NativeStorage extends StorageService {
  /** settles once every write so far is on the phone */
  flushed(): Promise<void>
}

export async function loadNativeStorage(prefs: PreferencesLike): Promise<NativeStorage> {
  const held = new Map<string, string>()
  const { keys } = await prefs.keys()
  await Promise.all(
    keys.map(async (key) => {
      const { value } = await prefs.get({ key })
      if (value !== null) held.set(key, value)
    }),
  )
  const pending = new Set<Promise<void>>()
  const write = (f: () => Promise<void>) => {
    const w = f()
      .catch((e: unknown) => console.error('[storage] not written', e))
      .finally(() => pending.delete(w))
    pending.add(w)
  }
  return {
    get: (key) => readKept(held.get(key)),
    set(key, value) {
      const raw = keptText(value)
      held.set(key, raw)
      write(() => prefs.set({ key, value: raw }))
    },
    remove(key) {
      held.delete(key)
      write(() => prefs.remove({ key }))
    },
    flushed: () => Promise.all(pending).then(() => {}),
  }
}
