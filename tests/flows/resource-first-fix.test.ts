import { describe, expect, it } from 'vitest'
import { watch } from 'vue'
import { bootOn, loginAs, useStandin } from '../support/standin'
import { settle, until, type Booted } from '../support/harness'
import { createFakePlatform } from '../support/fakePlatform'
import type resource from '../../src/pages/sources/hall'
import type { TransportRequest } from '../../src/platform/types'
import { request as overTheNetwork } from '../../src/platform/web/transport'
import { sendAhead, takingAhead } from '../../src/firstScreen/ahead'
import { firstScreenRequest } from '../../src/firstScreen/request'

type Hall = ReturnType<typeof resource>
const standin = useStandin()
const HANGZHOU = { latitude: 30.27, longitude: 120.15 }
const isList = (r: { url: string }) => r.url.includes('/bulletinOrder/list')

/**
 * The app of a logged-in driver whose phone has no fix yet; list replies wait until let through,
 * every list request that reaches the network is counted (the HTML's included).
 */
async function driver(o: { keptFix?: typeof HANGZHOU } = {}) {
  const platform = createFakePlatform()
  // what the phone kept from the launch before, there before the app starts
  if (o.keptFix) {
    // his own fix, beside his login record: the phone is his from the launch before
    const id = (standin().db.prepare('SELECT id FROM drivers WHERE phone = ?').get('13800000001') as { id: number }).id
    platform.store.set('userInfo', JSON.stringify({ id, phone: '13800000001' }))
    platform.store.set('lastFix', JSON.stringify({ ...o.keptFix, at: Date.now() - 60000, driver: '13800000001' }))
  }
  const b = bootOn(standin(), { platform })
  await loginAs(b, '13800000001')
  b.ctx.store.set('regId', 'reg-1')
  b.platform.position = new Error('no fix yet')
  const held: (() => void)[] = []
  let sent = 0
  const network = (r: TransportRequest) => {
    if (isList(r)) sent++
    return overTheNetwork(r, 5000)
  }
  b.platform.handler = (r) => (isList(r) ? new Promise<void>((go) => held.push(go)).then(() => network(r)) : network(r))
  return { b, held, lists: () => sent, network }
}

/** every count of rows the hall showed, once it had shown some */
function rowsSeen(b: Booted) {
  const counts: number[] = []
  watch(
    () => b.page<Hall>().state.list.rows.length,
    (n) => void ((counts.length || n) && counts.push(n)),
    { flush: 'sync' },
  )
  return counts
}

async function fix(b: Booted, at = HANGZHOU) {
  b.platform.position = at
  await b.ctx.app.refreshPosition()
}

/** lets the next list reply through, and waits until the hall holds that many rows */
async function letThrough(d: { b: Booted; held: (() => void)[] }, rows: number) {
  await until(d.b, () => d.held.length > 0)
  d.held.shift()!()
  await until(d.b, () => d.b.page<Hall>().state.list.rows.length === rows)
}

describe('the first rows of the hall are never thrown away', () => {
  it('a fix while the first reply is on its way: that reply is shown, then refreshed in place with the distances', async () => {
    const d = await driver()
    const { b } = d
    await b.ctx.nav.switchTab('/pages/index/resource')
    const counts = rowsSeen(b)
    await until(b, () => d.held.length === 1)
    await fix(b)
    await letThrough(d, 10)
    const hall = b.page<Hall>()
    expect(hall.state.distancesSure).toBe(false)
    // the refresh goes out after the first reply, not instead of it
    await letThrough(d, 10)
    await until(b, () => hall.state.distancesSure)
    expect(hall.state.list.rows.every((r) => Number(r.juli) > 0)).toBe(true)
    expect(counts.every((n) => n > 0)).toBe(true)
    expect(d.lists()).toBe(2)
    const [first, refresh] = b.platform.requests.filter(isList)
    expect(first.header).toMatchObject({ latitude: '0', longitude: '0' })
    expect(refresh.header).toMatchObject({ latitude: '30.27', longitude: '120.15' })
  })

  it('a fix after two pages are shown: both are asked again and replaced in one step', async () => {
    const d = await driver()
    const { b } = d
    await b.ctx.nav.switchTab('/pages/index/resource')
    const counts = rowsSeen(b)
    await letThrough(d, 10)
    const hall = b.page<Hall>()
    await until(b, () => !hall.state.list.loading)
    hall.onReachBottom()
    await letThrough(d, 20)
    await until(b, () => !hall.state.list.loading)
    await fix(b)
    await until(b, () => d.held.length === 1)
    expect(hall.state.list.rows).toHaveLength(20)
    d.held.shift()!()
    await until(b, () => d.held.length === 1)
    // page 1 is in, page 2 not yet: the rows on screen are still the twenty held
    expect(hall.state.list.rows).toHaveLength(20)
    expect(hall.state.distancesSure).toBe(false)
    d.held.shift()!()
    await until(b, () => hall.state.distancesSure)
    expect(hall.state.list.rows).toHaveLength(20)
    expect(counts).toEqual([10, 20])
    expect(b.platform.requests.filter(isList).map((r) => r.url.slice(-1))).toEqual(['1', '2', '1', '2'])
  })

  it.each([
    ['where the phone said a minute ago: one list request in all', HANGZHOU, 1],
    ['fifty kilometres on: the rows are refreshed once', { latitude: 30.72, longitude: 120.15 }, 2],
  ])('a returning driver whose first page the HTML asked for, the fix coming %s', async (_, at, requests) => {
    const d = await driver({ keptFix: HANGZHOU })
    const { b } = d
    // the script in the HTML, before the app
    const w = {}
    const early = firstScreenRequest({
      hash: '#/pages/index/resource',
      store: b.ctx.store,
      env: b.ctx.env,
      os: b.platform.system.os(),
      now: Date.now(),
    })!
    void sendAhead(early, w)
    const held = d.b.platform.handler!
    b.platform.handler = takingAhead(async (r) => held(r), w)
    // the HTML's own request went over the network beside the app's
    const lists = () => d.lists() + 1
    await b.ctx.nav.switchTab('/pages/index/resource')
    const hall = b.page<Hall>()
    await until(b, () => hall.state.list.rows.length === 10)
    // the kept fix may be behind a moving truck: no distance until the phone says where it is
    expect(hall.state.distancesSure).toBe(false)
    await fix(b, at)
    if (requests === 2) await letThrough(d, 10)
    await until(b, () => hall.state.distancesSure)
    await settle(b.shell)
    expect(lists()).toBe(requests)
  })

  it("a fix before the hall opens, after the HTML asked at no position: the HTML's reply is shown, then refreshed once", async () => {
    const d = await driver()
    const { b } = d
    const w = {}
    void sendAhead(
      firstScreenRequest({
        hash: '',
        store: b.ctx.store,
        env: b.ctx.env,
        os: b.platform.system.os(),
        now: Date.now(),
      })!,
      w,
    )
    const held = d.b.platform.handler!
    b.platform.handler = takingAhead(async (r) => held(r), w)
    await fix(b)
    await b.ctx.nav.switchTab('/pages/index/resource')
    const hall = b.page<Hall>()
    const counts = rowsSeen(b)
    await until(b, () => hall.state.list.rows.length === 10)
    expect(d.held).toHaveLength(1)
    await letThrough(d, 10)
    await until(b, () => hall.state.distancesSure)
    expect(counts.every((n) => n > 0)).toBe(true)
    // the HTML's, then the refresh
    expect(d.lists() + 1).toBe(2)
  })
})
