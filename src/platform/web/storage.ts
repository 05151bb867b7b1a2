import type { StorageService } from '../types'

// Values are kept as JSON so records come back whole; a key that holds nothing reads as ''. The
// phone's form keeps its values the same way (platform/native/storage.ts).

/** a value as kept: JSON, or a text some other writer left as it is */
export function readKept(raw: string | null | undefined): unknown {
  if (raw === null || raw === undefined) return ''
  try {
    return JSON.parse(raw)
  } catch {
    return raw
  }
}

export const keptText = (value: unknown): string => JSON.stringify(value)

export function webStorage(ls: Storage = localStorage): StorageService {
  return {
    get: (key) => readKept(ls.getItem(key)),
    set(key, value) {
      try {
        ls.setItem(key, keptText(value))
      } catch (e) {
        console.error('[storage] full or unavailable', e)
      }
    },
    remove(key) {
      ls.removeItem(key)
    },
  }
}
