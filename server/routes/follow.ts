// Routes a driver follows: a start and an end district, kept by real district codes.
import type { OperationHandlers } from '../http/endpoint'
import { id, int, optText, read } from '../http/validate'
import { badInput, notFound, refuse } from '../http/reply'
import { fullAddress, isArea } from '../domain/areas'

const MAX_ROUTES = 50

const areaCode = (label: string) => ({
  label,
  read(v: unknown, l: string): string {
    const code = String(v ?? '').trim()
    if (!code || code === '0') throw badInput(`请选择${l}`)
    if (!/^\d{6}$/.test(code) || !isArea(code)) throw badInput(`${l}格式不正确`)
    return code
  },
})

export const followHandlers: OperationHandlers<'followRoute' | 'getFollowedRoutes' | 'deleteFollowedRoute'> = {
  followRoute(c) {
    const f = read(c.body, {
      startArea: areaCode('始发地区'),
      endArea: areaCode('终到地区'),
      startAddress: optText('始发地址', { max: 100 }),
      endAddress: optText('终到地址', { max: 100 }),
    })
    const count = (c.db.prepare('SELECT COUNT(*) AS n FROM routes WHERE driver_id = ?').get(c.me.id) as { n: number }).n
    if (count >= MAX_ROUTES) throw refuse(`最多关注${MAX_ROUTES}条线路`)
    const known = c.db.prepare('SELECT 1 FROM routes WHERE driver_id = ? AND start_code = ? AND end_code = ?').get(c.me.id, f.startArea, f.endArea)
    if (known) throw refuse('该线路已关注')
    c.db.prepare('INSERT INTO routes (driver_id, start_code, end_code, created_at) VALUES (?, ?, ?, ?)').run(c.me.id, f.startArea, f.endArea, c.now)
    c.message = '线路添加成功'
    return null
  },
  getFollowedRoutes(c) {
    read(c.body, { pageNo: int('页码', { min: 1, max: 1000, fallback: 1 }), pageSize: int('每页条数', { min: 1, max: 100, fallback: 10 }) })
    const rows = c.db.prepare('SELECT id, start_code, end_code FROM routes WHERE driver_id = ? ORDER BY id DESC').all(c.me.id) as {
      id: number
      start_code: string
      end_code: string
    }[]
    // the names come from the region data, not from what the phone once sent
    return rows.map((r) => ({
      id: r.id,
      startArea: { areaCode: r.start_code, fullAddress: fullAddress(r.start_code) },
      endArea: { areaCode: r.end_code, fullAddress: fullAddress(r.end_code) },
    }))
  },
  deleteFollowedRoute(c) {
    const f = read(c.body, { id: id('线路编号') })
    const { changes } = c.db.prepare('DELETE FROM routes WHERE id = ? AND driver_id = ?').run(f.id, c.me.id)
    if (!changes) throw notFound('线路不存在')
    c.message = '删除成功'
    return null
  },
}

