import { describe, expect, it } from 'vitest'
import { loadPage, viewOf } from './registry'
import comingSoon from './app/comingSoon'

describe('the page registry', () => {
  it('gives a page with a view but no logic of its own a logic that only draws it; an unknown route is refused', async () => {
    const drawn = await loadPage('pages/way/confirm')
    expect(drawn).not.toBe(comingSoon)
    expect(drawn({} as never, {} as never).state).toEqual({})
    expect(viewOf('pages/way/confirm')).toBeTruthy()
    const own = await loadPage('pages/way/waybillDetail')
    expect(own).not.toBe(drawn)
    await expect(loadPage('pages/nowhere')).rejects.toThrow('no such page')
  })
})
