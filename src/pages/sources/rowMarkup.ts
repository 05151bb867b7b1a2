// The hall's rows as markup, a page of ten at a time. One writer serves both who draw them: the
// hall's list (hallRows.vue), and the HTML's own script, which draws the first page from the reply
// it asked for while the app's code is still on its way (early.ts). So the rows the driver sees
// first are the very rows the app takes over, node for node and pixel for pixel.
// A page is one string the browser parses at once: with hundreds of rows held, an append costs
// the parse of ten rows, not ten rows of components.
// Every text of a reply goes through `esc`, every attribute through `attr`: nothing the platform
// sends can become markup.
import type { Resource } from '../../contract/wire'
import { filterNull, kmRound } from '../../rules/filters'
import { orUnlimited } from '../../rules/waybill'
import { rowStatusColor, sourcePrice } from '../../rules/sources'

const ENTITIES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }
const esc = (v: unknown) => (v === null || v === undefined ? '' : String(v)).replace(/[&<>"']/g, (c) => ENTITIES[c])
const attr = esc

function row(r: Resource, distances: boolean): string {
  const tone = rowStatusColor(r.status)
  const face = r.avatar ? `<img class="face" src="${attr(r.avatar)}" alt="" width="44" height="44">` : '<i class="face"></i>'
  // no distance is said while the driver's position is unknown
  const far = r.juli != null && distances ? `<span class="far">距离您约${esc(kmRound(r.juli))}km</span>` : ''
  return (
    `<div class="row" role="button" tabindex="0" data-id="${attr(r.id)}">` +
    `<p class="head">${esc(r.demandNo)}</p>` +
    `<span class="status"${tone ? ` style="--tone:${attr(tone)}"` : ''}>${esc(r.statusStr)}</span>` +
    face +
    `<p class="place start"><b>${esc(filterNull(r.startTag))}</b>${esc(r.startArea?.fullAddress)}</p>` +
    `<span class="km">约${esc(kmRound(r.distance?.distance))}km</span>` +
    `<p class="place end"><b>${esc(filterNull(r.endTag))}</b>${esc(r.endArea?.fullAddress)}</p>` +
    `<p class="tags"><span>${esc(orUnlimited(r.carShape))}</span><span>${esc(orUnlimited(r.carLength))}</span></p>` +
    `<p class="price">${esc(sourcePrice(r))}</p>` +
    `<p class="goods">${esc(r.goodsName)}(${esc(r.goodsType)})</p>` +
    `<p class="foot">${far}<span class="when">${esc(r.pastTime)}发布</span></p>` +
    '</div>'
  )
}

/** a page of rows; `distances`: the rows' distances are from where the phone is */
export const rowsMarkup = (rows: readonly Resource[], distances: boolean): string => rows.map((r) => row(r, distances)).join('')

/** the app's figure of a person, where a source's picture does not load (the style draws it where there is none) */
export const FACE =
  'data:image/svg+xml,' +
  encodeURIComponent('<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 40 40"><circle cx="20" cy="20" r="20" fill="#dfe4ea"/><circle cx="20" cy="16" r="7" fill="#fff"/><path d="M7 34c2-7 7-10 13-10s11 3 13 10" fill="#fff"/></svg>')
