// Files kept on the phone in IndexedDB: a photo taken where the signal failed waits here, also
// when the app is closed, until it can be uploaded.
import type { IDBPDatabase } from 'idb'
import type { FileStore, NetworkService } from '../types'

const STORE = 'files'
let db: Promise<IDBPDatabase> | null = null
// the database code comes with the first kept photo, not with the first screen
const open = () =>
  (db ??= import('idb').then(({ openDB }) => openDB('velmora', 1, { upgrade: (d) => void d.createObjectStore(STORE) })))

export function webFiles(): FileStore {
  return {
    async put(key, file, name) {
      await (await open()).put(STORE, { file, name }, key)
    },
    async get(key) {
      const kept = (await (await open()).get(STORE, key)) as { file: Blob; name: string } | undefined
      return kept && { ...kept, previewUrl: URL.createObjectURL(kept.file) }
    },
    async remove(key) {
      await (await open()).delete(STORE, key)
    },
  }
}

export function webNetwork(): NetworkService {
  return {
    online: () => navigator.onLine,
    onOnline: (f) => addEventListener('online', () => f()),
  }
}
