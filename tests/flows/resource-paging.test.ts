/*
 * Loads the source hall page by page and checks when it asks the server and when it must not. The
 * first test prepares the database and the phone's store before the app boots, so that the
 * position is known from the start and the paging can be counted without a repeat. The second
 * starts with a failing position and lets a fix arrive later. Both judge the page by its rows and
 * by the list requests the platform recorded.
 */
import { describe, expect, it } from 'vitest'
import { bootOn, loginAs, useStandin } from '../support/standin'
import { settle } from '../support/harness'
import { createFakePlatform } from '../support/fakePlatform'
import type resource from '../../src/pages/sources/hall'

type Hall = ReturnType<typeof resource>
const standin = useStandin()

const listRequests = (b: { platform: { requests: { url: string }[] } }) =>
  b.platform.requests.filter((r) => r.url.includes('/bulletinOrder/list'))

describe('the source hall pages by count', () => {
  it('23 sources come as 10, 10 and 3, then the footer, and nothing more is asked for', async () => {
    const db = standin().db
    // a hall of exactly 23: the rest of the seed is taken out of this file's own database
    db.pragma('foreign_keys = OFF')
    db.prepare('DELETE FROM sources WHERE id > 23').run()
    // a returning driver: the phone kept where it was at the last launch, and the start page has
    // located it there again
    const platform = createFakePlatform()
    const id = (db.prepare('SELECT id FROM drivers WHERE phone = ?').get('13800000001') as { id: number }).id
    // The store has to be filled before bootOn, which is handed this platform, so that the app
    // finds a known driver and a recent fix when it starts.
    platform.store.set('userInfo', JSON.stringify({ id, phone: '13800000001' }))
    platform.store.set(
      'lastFix',
      JSON.stringify({ latitude: 30.27, longitude: 120.15, at: Date.now(), driver: '13800000001' }),
    )
    const b = bootOn(standin(), { platform })
    await loginAs(b, '13800000001')
    b.ctx.app.setGlobalData('coordinate', { latitude: 30.27, longitude: 120.15 })
    await b.ctx.nav.switchTab('/pages/index/resource')
    await settle(b.shell)
    const hall = b.page<Hall>()
    // load and show both ask, one request goes out
    expect(listRequests(b).map((r) => r.url)).toEqual([expect.stringMatching(/pageSize=10&pageNumber=1$/)])
    expect(hall.state.list.rows).toHaveLength(10)

    // Each pair is a page number and the rows held after it: 10 + 10 = 20, then the last 3 make
    // 23. Rows are added to the ones already shown, not put in their place.
    for (const [page, held] of [
      [2, 20],
      [3, 23],
    ] as const) {
      hall.onReachBottom()
      await settle(b.shell)
      expect(listRequests(b).at(-1)!.url).toMatch(new RegExp(`pageNumber=${page}$`))
      expect(hall.state.list.rows).toHaveLength(held)
    }
    expect(hall.state.total).toBe(23)
    expect(hall.state.list.rows.length === hall.state.total).toBe(true)
    // 23 distinct ids show that no source came twice; with overlapping pages the length could
    // still be 23 while this set would be smaller.
    expect(new Set(hall.state.list.rows.map((r) => r.id)).size).toBe(23)

    // All 23 rows are held, so neither reaching the bottom nor leaving the tab and coming back may
    // add a fourth request.
    hall.onReachBottom()
    void b.ctx.nav.switchTab('/pages/index/index')
    await b.ctx.nav.switchTab('/pages/index/resource')
    await settle(b.shell)
    expect(listRequests(b)).toHaveLength(3)
    // the goods types were asked for once, on the first visit
    expect(b.platform.requests.filter((r) => r.url.endsWith('/code/goodsType'))).toHaveLength(1)
    expect(hall.state.total).toBe(23)
  })

  it('a first page asked for before the position was known is asked for again once it is, with distances', async () => {
    const b = bootOn(standin())
    await loginAs(b, '13800000001')
    // An Error in place of a position makes the fix fail. The hall still loads, and its headers
    // carry the text '0' for both coordinates.
    b.platform.position = new Error('no fix yet')
    await b.ctx.nav.switchTab('/pages/index/resource')
    await settle(b.shell)
    const hall = b.page<Hall>()
    expect(listRequests(b)).toHaveLength(1)
    expect(listRequests(b)[0]).toMatchObject({ header: { longitude: '0', latitude: '0' } })

    b.platform.position = { latitude: 31.23, longitude: 121.47 }
    // Nothing is called on the hall here: the new fix alone has to make it ask for page 1 a second
    // time.
    await b.ctx.app.refreshPosition()
    await settle(b.shell)
    expect(listRequests(b)).toHaveLength(2)
    expect(listRequests(b)[1]).toMatchObject({
      url: expect.stringMatching(/pageNumber=1$/),
      header: { longitude: '121.47', latitude: '31.23' },
    })
    expect(hall.state.list.rows[0].juli).toBeGreaterThan(0)
    // later fixes change nothing of the list
    await b.ctx.app.refreshPosition()
    await settle(b.shell)
    expect(listRequests(b)).toHaveLength(2)
  })
})
