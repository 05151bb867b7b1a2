import { describe, expect, it } from 'vitest'
import { bootOn, loginAs, useStandin } from '../support/standin'
import { settle } from '../support/harness'
import type resource from '../../src/pages/index/resource'

type Hall = ReturnType<typeof resource>
const standin = useStandin()

const listRequests = (b: { platform: { requests: { url: string }[] } }) => b.platform.requests.filter((r) => r.url.includes('/bulletinOrder/list'))

describe('the source hall pages by count', () => {
  it('23 sources come as 10, 10 and 3, then the footer, and nothing more is asked for', async () => {
    const db = standin().db
    // a hall of exactly 23: the rest of the seed is taken out of this file's own database
    db.pragma('foreign_keys = OFF')
    db.prepare('DELETE FROM sources WHERE id > 23').run()
    const b = bootOn(standin())
    await loginAs(b, '13800000001')
    await b.ctx.nav.switchTab('/pages/index/resource')
    await settle(b.shell)
    const hall = b.page<Hall>()
    // load and show both ask, one request goes out
    expect(listRequests(b).map((r) => r.url)).toEqual([expect.stringMatching(/pageSize=10&pageNumber=1$/)])
    expect(hall.state.list.rows).toHaveLength(10)

    for (const [page, held] of [[2, 20], [3, 23]] as const) {
      hall.onReachBottom()
      await settle(b.shell)
      expect(listRequests(b).at(-1)!.url).toMatch(new RegExp(`pageNumber=${page}$`))
      expect(hall.state.list.rows).toHaveLength(held)
    }
    expect(hall.state.total).toBe(23)
    expect(hall.state.list.rows.length === hall.state.total).toBe(true)
    expect(new Set(hall.state.list.rows.map((r) => r.id)).size).toBe(23)

    hall.onReachBottom()
    b.ctx.nav.switchTab('/pages/index/index')
    await b.ctx.nav.switchTab('/pages/index/resource')
    await settle(b.shell)
    expect(listRequests(b)).toHaveLength(3)
    expect(hall.state.total).toBe(23)
  })
})
