// A page's address, "/pages/…?k=v": how links, pushes, a stored "from" and the browser's address
// bar name a page. One codec for navigation and history, so what one writes the other reads back.
import type { PagePath, QueryArg } from '../config/pages'
import type { Query } from './types'

export interface Target {
  route: string
  query: Query
}

export function parseAddress(url: string): Target {
  // only the first "?" starts the query: a link passed along may carry its own
  const q = url.indexOf('?')
  const path = q < 0 ? url : url.slice(0, q)
  const search = q < 0 ? '' : url.slice(q + 1)
  const query: Query = {}
  for (const part of search.split('&')) {
    if (!part) continue
    const i = part.indexOf('=')
    const k = i < 0 ? part : part.slice(0, i)
    const v = i < 0 ? '' : part.slice(i + 1)
    query[decode(k)] = decode(v)
  }
  return { route: path.replace(/^\/+/, ''), query }
}

function decode(s: string): string {
  try {
    return decodeURIComponent(s.replace(/\+/g, ' '))
  } catch {
    return s
  }
}

/** a query as the page receives it: texts, absent values left out */
export function queryOf(query: object | undefined): Query {
  const q: Query = {}
  for (const [k, v] of Object.entries(query ?? {})) if (v !== undefined && v !== null) q[k] = String(v)
  return q
}

export function formatAddress({ route, query }: Target): string {
  const q = Object.entries(query)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&')
  return '/' + route + (q ? '?' + q : '')
}

/** A route's address, its query checked against the route's. */
export function addressOf<R extends PagePath>(route: R, ...[query]: QueryArg<R>): string {
  return formatAddress({ route, query: queryOf(query) })
}

/** the page (with its query) an address names after its '#', or null for none of ours */
export function routeFromHash(hash: string): string | null {
  const h = hash.replace(/^#/, '')
  return h.startsWith('/pages/') || h.startsWith('/components/') ? h : null
}
