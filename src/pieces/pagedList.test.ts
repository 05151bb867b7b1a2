/*
 * Checks the paging, finishing, failing and refreshing of the list against a counted source of
 * numbered rows. The source records each page asked for and can be told to fail or to hold a
 * request until released, which lets a test start something else while a page is on its way. The
 * record of pages then proves which requests were made, and the state which replies were accepted.
 */
import { describe, expect, it } from 'vitest'
import { createPagedList, nextPageNumber } from './pagedList'

function source(total: number, o: { withTotal?: boolean } = {}) {
  const asked: number[] = []
  let fail = false
  let holding = false
  let release: () => void = () => {}
  const list = createPagedList<number>({
    pageSize: 10,
    async fetch(page) {
      asked.push(page)
      // The outcome is fixed when the page is asked for, before any holding, so a later
      // failNext(false) does not rescue a request already held.
      const failing = fail
      if (holding) {
        // The hold clears itself, so only one request is held and the next one passes straight
        // through.
        holding = false
        await new Promise<void>((r) => (release = r))
      }
      if (failing) throw new Error('refused')
      // With 23 rows, page 3 gets min(10, 23 - 20) = 3 of them, numbered 20 to 22; a page past the
      // end would go negative and is raised to none.
      const rows = Array.from(
        { length: Math.max(0, Math.min(10, total - (page - 1) * 10)) },
        (_, i) => (page - 1) * 10 + i,
      )
      return { rows, total: o.withTotal ? total : undefined }
    },
  })
  return {
    list,
    asked,
    failNext: (v: boolean) => (fail = v),
    holdNext: () => (holding = true),
    release: () => release(),
  }
}

describe('paged list', () => {
  it.each([
    [0, 10, 1],
    [10, 10, 2],
    [23, 10, 4],
    [5, 5, 2],
  ])('holding %i rows of page size %i asks for page %i', (held, size, page) => {
    expect(nextPageNumber(held, size)).toBe(page)
  })

  it('pages 23 rows as 10, 10, 3 and then stops', async () => {
    const s = source(23, { withTotal: true })
    await s.list.reload()
    await s.list.loadNextPage()
    await s.list.loadNextPage()
    await s.list.loadNextPage()
    expect(s.asked).toEqual([1, 2, 3])
    expect(s.list.state).toMatchObject({ finished: true, empty: false, total: 23 })
    expect(s.list.state.rows).toHaveLength(23)
  })

  it('uses the total when it is given: 15 of 15 is finished after two pages without asking a third', async () => {
    // Without a total only a short page ends the list: page 2 of 20 rows is full, so an empty page
    // 3 has to be asked for.
    const s = source(20, { withTotal: false })
    await s.list.reload()
    await s.list.loadNextPage()
    await s.list.loadNextPage()
    expect(s.asked).toEqual([1, 2, 3])

    const t = source(15, { withTotal: true })
    await t.list.reload()
    await t.list.loadNextPage()
    await t.list.loadNextPage()
    expect(t.asked).toEqual([1, 2])
    expect(t.list.state.finished).toBe(true)
  })

  it('allows one request in flight', async () => {
    const s = source(30)
    await s.list.reload()
    s.holdNext()
    const a = s.list.loadNextPage()
    // The first call has set loading before it returned its promise, so this one leaves without
    // asking.
    const b = s.list.loadNextPage()
    s.release()
    await Promise.all([a, b])
    expect(s.asked).toEqual([1, 2])
  })

  it('recovers after a failed page', async () => {
    const s = source(30)
    await s.list.reload()
    s.failNext(true)
    await s.list.loadNextPage()
    expect(s.list.state).toMatchObject({ loading: false, failed: true })
    s.failNext(false)
    // The failed page added no rows, so ten are still held and page 2 is asked for again.
    await s.list.loadNextPage()
    expect(s.list.state.rows).toHaveLength(20)
    expect(s.list.state.failed).toBe(false)
  })

  it('a failure of a list already left does not mark the list started since', async () => {
    const s = source(30)
    s.failNext(true)
    s.holdNext()
    const stale = s.list.reload()
    s.failNext(false)
    // reload does not wait for the held request. It raises the generation, so the refusal released
    // below belongs to an older list and leaves failed alone.
    const fresh = s.list.reload()
    s.release()
    await Promise.all([stale, fresh])
    expect(s.list.state).toMatchObject({ failed: false, rows: [0, 1, 2, 3, 4, 5, 6, 7, 8, 9] })
  })

  it('drops a reply that arrives after the list started over', async () => {
    const s = source(30)
    s.holdNext()
    const stale = s.list.reload()
    const fresh = s.list.reload()
    s.release()
    await Promise.all([stale, fresh])
    // Were the stale reply accepted, its rows would be pushed beside the fresh ones and each would
    // appear twice.
    expect(s.list.state.rows).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9])
  })

  it('marks an empty list', async () => {
    const s = source(0)
    await s.list.reload()
    expect(s.list.state).toMatchObject({ empty: true, finished: true })
  })

  it('refreshes after the page on its way, keeping the rows until every page held is back; a failure keeps them', async () => {
    const s = source(30)
    await s.list.reload()
    s.holdNext()
    const next = s.list.loadNextPage()
    // refresh waits for the held page 2, then counts 20 rows held and asks for pages 1 and 2
    // again, which gives the record 1, 2, 1, 2.
    const refreshed = s.list.refresh()
    s.release()
    await next
    expect(s.list.state.rows).toHaveLength(20)
    expect(await refreshed).toBe(true)
    expect(s.asked).toEqual([1, 2, 1, 2])
    expect(s.list.state.rows).toHaveLength(20)

    s.failNext(true)
    // Fresh rows are collected apart and swapped in only when complete, so a failure on page 1
    // leaves all 20 in place, row 19 included.
    expect(await s.list.refresh()).toBe(false)
    expect(s.list.state).toMatchObject({ loading: false, rows: expect.arrayContaining([19]) })
    expect(s.list.state.rows).toHaveLength(20)
  })
})
