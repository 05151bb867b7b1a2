// The platform's code lists: goods types (kept in the database), truck lengths and shapes.
import type { Db } from '../db'
import type { CodeEntry } from '../../src/contract/wire'

export const CAR_LENGTHS = ['4.2米', '6.8米', '9.6米', '13米', '17.5米']
export const CAR_SHAPES = ['平板', '高栏', '厢式', '自卸', '冷藏', '半挂']

export const asCodes = (list: string[]): CodeEntry[] =>
  list.map((name, i) => ({ fieldName: name, fieldValue: String(i + 1) }))

export function goodsTypeCodes(db: Db): CodeEntry[] {
  const rows = db.prepare('SELECT code, name FROM goods_types ORDER BY CAST(code AS INTEGER)').all() as {
    code: string
    name: string
  }[]
  return rows.map((g) => ({ fieldName: g.name, fieldValue: g.code }))
}
