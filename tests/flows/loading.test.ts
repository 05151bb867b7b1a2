import { describe, expect, it } from 'vitest'
import { bootOn, loginAs, useStandin } from '../support/standin'
import { settle, type Booted } from '../support/harness'
import type shipments from '../../src/pages/waybills/loading'
import { comeBackSigned, photo, signContract } from './waybill.support'

const standin = useStandin()
type Loading = ReturnType<typeof shipments>

/** a certified truck of the driver and a source asking for a photo, with or without contracts */
async function setUp(phone: string, o: { contracts: boolean }) {
  const b = bootOn(standin())
  await loginAs(b, phone)
  const truck = (await b.ctx.api.getOrderableTrucks({ pageNo: 1, pageSize: 50, refType: 0, status: 1 })).results!
    .rows[0]
  // The broker condition goes with the contract one, so a source with contracts has a brokerId for
  // the second agreement; without contracts brokerId is null in spite of the cast below.
  const where = o.contracts ? 'need_contract = 1 AND broker_id IS NOT NULL' : 'need_contract = 0 AND broker_id IS NULL'
  const source = standin()
    .db.prepare(
      `SELECT id, broker_id AS brokerId FROM sources WHERE status = 0 AND two_pics = 1 AND ${where} ORDER BY id LIMIT 1`,
    )
    .get() as { id: number; brokerId: number }
  // the freight source detail leaves the source it showed, as the driver came from there
  b.ctx.store.set('orderdetl', (await b.ctx.api.getResourceDetail({ demandId: source.id })).results!)
  await b.shell.switchTab('/pages/index/resource')
  return { b, truck, source }
}

async function openLoading(b: Booted, carId: number, demandId: number, again = false) {
  // For carId 7 and demandId 42 the query is carId=7&demandId=42&orderid= for a first order and
  // carId=7&demandId=42&again=1&oid=1 for a repeat.
  const tail = again ? '&again=1&oid=1' : '&orderid='
  await b.shell.navigateTo(`/pages/way/shipments?carId=${carId}&demandId=${demandId}${tail}`)
  await settle(b.shell)
  return b.page<Loading>()
}

const takes = (b: Booted) => b.platform.requests.filter((r) => r.url.endsWith('/bulletinOrder/addByDriver'))

describe('loading against the stand-in', () => {
  it('asks for the photo first, and sends nothing with the location off', async () => {
    const { b, truck, source } = await setUp('13800000005', { contracts: false })
    const page = await openLoading(b, Number(truck.id), source.id)
    await page.confirm()
    expect(b.platform.lastToast()).toBe('请上传提货榜单照片！')
    b.platform.pickedImages = [photo()]
    await page.pickBill()
    expect(b.platform.lastToast()).toBe('上传成功！')
    // The photo is already in, so the location is the one condition left that can hold this
    // confirm back.
    b.platform.locationOn = false
    await page.confirm()
    expect(b.platform.lastToast()).toBe('请打开GPS定位')
    expect(takes(b)).toHaveLength(0)
  })

  it('signs both contracts in turn: three submissions, the last accepted, then the waybill tab', async () => {
    const { b, truck, source } = await setUp('13800000005', { contracts: true })
    const page = await openLoading(b, Number(truck.id), source.id)
    b.platform.pickedImages = [photo()]
    await page.pickBill()
    b.platform.position = { latitude: 31.3, longitude: 120.6 }
    await page.confirm()
    expect(await b.top()).toBe('pages/way/agreement')
    expect(b.shell.top()!.query).toEqual({})
    // the shared headers carry the app-wide position; the fresh fix was the gate only
    const here = b.ctx.app.getGlobalData('coordinate')
    expect(takes(b)[0].header).toMatchObject({
      latitude: String(here.latitude),
      longitude: String(here.longitude),
      'X-Access-Token': b.ctx.store.get('token'),
    })
    expect(b.platform.called('getPosition')).toContainEqual([{ type: 'gcj02' }])

    await signContract(b)
    await comeBackSigned(b, 'order')
    expect(b.platform.toasts.map((t) => t.title)).toContain('签署协议成功！')
    // The flag is emptied once the return has used it, and that return has already sent the order
    // a second time, which is what brings up the broker's contract.
    expect(b.ctx.store.get('order')).toBe('')
    expect(await b.top()).toBe('pages/way/agreement')
    expect(b.shell.top()!.query).toEqual({ brokerId: String(source.brokerId) })

    await signContract(b, source.brokerId)
    await comeBackSigned(b, 'broker')
    expect(b.platform.toasts.map((t) => t.title)).toContain('签署委托代收协议成功！')
    expect(await b.top()).toBe('pages/index/index')
    expect(b.platform.lastToast()).toBe('提交成功')

    const sent = takes(b).map((r) => r.data)
    expect(sent).toHaveLength(3)
    // Equal JSON strings collapse in the Set, so size 1 means the three bodies match down to key
    // order: signing changes nothing in the order, which keeps the same photo id.
    expect(new Set(sent.map((d) => JSON.stringify(d))).size).toBe(1)
    expect(sent[0]).toMatchObject({
      carId: String(truck.id),
      demandId: String(source.id),
      ladingPath: page.state.bill.id,
      ladingPathUrl: page.state.bill.url,
    })
    const made = standin()
      .db.prepare('SELECT id, lading_file FROM waybills WHERE source_id = ? ORDER BY id DESC')
      .get(source.id) as { id: number; lading_file: string }
    expect(made.lading_file).toBe(page.state.bill.id)
    const report = b.platform.requests.find((r) => r.url.endsWith('/sdkLocation'))!
    // Here orderId is the number from the database row; toEqual would reject its string form.
    expect(report.data).toEqual({ orderId: made.id })
    // the waybill tab consumed the flag the loading left, by reloading
    expect(b.ctx.store.get('order')).toBe('')
  })

  it('an again order says so and lands on the first tab', async () => {
    const { b, truck, source } = await setUp('13800000005', { contracts: false })
    const page = await openLoading(b, Number(truck.id), source.id, true)
    b.platform.pickedImages = [photo()]
    await page.pickBill()
    await page.confirm()
    expect(await b.top()).toBe('pages/index/index')
    expect(b.platform.lastToast()).toBe('再来一单提交成功')
    expect(takes(b)).toHaveLength(1)
  })

  it('a flag left by another flow does not send an order the driver never asked for', async () => {
    const { b, truck, source } = await setUp('13800000005', { contracts: false })
    // Set before the page opens, so the page finds a flag on its first show with no submission of
    // its own behind it; it must neither send an order nor clear the flag.
    b.ctx.store.set('order', 'order')
    await openLoading(b, Number(truck.id), source.id)
    expect(takes(b)).toHaveLength(0)
    expect(b.ctx.store.get('order')).toBe('order')
  })
})
