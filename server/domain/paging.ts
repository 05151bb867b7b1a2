// One page of a query as `PagedRows`: the page's rows, whether it is empty, and the total.
import type { Db } from '../db'
import type { PagedRows } from '../../src/contract/wire'
import { statement } from './statements'

export interface PageQuery {
  /** the FROM … WHERE part, shared by the count and the rows */
  from: string
  params: unknown[]
  order: string
  orderParams?: unknown[]
  select?: string
}

export interface Page {
  pageNumber: number
  pageSize: number
}

export function paged<R, T>(db: Db, q: PageQuery, page: Page, map: (row: R) => T): PagedRows<T> {
  const total = (statement(db, `SELECT COUNT(*) AS n ${q.from}`).get(...q.params) as { n: number }).n
  const rows = statement(db, `${q.select ?? 'SELECT *'} ${q.from} ORDER BY ${q.order} LIMIT ? OFFSET ?`).all(
    ...q.params,
    ...(q.orderParams ?? []),
    page.pageSize,
    (page.pageNumber - 1) * page.pageSize,
  ) as R[]
  return { rows: rows.map(map), empty: rows.length === 0, total }
}

/** a text for a LIKE pattern: its own % and _ match themselves */
export const likeText = (s: string) => '%' + s.replace(/[\\%_]/g, (m) => '\\' + m) + '%'
