// Statements of the hot reads, prepared once per database: preparing costs more than running a
// small indexed query, and a list page runs several of them.
import type { Statement } from 'better-sqlite3'
import type { Db } from '../db'

const prepared = new WeakMap<Db, Map<string, Statement>>()

export function statement(db: Db, sql: string): Statement {
  let byText = prepared.get(db)
  if (!byText) prepared.set(db, (byText = new Map()))
  let st = byText.get(sql)
  if (!st) byText.set(sql, (st = db.prepare(sql)))
  return st
}
