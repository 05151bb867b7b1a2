// The hall's rows as nodes, a page of ten at a time. One writer serves both who draw them: the
// hall's list (HallRows.vue), and the HTML's own script, which draws the first page from the reply
// it asked for while the app's code is still on its way (earlyRows.ts). So the rows the driver sees
// first are the very rows the app takes over, node for node and pixel for pixel.
// A page is built here in one go and put in place at once: with hundreds of rows held, an append
// costs ten rows of plain elements, no component or vnode per row.
// Every text of a reply becomes a text node: nothing the platform sends is ever read as markup.
import type { Resource } from '../contract/wire'
import { filterNull, kmRound } from '../rules/filters'
import { orUnlimited } from '../rules/waybill'
import { rowStatusColor, sourcePrice } from '../rules/sources'

type Kid = Node | string

function row(doc: Document, r: Resource, distances: boolean): HTMLElement {
  const el = (tag: string, cls: string, ...kids: Kid[]) => {
    const e = doc.createElement(tag)
    if (cls) e.className = cls
    e.append(...kids)
    return e
  }
  const text = (v: unknown) => (v === null || v === undefined ? '' : String(v))
  const status = el('span', 'status', text(r.statusStr))
  const tone = rowStatusColor(r.status)
  if (tone) status.style.setProperty('--tone', tone)
  let face: HTMLElement
  if (r.avatar) {
    const img = doc.createElement('img')
    Object.assign(img, { className: 'face', src: String(r.avatar), alt: '', width: 44, height: 44 })
    face = img
  } else face = el('i', 'face')
  const root = el(
    'div',
    'row',
    el('p', 'head', text(r.demandNo)),
    status,
    face,
    el('p', 'place start', el('b', '', text(filterNull(r.startTag))), text(r.startArea?.fullAddress)),
    el('span', 'km', `约${kmRound(r.distance?.distance)}km`),
    el('p', 'place end', el('b', '', text(filterNull(r.endTag))), text(r.endArea?.fullAddress)),
    el('p', 'tags', el('span', '', orUnlimited(r.carShape)), el('span', '', orUnlimited(r.carLength))),
    el('p', 'price', sourcePrice(r)),
    el('p', 'goods', `${text(r.goodsName)}(${text(r.goodsType)})`),
    // no distance is said while the driver's position is unknown
    el(
      'p',
      'foot',
      ...(r.juli != null && distances ? [el('span', 'far', `距离您约${kmRound(r.juli)}km`)] : []),
      el('span', 'when', `${text(r.pastTime)}发布`),
    ),
  )
  root.setAttribute('role', 'button')
  root.tabIndex = 0
  root.dataset.id = text(r.id)
  return root
}

/** puts a page of rows in `box`, in place of what it held; `distances`: the rows' distances are from where the phone is */
export function drawRows(box: HTMLElement, rows: readonly Resource[], distances: boolean): void {
  const doc = box.ownerDocument
  const page = doc.createDocumentFragment()
  for (const r of rows) page.append(row(doc, r, distances))
  box.replaceChildren(page)
}

/** the app's figure of a person, where a source's picture does not load (the style draws it where there is none) */
const FACE =
  'data:image/svg+xml,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 40 40"><circle cx="20" cy="20" r="20" fill="#dfe4ea"/><circle cx="20" cy="16" r="7" fill="#fff"/><path d="M7 34c2-7 7-10 13-10s11 3 13 10" fill="#fff"/></svg>',
  )

/**
 * For whoever holds the rows, listening while its events come down (capture): a picture that does
 * not load shows the app's figure. One listener for many rows, not one per picture; a picture's
 * error does not bubble, but passes the holder's box on its way down.
 */
export function faceWhereBroken(e: Event): void {
  const img = e.target
  if (img instanceof HTMLImageElement && img.src !== FACE) img.src = FACE
}
