/*
 * Follows a driver's work with freight sources through the API: finding them in the list, reading
 * their details, taking and cancelling an order, and following routes. A test usually takes an id
 * or code from one reply and feeds it to the next call, then reads the record again to see the
 * effect. Taking an order depends on order of calls: loading photo, platform contract and broker
 * contract must be in place before the same request succeeds. Refusals are checked by their exact
 * message, so a change of wording in the server shows up here.
 */
import { describe, expect, it } from 'vitest'
import { listUrl, operations } from '../../src/contract/operations'
import { SOURCE_COUNT } from '../seed/catalogue'
import { PLAIN_PNG, useStandin, type Client } from './harness'

/**
 * Every test starts from a freshly seeded database, so the order on source 9 or the changed weight
 * of source 15 does not reach the next test. Read h.chen inside a test, because it throws outside
 * one.
 */
const h = useStandin({}, { chen: '13800000005' })

/**
 * Sends the unfiltered form of the request, with body spread last so that a test names just the
 * fields it changes.
 */
const list = (c: Client, body: Record<string, unknown>, page = 1) =>
  c.post(listUrl(operations.listResources, page), {
    reqType: 1,
    isOwner: 0,
    sortRule: '0',
    goodsType: '',
    keyword: '',
    price: '',
    ...body,
  })

describe('the freight-source list', () => {
  it('pages through every source, ten at a time, open ones first', async () => {
    // The page sizes below hold for 40 to 50 sources: four full pages, the remainder, then an
    // empty page. With 43 sources the fifth page has 3 rows and the sixth none.
    expect(SOURCE_COUNT).toBeGreaterThanOrEqual(40)
    const pages = []
    for (let n = 1; n <= 6; n++) pages.push((await list(h.chen, {}, n)).results)
    expect(pages.map((p) => p.rows.length)).toEqual([10, 10, 10, 10, SOURCE_COUNT - 40, 0])
    expect(pages[5]).toMatchObject({ empty: true, total: SOURCE_COUNT })
    const statuses = pages.flatMap((p) => p.rows.map((r: { status: number }) => r.status))
    // The first full source must come after the last open one. The check also needs at least one
    // full source in the list, since indexOf would otherwise give -1, which is greater than no
    // index.
    expect(statuses.indexOf(1)).toBeGreaterThan(statuses.lastIndexOf(0))
  })

  it('filters by district, city or province code, keyword, price range and goods type', async () => {
    // Despite its name this yields whole rows, and just those of the first page, at most ten.
    const ids = async (body: Record<string, unknown>) =>
      (await list(h.chen, body)).results.rows.map((r: { startArea: { areaCode: string } }) => r)
    expect((await ids({ startArea: '150602' })).every((r: any) => r.startArea.areaCode === '150602')).toBe(true)
    // A code ending in 00 stands for a whole city, so its first four digits decide: 340104 is a
    // match for 340100.
    expect((await ids({ startArea: '340100' })).every((r: any) => r.startArea.areaCode.startsWith('3401'))).toBe(true)
    const coal = await ids({ goodsType: '1', price: '100-200', keyword: '煤' })
    // every() is true for an empty array, so this first shows that the combined filter left rows
    // to check.
    expect(coal.length).toBeGreaterThan(0)
    expect(coal.every((r: any) => r.goodsType === '煤炭' && r.unitPrice >= 100 && r.unitPrice <= 200)).toBe(true)
    // A percent sign is a wildcard in SQL LIKE and would match everything there; the empty result
    // shows that it is searched for as plain text.
    expect(await ids({ keyword: '%' })).toEqual([])
  })

  it('sorts by distance from the position in the headers and tells each row how far it is', async () => {
    const rows = (
      await h.chen.post(
        listUrl(operations.listResources, 1),
        { sortRule: '2' },
        { longitude: '121.54', latitude: '31.22' },
      )
    ).results.rows
    // The position sent lies in Pudong, so a source starting in that district has to come first.
    expect(rows[0].startArea.fullAddress).toBe('上海市 上海市 浦东新区')
    const juli = rows.map((r: { juli: number }) => r.juli)
    // sort() reorders in place, so a copy is sorted; sorting juli itself would compare the array
    // with itself.
    expect(juli).toEqual([...juli].sort((a, b) => a - b))
    expect(rows[0]).toMatchObject({
      pastTime: expect.any(String),
      avatar: expect.stringContaining('/resources/avatar/'),
    })
  })

  it('sends no distance while the position is unknown, also when the phone sends 0 before its first fix', async () => {
    for (const headers of [{}, { longitude: '0', latitude: '0' }] as Record<string, string>[]) {
      const rows = (await h.chen.post(listUrl(operations.listResources, 1), { sortRule: '0' }, headers)).results.rows
      expect(rows.length).toBeGreaterThan(0)
      // The key must be absent, not null or 0, in the list rows and in the detail alike.
      expect(rows.every((r: object) => !('juli' in r))).toBe(true)
      expect(
        (await h.chen.call('getResourceDetail', { demandId: rows[0].id }, headers)).results.order,
      ).not.toHaveProperty('juli')
    }
  })

  // Each body spoils one field while list() fills in the rest, so the message can be tied to that
  // field. The keyword has 51 characters, one over the limit.
  it.each([
    [{ sortRule: '9' }, '排序方式格式不正确'],
    [{ price: '20-' }, '价格范围格式不正确'],
    [{ keyword: 'x'.repeat(51) }, '关键字不能超过50个字'],
    [{ startArea: '999999' }, '始发地格式不正确'],
    [{ goodsType: { $ne: 1 } }, '货物类型格式不正确'],
  ])('refuses %j', async (body, message) => {
    expect((await list(h.chen, body)).message).toBe(message)
  })
})

describe('source detail, codes and shipper', () => {
  it('answers the whole record, the shipper and the fixed deductions', async () => {
    const r = await h.chen.call('getResourceDetail', { demandId: 1 })
    expect(r.results).toMatchObject({
      status: 11,
      fixFeeRemark: '信息费50元,路桥费0元',
      company: { id: 1, name: '鄂尔多斯市聚鑫煤业有限公司' },
    })
    expect(r.results.order).toMatchObject({
      id: 1,
      twoPics: 0,
      scanOnly: 0,
      brokerId: '',
      distance: { distance: expect.any(Number), start: { longitude: 109.963 } },
    })
    // A well-formed number that matches no source and a value that is no number get different
    // messages.
    expect((await h.chen.call('getResourceDetail', { demandId: 999 })).message).toBe('货源不存在')
    expect((await h.chen.call('getResourceDetail', { demandId: 'abc' })).message).toBe('货源编号格式不正确')
  })

  it('lists goods types and the sources a shipper has open', async () => {
    expect((await h.chen.call('getGoodsTypeCode')).results[0]).toEqual({ fieldName: '煤炭', fieldValue: '1' })
    expect((await h.chen.call('getCarLengthCode')).results).toContainEqual({
      fieldName: '13米',
      fieldValue: expect.any(String),
    })
    expect((await h.chen.call('getCarShapeCode')).results).toContainEqual({
      fieldName: '厢式',
      fieldValue: expect.any(String),
    })
    const owner = (await h.chen.call('getShipperDetail', { companyId: 4 })).results
    expect(owner.datail).toMatchObject({ name: '', contactName: '孙师傅', starLevel: 3 })
    expect(owner.orders.rows.every((r: { status: number }) => r.status === 0)).toBe(true)
  })
})

describe('taking an order', () => {
  // Gives the first truck the driver may take orders with, and throws if he has none, since it
  // reads rows[0] unchecked.
  const truckOf = async (c: Client) =>
    (await c.call('getOrderableTrucks', { pageNo: 1, pageSize: 50, refType: 0, status: 1 })).results.rows[0].id

  it('demands the transport contract, then the broker contract, then takes the order', async () => {
    const car = await truckOf(h.chen)
    const take = () => h.chen.call('takeOrder', { demandId: 9, carId: car, ladingPath: '' })
    // source 9 has a broker, demands the contract and a loading photo
    const photo = (await h.chen.upload(PLAIN_PNG, 'lading.png')).results!
    const withPhoto = () =>
      h.chen.call('takeOrder', { demandId: 9, carId: car, ladingPath: photo.id, ladingPathUrl: photo.url })
    // Neither contract is signed yet, still the photo is what gets reported: it is checked before
    // the contracts.
    expect((await take()).message).toBe('该货源需上传提货单照片后接单')
    // Code 10002 asks for the platform contract; once that is signed, the same request yields
    // 11002, which asks for the broker's.
    expect((await withPhoto()).code).toBe(10002)
    const platform = (await h.chen.call('getContractUrl', {})).results
    // neeSign is 1 while a signature is outstanding and 0 once it is given, as the broker contract
    // shows further down.
    expect(platform.neeSign).toBe(1)
    expect((await h.chen.call('getContractStatus', { contractCode: platform.contractCode })).results.status).toBe(0)
    const pageHtml = await (await fetch(platform.url)).text()
    expect(pageHtml).toContain('确认签署')
    expect(pageHtml).not.toMatch(/<script/i)
    // Without redirect set to manual, fetch would follow the 303 and report the status of the page
    // behind it.
    expect((await fetch(platform.url + '/sign', { method: 'POST', redirect: 'manual' })).status).toBe(303)
    expect((await h.chen.call('getContractStatus', { contractCode: platform.contractCode })).results.status).toBe(1)

    expect((await withPhoto()).code).toBe(11002)
    const broker = (await h.chen.call('getContractUrl', { brokerId: 3 })).results
    await fetch(broker.url + '/sign', { method: 'POST', redirect: 'manual' })
    expect((await h.chen.call('getContractUrl', { brokerId: 3 })).results.neeSign).toBe(0)
    const r = await withPhoto()
    expect(r).toMatchObject({ code: 10000, message: '接单成功！' })
    const detail = (await h.chen.call('getOrderDetail', { orderId: r.results.id })).results
    expect(detail.order).toMatchObject({ status: 1, bulletinId: 9, payeeId: 3, ladingPathUrl: photo.url })
    // The order just taken is still open, so a second one on the same source is refused although
    // photo and contracts are in order.
    expect((await withPhoto()).message).toBe('您在该货源还有未完成的运单')
  })

  it('refuses trucks, sources and drivers that cannot take orders', async () => {
    const car = await truckOf(h.chen)
    const wang = await h.as('13800000001')
    const zhao = await h.as('13800000004')
    // The trucks matter as much as the sources here: wang names a truck of chen's and is told that
    // it does not exist, the same as for an unknown id.
    const cases: [Client, Record<string, unknown>, string][] = [
      [h.chen, { demandId: 999, carId: car }, '货源不存在'],
      [h.chen, { demandId: 11, carId: car }, '该货源已满载，不能接单'],
      [h.chen, { demandId: 12, carId: car }, '该货源暂停接单，不能接单'],
      [h.chen, { demandId: 13, carId: car }, '该货源已取消，不能接单'],
      [wang, { demandId: 10, carId: car }, '车辆不存在'],
      [zhao, { demandId: 10, carId: 2 }, '您的认证资料正在审核中，审核通过后才能接单'],
      [h.chen, { demandId: 10 }, '缺少车辆'],
      [h.chen, { demandId: 10, carId: car, ladingPath: '../../etc/passwd' }, '提货单照片无效，请重新上传'],
    ]
    for (const [c, body, message] of cases)
      expect((await c.call('takeOrder', body)).message, JSON.stringify(body)).toBe(message)
  })

  it('puts a contract page nobody can sign or read by guessing', async () => {
    expect((await fetch(h.s.url + '/standin/contract/' + '0'.repeat(32))).status).toBe(404)
    const mine = (await h.chen.call('getContractUrl', {})).results
    const wang = await h.as('13800000001')
    // Another driver's real contract code is answered as if there were no such contract, so the
    // reply does not reveal that it exists.
    expect((await wang.call('getContractStatus', { contractCode: mine.contractCode })).message).toBe('合同不存在')
    expect((await h.chen.call('getContractUrl', { brokerId: 99 })).message).toBe('经纪人不存在')
  })

  it('takes the last truckload and closes the source; cancelling opens it again', async () => {
    const wang = await h.as('13800000001')
    const car = await truckOf(wang)
    const order = async () => (await wang.call('getResourceDetail', { demandId: 15 })).results.order
    expect(await order()).toMatchObject({ residueWeight: 4, status: 0 })
    // Written straight to the database so that a single order uses up the source. The remaining
    // weight goes from 4 to 1 here, to 0 when the order is taken, and back to 1 when it is
    // cancelled.
    h.s.db.prepare('UPDATE sources SET residue_weight = 1 WHERE id = 15').run()
    const r = await wang.call('takeOrder', { demandId: 15, carId: car, weight: '0' })
    expect(r.code).toBe(10000)
    expect(await order()).toMatchObject({ residueWeight: 0, status: 1, statusStr: '已满载' })
    expect((await wang.call('cancelWaybill', { orderId: r.results.id, remark: '车坏了', pic: '' })).message).toBe(
      '取消运单成功',
    )
    expect(await order()).toMatchObject({ residueWeight: 1, status: 0 })
  })
})

describe('followed routes', () => {
  it('adds by real district codes, names them from the region data, lists and removes them', async () => {
    const c = await h.as('13800000003')
    expect(
      (await c.call('followRoute', { startArea: 340104, endArea: 320102, startAddress: '随便写', endAddress: '' }))
        .message,
    ).toBe('线路添加成功')
    // The address text differs from the first request, yet the route counts as a duplicate: the
    // two area codes alone identify it.
    expect(
      (await c.call('followRoute', { startArea: 340104, endArea: 320102, startAddress: '', endAddress: '' })).message,
    ).toBe('该线路已关注')
    // Code 0 means that no area was chosen and has its own message, unlike 123456, which is chosen
    // but unknown.
    expect((await c.call('followRoute', { startArea: 0, endArea: 0, startAddress: '', endAddress: '' })).message).toBe(
      '请选择始发地区',
    )
    expect(
      (await c.call('followRoute', { startArea: 340104, endArea: 123456, startAddress: '', endAddress: '' })).message,
    ).toBe('终到地区格式不正确')
    const routes = (await c.call('getFollowedRoutes', {})).results
    expect(routes).toEqual([
      {
        id: expect.any(Number),
        startArea: { areaCode: '340104', fullAddress: '安徽省 合肥市 蜀山区' },
        endArea: { areaCode: '320102', fullAddress: '江苏省 南京市 玄武区' },
      },
    ])
    const wang = await h.as('13800000001')
    // A route can be removed by its owner alone; the next line needs it to have survived this
    // attempt.
    expect((await wang.call('deleteFollowedRoute', { id: routes[0].id })).message).toBe('线路不存在')
    expect((await c.call('deleteFollowedRoute', { id: routes[0].id })).code).toBe(10000)
    expect((await c.call('getFollowedRoutes', {})).results).toEqual([])
  })
})
