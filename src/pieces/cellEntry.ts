// The six-cell entry of codes and pay passwords: characters go in one at a time, the sixth hands
// the whole entry to the page and the cells start empty again, so what was typed lives only in
// the page's memory for the moment it takes to send it.
import { reactive } from 'vue'

export const CELLS = 6

export interface CellEntryState {
  /** how many cells are filled; the characters themselves are not drawn */
  filled: number
}

export interface CellEntry {
  state: CellEntryState
  /** one key of the number keyboard */
  input(key: string): void
  /** the delete key */
  remove(): void
  clear(): void
}

export function createCellEntry(onComplete: (entry: string) => unknown, length = CELLS): CellEntry {
  const state = reactive<CellEntryState>({ filled: 0 })
  let typed = ''

  function clear() {
    typed = ''
    state.filled = 0
  }

  return {
    state,
    input(key) {
      if (!/^\d$/.test(key) || typed.length >= length) return
      typed += key
      state.filled = typed.length
      if (typed.length < length) return
      const entry = typed
      clear()
      void Promise.resolve(onComplete(entry)).catch(() => {})
    },
    remove() {
      typed = typed.slice(0, -1)
      state.filled = typed.length
    },
    clear,
  }
}
