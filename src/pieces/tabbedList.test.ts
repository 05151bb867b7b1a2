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
    list.slideEnd(0)
    list.tap(1)
    list.tap(1)
    await new Promise((r) => setTimeout(r))
    expect(asked).toEqual(['通知1', '系统1', '系统1'])
    expect(list.state.current).toBe(1)
    list.setCount(0, 4)
    expect(list.state.tabList).toEqual([{ name: '通知', count: 4 }, { name: '系统', count: 0 }])
  })
})
