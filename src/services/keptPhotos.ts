// Photos that wait on the phone for the network: a photo picked where the upload could not reach
// the platform is kept (also across launches) under the driver who took it and the page's own
// key for it, and sent when the connection is back. Keys are the driver's, so nothing of one
// driver is shown to another after an account switch.
import type { FileStore, KeptFile, NetworkService } from '../platform/types'
import type { Store } from './storage'
import { loginRecord } from './storage'

export interface KeptPhotos {
  /** the full key for this driver, or null when no driver is known (nothing is kept then) */
  keyOf(key: string): string | null
  keep(fullKey: string, file: Blob, name: string): Promise<void>
  take(fullKey: string): Promise<KeptFile | undefined>
  drop(fullKey: string): Promise<void>
  online(): boolean
  /** `retry` runs when the connection is back, until the returned function is called */
  whenOnline(retry: () => void): () => void
}

export function createKeptPhotos(d: { files: FileStore; network: NetworkService; store: Store }): KeptPhotos {
  const waiting = new Set<() => void>()
  d.network.onOnline(() => {
    for (const retry of [...waiting]) retry()
  })
  const driver = () => {
    const login = loginRecord(d.store)
    return login && login.phone ? String(login.phone) : ''
  }
  return {
    keyOf(key) {
      const who = driver()
      return who ? `photo/${who}/${key}` : null
    },
    keep: (k, file, name) => d.files.put(k, file, name),
    take: (k) => d.files.get(k).catch(() => undefined),
    drop: (k) => d.files.remove(k).catch(() => {}),
    online: () => d.network.online(),
    whenOnline(retry) {
      waiting.add(retry)
      return () => waiting.delete(retry)
    },
  }
}
