import type { StorageService } from '../types'

// Values are kept as JSON so records come back whole; a key that holds nothing reads as ''.
export function webStorage(ls: Storage = localStorage): StorageService {
  return {
    get(key) {
      const raw = ls.getItem(key)
      if (raw === null) return ''
      try {
        return JSON.parse(raw)
      } catch {
        return raw
      }
    },
    set(key, value) {
      try {
        ls.setItem(key, JSON.stringify(value))
      } catch (e) {
        console.error('[storage] full or unavailable', e)
      }
    },
    remove(key) {
      ls.removeItem(key)
    },
  }
}
