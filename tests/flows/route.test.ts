/*
 * Follows a driver's routes from the form through the list to the narrowed hall and on to their
 * deletion. The form is filled through openPicker and choose, its request is checked field by
 * field, and the list page below it has to show the new route by itself. The second test covers
 * the two cases that change nothing on screen: a form sent without a choice and a delete that was
 * cancelled.
 */
import { describe, expect, it } from 'vitest'
import { bootOn, loginAs, useStandin } from '../support/standin'
import { until } from '../support/harness'
import type routerList from '../../src/pages/sources/followedRoutes'
import type router from '../../src/pages/sources/followRoute'
import type resource from '../../src/pages/sources/hall'

type List = ReturnType<typeof routerList>
const standin = useStandin()

/**
 * Builds what the area picker returns: a label and a code for each of the three levels.
 */
const choice = (p: [string, string], c: [string, string], a: [string, string]) => ({
  province: { label: p[0], value: p[1] },
  city: { label: c[0], value: c[1] },
  area: { label: a[0], value: a[1] },
})

describe('followed routes', () => {
  it('a route is added, reopens the hall narrowed to it, and is deleted down to "暂无路线"', async () => {
    const b = bootOn(standin())
    await loginAs(b, '13800000003')
    await b.ctx.nav.switchTab('/pages/index/center')
    await b.ctx.nav.navigateTo('/pages/way/routerList')
    const list = b.page<List>()
    await until(b, () => list.state.loaded)
    // The driver may already follow some routes, so later checks count from this number and not
    // from zero.
    const before = list.state.routes.length

    list.add()
    expect(await b.top()).toBe('pages/way/router')
    const form = b.page<ReturnType<typeof router>>()
    form.openPicker('start')
    form.choose(choice(['江苏省', '320000'], ['南京市', '320100'], ['玄武区', '320102']))
    // openPicker says which end the next choose fills. The start is chosen twice, and the second
    // choice has to replace the first completely, in code and in text.
    form.openPicker('start')
    form.choose(choice(['安徽省', '340000'], ['合肥市', '340100'], ['蜀山区', '340104']))
    form.openPicker('end')
    form.choose(choice(['江苏省', '320000'], ['南京市', '320100'], ['玄武区', '320102']))
    await form.submit()
    // Only the code of the smallest area is sent, as a number, while the address joins the three
    // labels with spaces. The start is therefore 340104 from the second choice, with nothing left
    // of 320102.
    expect(b.platform.requests.find((r) => r.url.endsWith('/route/add'))!.data).toEqual({
      startArea: 340104,
      endArea: 320102,
      startAddress: '安徽省 合肥市 蜀山区',
      endAddress: '江苏省 南京市 玄武区',
    })
    expect(b.platform.lastToast()).toBe('线路添加成功')
    expect(await b.top()).toBe('pages/way/routerList')
    // list is still the page object from before the form was opened, so the page has to reload its
    // rows when it is shown again.
    await until(b, () => list.state.routes.length === before + 1)

    // The code was sent as a number but comes back as text, and the hall's request below carries
    // text too.
    const added = list.state.routes.find((r) => r.startArea.areaCode === '340104')!
    list.open(added)
    // Opening a route leaves the hall as the only page, with neither the list nor the centre tab
    // below it.
    expect(await b.routes()).toEqual(['pages/index/resource'])
    const hall = b.page<ReturnType<typeof resource>>()
    await until(b, () => !hall.state.list.loading)
    expect(hall.state.location).toEqual({ start: '蜀山区', end: '玄武区' })
    const body = b.platform.requests.filter((r) => r.url.includes('/bulletinOrder/list')).at(-1)!.data
    expect(body).toMatchObject({ startArea: '340104', endArea: '320102' })
    expect(hall.state.list.rows.map((r) => r.id)).toContain(6)

    await b.ctx.nav.navigateTo('/pages/way/routerList')
    const again = b.page<List>()
    await until(b, () => again.state.routes.length === before + 1)
    // The loop runs over a copy, because remove() changes the page's routes and a live array could
    // skip entries. One confirming answer is queued ahead of each call, for the question that
    // remove() asks.
    for (const r of [...again.state.routes]) {
      b.platform.modalAnswers.push({ confirm: true, cancel: false })
      await again.remove(r)
    }
    expect(b.platform.modals.at(-1)!.content).toMatch(/^是否删除起始位置为.+，结束位置为.+的关注线路$/)
    expect(b.platform.lastToast()).toBe('删除成功')
    expect(again.state.routes).toHaveLength(0)
  })

  it('a submit without a choice sends zeros and empty texts; a cancelled delete sends nothing', async () => {
    const b = bootOn(standin())
    await loginAs(b, '13800000003')
    await b.ctx.nav.navigateTo('/pages/way/router')
    await b.page<ReturnType<typeof router>>().submit()
    expect(b.platform.requests.find((r) => r.url.endsWith('/route/add'))!.data).toEqual({
      startArea: 0,
      endArea: 0,
      startAddress: '',
      endAddress: '',
    })
    // The form stays open after such a submit, whereas a successful one returns to the page before
    // it.
    expect(await b.top()).toBe('pages/way/router')

    await b.ctx.nav.navigateTo('/pages/way/routerList')
    const list = b.page<List>()
    await until(b, () => list.state.loaded)
    if (list.state.routes.length) {
      // Counted after the list has loaded, so one more request could only come from the delete.
      const n = b.platform.requests.length
      b.platform.modalAnswers.push({ confirm: false, cancel: true })
      await list.remove(list.state.routes[0])
      expect(b.platform.requests).toHaveLength(n)
    }
  })
})
