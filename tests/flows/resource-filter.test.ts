import { describe, expect, it } from 'vitest'
import { bootOn, loginAs, useStandin } from '../support/standin'
import { settle, until, type Booted } from '../support/harness'
import { overHttp } from '../support/fakePlatform'
import type resource from '../../src/pages/sources/hall'
import { CERTIFY_PROMPT, REFRESH_BEHIND } from '../../src/pages/sources/hall'
import { LOCATION_PROMPT } from '../../src/services/device'

type Hall = ReturnType<typeof resource>
const standin = useStandin()

/**
 * A null phone opens the hall logged out. `set` runs after the login and before the tab opens, the
 * only point where a test can change the platform and still affect the hall's first load.
 */
async function hallOf(phone: string | null, set?: (b: Booted) => void): Promise<{ b: Booted; hall: Hall }> {
  const b = bootOn(standin())
  if (phone) await loginAs(b, phone)
  set?.(b)
  await b.ctx.nav.switchTab('/pages/index/resource')
  await settle(b.shell)
  return { b, hall: b.page<Hall>() }
}

/**
 * The newest list request, whose body holds the filters; the page number travels in the URL
 * instead, so `includes` is needed here where other helpers match the end. With no list request
 * yet, this throws.
 */
const lastBody = (b: Booted) =>
  b.platform.requests.filter((r) => r.url.includes('/bulletinOrder/list')).at(-1)!.data as Record<string, unknown>
const listCount = (b: Booted) => b.platform.requests.filter((r) => r.url.includes('/bulletinOrder/list')).length

describe('narrowing the source hall', () => {
  it('a search replaces only what it carries; a sort clears the filters; each starts at page 1', async () => {
    const { b, hall } = await hallOf('13800000001')
    expect(lastBody(b)).toEqual({ reqType: 1, isOwner: 0, sortRule: '0', goodsType: '', keyword: '', price: '' })
    hall.search({ goodsType: '1', keyword: '煤', priceRange: '10-300' })
    await settle(b.shell)
    expect(lastBody(b)).toMatchObject({ goodsType: '1', keyword: '煤', price: '10-300' })
    expect(b.platform.requests.at(-1)!.url).toMatch(/pageNumber=1$/)
    // A row counts as a match when either its type or its name fits, since the search gave both a
    // goods type and a keyword.
    expect(hall.state.list.rows.every((r) => r.goodsType === '煤炭' || r.goodsName.includes('煤'))).toBe(true)

    // "不限" without typed bounds carries no range: the earlier one stays in force
    hall.search({ goodsType: '1' })
    await settle(b.shell)
    expect(lastBody(b)).toMatchObject({ price: '10-300', keyword: '煤' })

    hall.sortBy('2')
    await settle(b.shell)
    expect(lastBody(b)).toMatchObject({ sortRule: '2', keyword: '', goodsType: '', price: '' })

    // The reset leaves the sort alone: rule 2 from the step before is still sent, while keyword,
    // type and price are empty.
    hall.search('reset')
    await settle(b.shell)
    expect(lastBody(b)).toMatchObject({ sortRule: '2', keyword: '', goodsType: '', price: '' })
  })

  it('districts apply to the side whose control opened the picker; a reset clears only that side', async () => {
    const { b, hall } = await hallOf('13800000001')
    // `cityChange` is not told which side it is for; `openPicker` sets that. Hence the picker is
    // opened again before the reset below, which then clears the destination and keeps the start.
    hall.openPicker('start')
    expect(hall.state.cityPicker).toBe(true)
    hall.cityChange({ area: { label: '蜀山区', value: '340104' } })
    await settle(b.shell)
    expect(lastBody(b)).toMatchObject({ startArea: '340104' })
    expect(hall.state.location.start).toBe('蜀山区')
    expect(hall.state.list.rows.length).toBeGreaterThan(0)
    expect(hall.state.list.rows.every((r) => r.startArea.fullAddress.endsWith('蜀山区'))).toBe(true)

    hall.openPicker('end')
    hall.cityChange({ area: { label: '玄武区', value: '320102' } })
    hall.openPicker('end')
    hall.cityChange('reset')
    await settle(b.shell)
    expect(lastBody(b).startArea).toBe('340104')
    // The cleared side must vanish from the body altogether; an `endArea` sent as an empty text
    // would fail here.
    expect(lastBody(b)).not.toHaveProperty('endArea')
    expect(hall.state.location).toEqual({ start: '蜀山区', end: '目的地' })
  })

  it('a query that matches nothing leaves an empty hall and the earlier total', async () => {
    const { b, hall } = await hallOf('13800000001')
    const total = hall.state.total
    expect(total).toBeGreaterThan(10)
    hall.search({ goodsType: '', keyword: '没有这种货' })
    await settle(b.shell)
    expect(hall.state.list.rows).toHaveLength(0)
    expect(hall.state.list.loading).toBe(false)
    expect(hall.state.total).toBe(total)
  })

  it('"resRefresh" on a show starts the hall over and is removed', async () => {
    const { b, hall } = await hallOf('13800000001')
    // Brings in page 2, so the hall holds 10 + 10 = 20 rows. Without it, the drop back to 10 below
    // could not show that the list started over.
    hall.onReachBottom()
    await settle(b.shell)
    expect(hall.state.list.rows).toHaveLength(20)
    b.ctx.store.set('resRefresh', 1)
    await b.ctx.nav.navigateTo('/pages/way/map')
    await b.ctx.nav.navigateBack()
    await settle(b.shell)
    expect(b.ctx.store.get('resRefresh')).toBe('')
    // page 1 again; the show's own next-page request waits behind it and is skipped
    expect(hall.state.list.rows).toHaveLength(10)
    expect(b.platform.requests.filter((r) => r.url.includes('/bulletinOrder/list')).at(-1)!.url).toMatch(
      /pageNumber=1$/,
    )
  })

  it('a driver who never applied gets the certification dialog; a certified one the detail', async () => {
    const { b, hall } = await hallOf('13800000002')
    b.platform.modalAnswers.push({ confirm: true, cancel: false })
    await hall.open(hall.state.list.rows[0])
    expect(b.platform.modals.at(-1)).toMatchObject({
      title: '提示',
      content: CERTIFY_PROMPT,
      confirmText: '立即认证',
      cancelText: '取消',
    })
    expect(await b.top()).toBe('pages/other/firstAuth')

    const other = await hallOf('13800000001')
    const row = other.hall.state.list.rows[0]
    await other.hall.open(row)
    expect(await other.b.top()).toBe('pages/way/resourceDetail')
    expect(other.b.shell.top()!.query.id).toBe(String(row.id))

    // his answer is kept: the next tap opens the detail without waiting for the refresh of it
    await other.b.shell.navigateBack()
    // Lets the delay of the background refresh run out before requests are counted, so that one
    // still due from the first tap is not taken for the second tap's.
    await new Promise((r) => setTimeout(r, REFRESH_BEHIND + 50))
    const asked = () => other.b.platform.requests.filter((r) => r.url.endsWith('/driver/info')).length
    const before = asked()
    other.b.platform.handler = (r) => (r.url.endsWith('/driver/info') ? new Promise(() => {}) : overHttp(r))
    await other.hall.open(other.hall.state.list.rows[1])
    expect(await other.b.top()).toBe('pages/way/resourceDetail')
    // refreshed behind it, once
    await until(other.b, () => asked() > before)
    expect(asked()).toBe(before + 1)
    // … and the first driver, still without data, is asked every time
    await hall.open(hall.state.list.rows[0])
    expect(b.platform.modals.filter((m) => m.content === CERTIFY_PROMPT)).toHaveLength(2)
  })

  it.each([
    ['立即认证', true, ['pages/index/resource', 'pages/other/firstAuth']],
    ['取消', false, ['pages/index/resource']],
  ] as const)(
    'a tap on the kept record opens the detail at once; a refresh saying -2 then asks, and "%s" leaves it',
    async (_, confirm, routes) => {
      const { b, hall } = await hallOf('13800000001')
      await hall.open(hall.state.list.rows[0])
      // The record has to be in the store before the second tap, because it is what lets the
      // detail open at once; its content is also copied below to build the altered reply.
      await until(b, () => b.ctx.store.get('driverInfo') !== '')
      await b.shell.navigateBack()
      await new Promise((r) => setTimeout(r, REFRESH_BEHIND + 50))
      // the platform has since put him back to having submitted nothing
      const kept = b.ctx.store.get('driverInfo')
      // Answers with the kept record, changing nothing but the status. What follows can then only
      // come from the -2 and not from some other field that is missing.
      b.platform.handler = (r) =>
        r.url.endsWith('/driver/info')
          ? {
              statusCode: 200,
              header: {},
              data: { code: 10000, message: '', results: { ...(kept as object), status: -2 } },
            }
          : overHttp(r)
      b.platform.modalAnswers.push({ confirm, cancel: !confirm })
      // Counted before the tap, because the dialog comes some time after the detail is already
      // open; the wait below ends at the first dialog beyond this number.
      const shown = b.platform.modals.length
      await hall.open(hall.state.list.rows[1])
      expect(await b.top()).toBe('pages/way/resourceDetail')
      await until(b, () => b.platform.modals.length > shown)
      expect(b.platform.modals.at(-1)).toMatchObject({
        title: '提示',
        content: CERTIFY_PROMPT,
        confirmText: '立即认证',
        cancelText: '取消',
      })
      // Both answers take the detail away. Confirming leaves certification above the hall, and
      // cancelling leaves the hall alone, so neither list of routes contains the detail.
      await until(b, () => b.shell.top()?.route !== 'pages/way/resourceDetail')
      expect(await b.routes()).toEqual(routes)
    },
  )

  it('takes a position only with a token, and asks for the right when the fix is refused', async () => {
    const out = await hallOf(null)
    expect(out.b.platform.called('getPosition')).toHaveLength(0)
    expect(listCount(out.b)).toBe(1)

    // An Error as position makes the fix fail, and the right is withheld as well. Both are set
    // through the callback because the hall asks for its position while opening.
    const { b } = await hallOf('13800000001', (x) => {
      x.platform.position = new Error('denied')
      x.platform.permissionGranted = false
    })
    expect(b.platform.modals[0]).toMatchObject({
      title: '提示',
      content: LOCATION_PROMPT,
      confirmText: '好的',
      showCancel: false,
    })
    expect(b.platform.settingsOpened).toBeGreaterThan(0)
  })
})
