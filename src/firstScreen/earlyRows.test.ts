// @vitest-environment happy-dom
// The HTML's drawing of the first rows and its hand-over to the app: drawn only while the app
// shows its launch screen, gone in the task the app shows what it has (its rows, an empty or a
// failed list, another page), with the place scrolled to and a tap made meanwhile handed on.
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { TransportResponse } from '../platform/types'
import { drawAhead, HALL } from './earlyRows'
import { drawRows } from './rowNodes'
import type { Resource } from '../contract/wire'

const rows = (...ids: number[]) =>
  ids.map(
    (id) =>
      ({
        id,
        demandNo: 'HY' + id,
        status: 0,
        statusStr: '可接单',
        startArea: {},
        endArea: {},
        distance: {},
      }) as unknown as Resource,
  )
const reply = (data: unknown, statusCode = 200): Promise<TransportResponse> =>
  Promise.resolve({ statusCode, header: {}, data })
/**
 * With no ids this is a successful reply holding an empty page, which `drawAhead` treats like no
 * rows at all; with ids, the code 10000 is what lets the rows through.
 */
const listed = (...ids: number[]) => reply({ code: 10000, results: { rows: rows(...ids), total: ids.length } })

function launching() {
  document.body.innerHTML = '<div id="app"><div class="launch-screen"></div></div>'
  return document.getElementById('app')!
}
/** what the app's hall draws in place of its launch screen */
function appShows(inner: string, route: string = HALL) {
  // Only what is inside `#app` is replaced, never the element itself: `drawAhead` keeps a
  // reference to it and its observer watches it, so a new `#app` would go unnoticed.
  const app = document.getElementById('app')!
  app.innerHTML = `<section class="page" data-route="${route}"><div class="page-scroll"><div class="hall-list">${inner}</div></div></section>`
  return app
}
const early = () => document.querySelector<HTMLElement>('.early-hall')
/**
 * A timer fires after the promise callbacks already queued and those they queue in turn, so the
 * whole chain in `drawAhead` has run by then; with no stylesheet links in the page, `styled` adds
 * no longer wait.
 */
const settled = () => new Promise((r) => setTimeout(r, 0))

// The early drawing is appended to the body beside `#app`, so the whole body is emptied; one left
// behind would be found by the next test's `early()`.
afterEach(() => {
  document.body.innerHTML = ''
})

describe("the rows drawn by the HTML's script", () => {
  it('are drawn over the launch screen from the reply, with no distances said yet', async () => {
    launching()
    drawAhead(listed(1, 2))
    await settled()
    expect([...early()!.querySelectorAll<HTMLElement>('.hall-rows .row')].map((r) => r.dataset.id)).toEqual(['1', '2'])
    expect(early()!.getAttribute('aria-busy')).toBe('true')
    expect(early()!.textContent).not.toContain('距离您约')
  })

  // Each case stops at a different point: a code that is not ok, a list of length 0, a status
  // other than 200, and the final `catch`. They are functions so that the rejected promise is made
  // inside its test, where `drawAhead` handles it at once.
  it.each([
    ['a refused reply', () => reply({ code: 10001, message: 'no' })],
    ['an empty page', () => listed()],
    ['no answer', () => reply(null, 0)],
    ['a lost request', () => Promise.reject(new Error('offline'))],
  ])('are not drawn for %s: the app says it', async (_, r) => {
    launching()
    drawAhead(r())
    await settled()
    expect(early()).toBeNull()
  })

  it('are not drawn when the app came first', async () => {
    launching()
    appShows('<div class="hall-rows"></div>')
    drawAhead(listed(1))
    await settled()
    expect(early()).toBeNull()
  })

  it.each([
    ['its own rows', '<div class="hall-rows"><div class="row" data-id="1"></div></div>'],
    ['an empty list', '<div class="empty">暂无货源</div>'],
    ['a failed list', '<div class="load-failed">加载失败</div>'],
  ])('step aside in the task the app shows %s', async (_, inner) => {
    launching()
    drawAhead(listed(1))
    await settled()
    // An empty `.hall-rows` means the app's hall is there but still waiting for its list, so the
    // early rows have to stay through this first change.
    appShows('<div class="hall-rows"></div>')
    await settled()
    expect(early()).not.toBeNull()
    appShows(inner)
    // One microtask turn, not a timer: the observer must have removed the drawing before the
    // browser could paint a frame with both.
    await Promise.resolve()
    expect(early()).toBeNull()
  })

  it('step aside for another page the app opened on', async () => {
    launching()
    drawAhead(listed(1))
    await settled()
    appShows('', 'pages/other/login')
    await settled()
    expect(early()).toBeNull()
  })

  it("hand a tap on one to the app's row of the same source, and keep the place scrolled to", async () => {
    launching()
    drawAhead(listed(1, 2, 3))
    await settled()
    early()!.scrollTop = 140
    // The place is noted by the scroll listener, not read at the hand-over, so the event is sent
    // by hand to have 140 recorded.
    early()!.dispatchEvent(new Event('scroll'))
    early()!.querySelector<HTMLElement>('.row[data-id="2"] .price')!.click()
    const app = appShows('<div class="hall-rows"></div>')
    const opened = vi.fn()
    const page = app.querySelector<HTMLElement>('.hall-rows')!
    page.addEventListener('click', (e) => opened((e.target as HTMLElement).closest<HTMLElement>('.row')?.dataset.id))
    // The rows go in during the same task as the page around them, so the observer's callback runs
    // after the click listener is attached and hears the tap passed on to row 2.
    drawRows(page, rows(1, 2, 3), false)
    await Promise.resolve()
    expect(early()).toBeNull()
    expect(opened.mock.calls).toEqual([['2']])
    expect(app.querySelector<HTMLElement>('.page-scroll')!.scrollTop).toBe(140)
  })
})
