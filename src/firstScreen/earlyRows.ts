// Part of the HTML's own script (inline.ts): over a slow link the hall's first reply is in well
// before the app's code, so the rows are drawn from it at once, where the hall will draw them,
// with the hall's own row writer and style. The app mounts underneath; the moment its hall has the
// rows (or it shows anything else: a failed list, an empty one, another page), this drawing steps
// aside within the same task, so no frame is without rows. A tap on a row meanwhile is handed on
// to the app's row, which opens it; the place the driver scrolled to is kept.
import type { TransportResponse } from '../platform/types'
import type { Resource } from '../contract/wire'
import type { PagePath } from '../config/pages'
import { Code } from '../contract/codes'
import { drawRows, faceWhereBroken } from './rowNodes'

export const HALL: PagePath = 'pages/index/resource'
/** what of the app's means its first screen is there and this drawing is not needed */
const APP_DREW = `.hall-rows .row, .hall-list > .empty, .hall-list .load-failed, section.page:not([data-route="${HALL}"])`

function rowsOf(res: TransportResponse): Resource[] | null {
  const d = res.data as { code?: unknown; results?: { rows?: unknown } } | null
  const rows = res.statusCode === 200 && d && Number(d.code) === Code.ok ? d.results?.rows : null
  return Array.isArray(rows) && rows.length ? (rows as Resource[]) : null
}

/** until the app's stylesheets are in: rows drawn before would flash unstyled */
function styled(doc: Document): Promise<void> {
  const waiting = [...doc.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')].filter((l) => !l.sheet)
  return Promise.all(
    waiting.map((l) => new Promise((r) => (l.addEventListener('load', r), l.addEventListener('error', r)))),
  ).then(() => {})
}

export function drawAhead(reply: Promise<TransportResponse>, doc: Document = document): void {
  void reply
    .then(async (res) => {
      const rows = rowsOf(res)
      if (!rows) return
      await styled(doc)
      const app = doc.getElementById('app')
      // the app came first: it draws the rows itself
      if (!app || !app.querySelector('.launch-screen')) return
      const early = doc.createElement('div')
      early.className = 'early-hall'
      early.setAttribute('aria-busy', 'true')
      const list = early.appendChild(doc.createElement('div'))
      list.className = 'hall-list'
      const page = list.appendChild(doc.createElement('div'))
      page.className = 'hall-rows'
      // distances only once the app knows where the phone is, as the hall does
      drawRows(page, rows, false)
      let tapped: string | undefined
      early.addEventListener('click', (e) => {
        tapped = (e.target as Element).closest<HTMLElement>('.row')?.dataset.id ?? tapped
      })
      // the place scrolled to, as the driver scrolls: read at the hand-over, it would lay out the
      // whole app the moment it has drawn, before its first frame
      let scrolled = 0
      early.addEventListener('scroll', () => (scrolled = early.scrollTop), { passive: true })
      early.addEventListener('error', faceWhereBroken, true)
      doc.body.append(early)
      const handOver = () => {
        if (!app.querySelector(APP_DREW)) return
        watch.disconnect()
        early.remove()
        const hall = app.querySelector(`section.page[data-route="${HALL}"] .page-scroll`)
        if (hall && scrolled) hall.scrollTop = scrolled
        const row =
          tapped && [...app.querySelectorAll<HTMLElement>('.hall-rows .row')].find((r) => r.dataset.id === tapped)
        if (row) row.click()
      }
      const watch = new MutationObserver(handOver)
      watch.observe(app, { childList: true, subtree: true })
    })
    .catch(() => {
      // no rows ahead: the app draws them when they come
    })
}
