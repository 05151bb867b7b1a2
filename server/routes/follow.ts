// Routes a driver follows, named by real district codes.
import type { OperationHandlers } from '../http/endpoint'
import { id, int, optText, read } from '../http/validate'
import { badInput } from '../domain/refusal'
import { isArea } from '../domain/areas'
import { followedRoutes, followRoute, unfollowRoute } from '../domain/followedRoutes'

/**
 * Adds, lists and removes the routes a driver follows, under his own id from c.me. areaCode builds
 * the field spec that read applies to both ends of a route, so followRoute is handed only
 * six-digit codes that isArea knows.
 */
const areaCode = (label: string) => ({
  label,
  read(v: unknown, l: string): string {
    // A missing value becomes "" and the number 110000 becomes "110000", so text and numbers meet
    // the same checks.
    const code = String(v ?? '').trim()
    // "" and "0" both mean nothing was chosen and get their own message; "12" goes on to the
    // format refusal.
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
    followRoute(c.db, c.me.id, f.startArea, f.endArea, c.now)
    c.message = '线路添加成功'
    return null
  },
  getFollowedRoutes(c) {
    read(c.body, {
      pageNo: int('页码', { min: 1, max: 1000, fallback: 1 }),
      pageSize: int('每页条数', { min: 1, max: 100, fallback: 10 }),
    })
    return followedRoutes(c.db, c.me.id)
  },
  deleteFollowedRoute(c) {
    const f = read(c.body, { id: id('线路编号') })
    unfollowRoute(c.db, c.me.id, f.id)
    c.message = '删除成功'
    return null
  },
}
