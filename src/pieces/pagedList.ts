// A list that pages by counting what it holds, with one request in flight. Starting over bumps
// the generation, so a reply for a list the driver has already left is dropped; a failed page
// only clears the in-flight mark, and the next reach-bottom asks again.
import { reactive } from 'vue'

export interface Page<T> {
  rows: T[]
  /** matching records on the server, when it says */
  total?: number
}

export interface PagedListState<T> {
  rows: T[]
  loading: boolean
  /** every matching row is held */
  finished: boolean
  /** the list was loaded and holds nothing */
  empty: boolean
  /** the last page asked for did not come: the list offers to ask again */
  failed: boolean
  total: number | null
}

export interface PagedList<T> {
  state: PagedListState<T>
  loadNextPage(): Promise<void>
  /** drops what is held and loads page 1 */
  reload(): Promise<void>
  /**
   * asks again for the pages held, after the one in flight, and puts them in place in one step:
   * the rows on screen stay until their fresh copies are here; true once they are (a failure, or
   * a reload meanwhile, keeps what is shown)
   */
  refresh(): Promise<boolean>
}

/** a platform's page of rows as the list takes it: one marked empty, or no page at all, holds none */
export function pageOf<T>(r: { rows?: T[]; empty?: boolean; total?: number } | null | undefined): Page<T> {
  return { rows: r && !r.empty ? (r.rows ?? []) : [], total: r?.total }
}

export function nextPageNumber(held: number, pageSize: number): number {
  return Math.ceil(held / pageSize) + 1
}

export function createPagedList<T>(o: {
  /** rows per page; a function where it changes with the list shown (tabs of different sizes) */
  pageSize: number | (() => number)
  fetch(page: number): Promise<Page<T>>
}): PagedList<T> {
  const size = typeof o.pageSize === 'function' ? o.pageSize : () => o.pageSize as number
  const state = reactive({
    rows: [],
    loading: false,
    finished: false,
    empty: false,
    failed: false,
    total: null,
  }) as PagedListState<T>
  let generation = 0
  let inFlight: Promise<void> = Promise.resolve()

  function load(gen: number): Promise<void> {
    inFlight = loadPage(gen)
    return inFlight
  }

  async function loadPage(gen: number) {
    state.loading = true
    state.failed = false
    try {
      const page = await o.fetch(nextPageNumber(state.rows.length, size()))
      if (gen !== generation) return
      const rows = page.rows ?? []
      state.rows.push(...rows)
      settle(page.total, rows.length)
    } catch {
      // the interception has told the driver; the list stays as it was, and says so once the
      // toast has gone
      if (gen === generation) state.failed = true
    } finally {
      if (gen === generation) state.loading = false
    }
  }

  function settle(total: number | undefined, lastCount: number) {
    state.total = typeof total === 'number' ? total : null
    state.finished = state.total !== null ? state.rows.length >= state.total : lastCount < size()
    state.empty = state.rows.length === 0
  }

  async function refreshHeld(gen: number): Promise<boolean> {
    const pages = Math.max(1, Math.ceil(state.rows.length / size()))
    const rows: T[] = []
    let last: Page<T> = { rows: [] }
    for (let n = 1; n <= pages; n++) {
      last = await o.fetch(n)
      if (gen !== generation) return false
      rows.push(...(last.rows ?? []))
      if ((last.rows ?? []).length < size()) break
    }
    state.rows.splice(0, state.rows.length, ...rows)
    settle(last.total, (last.rows ?? []).length)
    return true
  }

  return {
    state,
    async refresh() {
      while (state.loading) await inFlight
      const gen = ++generation
      state.loading = true
      state.failed = false
      const done = refreshHeld(gen)
        // the rows held stay; the interception has told the driver
        .catch(() => false)
        .finally(() => {
          if (gen === generation) state.loading = false
        })
      inFlight = done.then(() => {})
      return done
    },
    async loadNextPage() {
      if (state.loading || state.finished) return
      await load(generation)
    },
    async reload() {
      generation++
      state.rows.splice(0)
      state.finished = false
      state.empty = false
      state.failed = false
      state.total = null
      await load(generation)
    },
  }
}
