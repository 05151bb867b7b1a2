/*
 * Feeds createCellEntry key by key and checks the entry handed over and the filled count.
 */
import { describe, expect, it } from 'vitest'
import { createCellEntry } from './cellEntry'

describe('six-cell entry', () => {
  it('takes digits only, hands over the sixth and starts empty again; delete takes the last back', async () => {
    const got: string[] = []
    const e = createCellEntry((v) => void got.push(v))
    for (const k of ['1', 'a', '2', '', '3']) e.input(k)
    expect(e.state.filled).toBe(3)
    e.remove()
    // 123 has become 12 after the delete, so 4, 5, 6 and 7 complete 124567 and the count returns
    // to 0.
    for (const k of '4567') e.input(k)
    expect([got, e.state.filled]).toEqual([['124567'], 0])
    e.input('9')
    e.clear()
    expect(e.state.filled).toBe(0)
    // what was typed is held outside the drawn state
    expect(JSON.stringify(e.state)).toBe('{"filled":0}')
  })
})
