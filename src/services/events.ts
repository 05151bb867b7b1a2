// App-wide events ("orderChange"): a page that listens must stop listening when it unloads.
export type Listener = (payload?: unknown) => void

export interface Events {
  on(name: string, fn: Listener): void
  off(name: string, fn: Listener): void
  emit(name: string, payload?: unknown): void
}

export function createEvents(): Events {
  const map = new Map<string, Set<Listener>>()
  return {
    on(name, fn) {
      // One Set per name: adding the same function twice keeps a single entry, so one `off`
      // removes it.
      if (!map.has(name)) map.set(name, new Set())
      map.get(name)!.add(fn)
    },
    off(name, fn) {
      map.get(name)?.delete(fn)
    },
    emit(name, payload) {
      // The copy fixes this round's listeners: one that removes itself or adds another while
      // running changes only the next emit.
      for (const fn of [...(map.get(name) ?? [])]) {
        try {
          fn(payload)
        } catch (e) {
          console.error('[event]', name, e)
        }
      }
    },
  }
}
