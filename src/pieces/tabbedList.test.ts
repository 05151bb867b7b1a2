/*
 * Runs the tabbed list on in-memory fetches that log tab name and page number, so the log shows
 * which actions load and in what order. A tap starts its reload without returning a promise, so
 * the cases wait one real timer turn before reading the result.
 */
import { describe, expect, it } from 'vitest'
import { createTabbedList } from './tabbedList'

const tabs = [{ name: '通知' }, { name: '系统' }] as const

describe('tabbed paged list', () => {
  it('a tap starts the tab over, a tap on the shown tab reloads it, a slide ending where it began does nothing', async () => {
    const asked: string[] = []
    const list = createTabbedList<{ id: number }, (typeof tabs)[number]>({
      tabs,
      pageSize: 5,
      fetch: async (tab, n) => {
        asked.push(`${tab.name}${n}`)
        return { rows: [{ id: n }], total: 3 }
      },
    })
    await list.reload()
    // Tab 0 is already current, so this adds nothing to the log.
    list.slideEnd(0)
    list.tap(1)
    list.tap(1)
    await new Promise((r) => setTimeout(r))
    expect(asked).toEqual(['通知1', '系统1', '系统1'])
    expect(list.state.current).toBe(1)
    list.setCount(0, 4)
    expect(list.state.tabList).toEqual([
      { name: '通知', count: 4 },
      { name: '系统', count: 0 },
    ])
  })

  it('pages each tab by its own size', async () => {
    const sized = [{ name: '待投诉', pageSize: 8 }, { name: '我的投诉' }] as const
    const asked: string[] = []
    const list = createTabbedList<{ id: number }, (typeof sized)[number]>({
      tabs: sized,
      pageSize: 10,
      fetch: async (tab, n) => {
        asked.push(`${tab.name}${n}`)
        const size = 'pageSize' in tab ? tab.pageSize : 10
        return { rows: Array.from({ length: size }, (_, i) => ({ id: n * 100 + i })), total: 100 }
      },
    })
    await list.reload()
    // With page 1 from the reload, this reaches page 6: 48 rows, still under the total of 100.
    for (let i = 0; i < 5; i++) await list.loadNextPage()
    list.tap(1)
    await new Promise((r) => setTimeout(r))
    await list.loadNextPage()
    // 40 rows of 8 ask for page 6 next, not the 5 that pages of 10 would give
    expect(asked).toEqual(['待投诉1', '待投诉2', '待投诉3', '待投诉4', '待投诉5', '待投诉6', '我的投诉1', '我的投诉2'])
    // Two pages of 10; the first tab's 48 rows were replaced when the tap started over.
    expect(list.state.list.rows).toHaveLength(20)
  })
})
