import { describe, expect, it } from 'vitest'
import { listUrl, operations, paths } from '../../src/contract/operations'
import { PLAIN_PNG, useStandin, type Client } from './harness'

const h = useStandin({}, { wang: '13800000001' })

/**
 * The status sent here is a tab's query code, not the status a row carries: 13 brings rows of 0, 1
 * and 3, while 24 brings rows of 2 and 4. The page number goes out twice, in the URL and in the
 * body.
 */
const tab = (c: Client, status: number, page = 1) =>
  c.post(listUrl(operations.listWaybills, page), { pageSize: 10, pageNumber: page, status })

describe('the waybill list', () => {
  // The counts of all three tabs come back whichever tab is asked for, so one answer for 13 is
  // enough to check them. Row statuses are sorted first, which keeps the test independent of row
  // order.
  it('answers the three tabs with their counts and the rows of the asked one', async () => {
    const r = (await tab(h.wang, 13)).results
    expect(r.tabs).toEqual({ processing: '运输中(3)', waitpay: '审核中(3)', completed: '已完成(6)' })
    expect(r.orderInfo.rows.map((o: { status: number }) => o.status).sort()).toEqual([0, 1, 3])
    expect((await tab(h.wang, 24)).results.orderInfo.rows.map((o: { status: number }) => o.status).sort()).toEqual([
      2, 2, 4,
    ])
    expect((await tab(h.wang, 51)).results.orderInfo.total).toBe(6)
    // waybills to evaluate: reviewed or done, not evaluated yet (one of the done ones is)
    expect((await tab(h.wang, 96)).results.orderInfo.rows.map((o: { status: number }) => o.status).sort()).toEqual([
      4, 5, 5, 5,
    ])
    // 7 is none of the known query codes, so the answer is a message and not an empty list.
    expect((await tab(h.wang, 7)).message).toBe('运单状态格式不正确')
  })

  it('gives each row the same waybill, source and truck as its detail, pages without overlap, and the tab counts as totals', async () => {
    const r = (await tab(h.wang, 51)).results
    const detailOf = async (id: number) => (await h.wang.call('getOrderDetail', { orderId: id })).results.order
    const rows = [
      ...(await tab(h.wang, 13)).results.orderInfo.rows,
      ...r.orderInfo.rows,
      ...(await tab(h.wang, 24)).results.orderInfo.rows,
    ]
    // List rows and details are built for different screens, so just the keys both have are
    // compared. A field that disagrees between the two fails on that waybill, and the order number
    // is given as the message to tell which one it was.
    for (const row of rows) {
      const d = await detailOf(row.id)
      const shared = Object.fromEntries(
        Object.keys(row)
          .filter((k) => k in d)
          .map((k) => [k, d[k]]),
      )
      // Without this floor the comparison below would also pass if the two shapes had drifted
      // apart and shared almost no keys.
      expect(Object.keys(shared).length, row.orderNo).toBeGreaterThan(15)
      expect(row, row.orderNo).toMatchObject(shared)
      expect(row.driverAvatar).toMatch(/\/resources\/upload\/[0-9a-f]{32}\.\w+$/)
    }
    const [first, second] = [(await tab(h.wang, 51, 1)).results.orderInfo, (await tab(h.wang, 51, 2)).results.orderInfo]
    // The tab label is text with the count in brackets, so "已完成(6)" gives 6, which must equal the
    // total of the list itself.
    expect(first.total).toBe(Number(/\((\d+)\)/.exec(r.tabs.completed)![1]))
    expect(second.rows.every((w: { id: number }) => first.rows.every((f: { id: number }) => f.id > w.id))).toBe(true)
    // At ten rows a page, six waybills end long before page 9. Paging past the end is no error:
    // the list is empty, but the total still stands.
    const beyond = (await tab(h.wang, 51, 9)).results.orderInfo
    expect(beyond).toEqual({ rows: [], empty: true, total: first.total })
  })

  it('offers one more order only on finished waybills of sources that still take orders', async () => {
    const rows = [...(await tab(h.wang, 13)).results.orderInfo.rows, ...(await tab(h.wang, 51)).results.orderInfo.rows]
    // The expected flag follows from the row's status: 0, 1 and 3 must give 0, and the others must
    // give 1. A closed waybill with status 22 therefore expects 1 just as a settled one with
    // status 5 does.
    for (const r of rows) expect(r.onceMore, `${r.orderNo} ${r.status}`).toBe([0, 1, 3].includes(r.status) ? 0 : 1)
  })
})

describe('the waybill detail', () => {
  it('shows the settlement of a reviewed waybill and nobody else can open it', async () => {
    const reviewed = (await tab(h.wang, 24)).results.orderInfo.rows.find((o: { status: number }) => o.status === 4)
    const d = (await h.wang.call('getOrderDetail', { orderId: reviewed.id })).results
    expect(d).toMatchObject({ status: 4, neeSign: 0, company: { name: expect.any(String) } })
    expect(d.order.driverFee).toBeGreaterThan(0)
    expect(d.order.rewardFee).toBe(100)
    // A second driver asks for a waybill that exists but is not his. He gets the same message as
    // for the unknown id 9999, so the answer does not reveal that the waybill is there.
    const chen = await h.as('13800000005')
    expect((await chen.call('getOrderDetail', { orderId: reviewed.id })).message).toBe('运单不存在')
    expect((await h.wang.call('getOrderDetail', { orderId: 9999 })).message).toBe('运单不存在')
  })

  it("says in the remark why the platform sent a waybill back or closed it, and otherwise gives the source's remark", async () => {
    const driver = h.wang
    // Looks through the running and the completed tab for the first waybill with the status and
    // reads the remark from its detail. A status found in neither tab leaves row undefined, and
    // the test stops with a TypeError at row.id.
    const remarkOf = async (status: number) => {
      const [row] = [
        ...(await tab(driver, 13)).results.orderInfo.rows,
        ...(await tab(driver, 51)).results.orderInfo.rows,
      ].filter((o: { status: number }) => o.status === status)
      return (await driver.call('getOrderDetail', { orderId: row.id })).results.order.remark
    }
    expect(await remarkOf(3)).toBe('回单照片不清晰，请重新拍摄上传')
    expect(await remarkOf(22)).toBe('货主拒收，经协商不再结算')
    const sentBack = (await tab(driver, 13)).results.orderInfo.rows.find((o: { status: number }) => o.status === 3)
    const receipt = (await driver.upload(PLAIN_PNG)).results!
    // Delivering again takes the waybill out of status 3, so the reviewer's reason no longer
    // applies and the remark falls back to that of the source, compared below.
    await driver.call('confirmDelivery', {
      orderId: sentBack.id,
      receiptPath: receipt.id,
      address: '',
      lat: '',
      lon: '',
      receiptPhoto: '',
      unloadingPhoto: '',
      commitScore: 0,
      commitContent: '',
    })
    // A row's bulletinId is the id of its source, which getResourceDetail takes as demandId.
    const source = (await driver.call('getResourceDetail', { demandId: sentBack.bulletinId })).results.order
    expect((await driver.call('getOrderDetail', { orderId: sentBack.id })).results.order.remark).toBe(source.remark)
  })
})

describe('carrying out a waybill', () => {
  // The steps build on each other: a refused call must leave the waybill as it was, or the valid
  // call after it would fail.
  it('loads, delivers, is sent back, redelivers, is reviewed and settled into the wallet', async () => {
    const waiting = (await tab(h.wang, 13)).results.orderInfo.rows.find((o: { status: number }) => o.status === 0)
    const lading = (await h.wang.upload(PLAIN_PNG)).results!
    // With both photo fields empty, loading is refused and the waybill stays at status 0. The next
    // call fills takePhoto alone, which is enough.
    expect(
      (
        await h.wang.call('confirmLoading', {
          orderId: waiting.id,
          address: '',
          lat: '',
          lon: '',
          bankId: '',
          takePhoto: '',
          loadingPhoto: '',
        })
      ).message,
    ).toBe('请上传照片！')
    // Loading passes the photo's URL, while delivery below passes the id of the uploaded file. The
    // two are not interchangeable in these calls.
    const loaded = await h.wang.call('confirmLoading', {
      orderId: waiting.id,
      address: '深圳',
      lat: '22.5',
      lon: '113.9',
      bankId: '',
      takePhoto: lading.url,
      loadingPhoto: '',
    })
    expect(loaded.code).toBe(10000)
    expect((await h.wang.call('getOrderDetail', { orderId: waiting.id })).results.order.status).toBe(1)

    // Delivers the same waybill with a varying receipt. The position travels in the request
    // headers, the third argument, while the address and coordinates in the body stay empty.
    const served = (receiptPath: string) =>
      h.wang.call(
        'confirmDelivery',
        {
          orderId: waiting.id,
          receiptPath,
          address: '',
          lat: '',
          lon: '',
          receiptPhoto: '',
          unloadingPhoto: '',
          commitScore: 0,
          commitContent: '',
        },
        { longitude: '113.36', latitude: '23.12' },
      )
    expect((await served('')).message).toBe('请上传回单照片')
    // The file exists, but another driver uploaded it, so its id is refused as a receipt for this
    // waybill.
    const chen = await h.as('13800000005')
    const foreign = (await chen.upload(PLAIN_PNG)).results!
    expect((await served(foreign.id)).message).toBe('回单照片无效，请重新上传')
    const receipt = (await h.wang.upload(PLAIN_PNG)).results!
    expect((await served(receipt.id)).message).toBe('确认送达成功！')
    // The accepted delivery moved the waybill on to review, so repeating it is refused, even with
    // the same valid receipt.
    expect((await served(receipt.id)).message).toBe('待审核的运单不能确认送达')
    // Four deliveries were tried up to here and one was accepted. The single track row shows that
    // neither the two refused before it nor the repeat after it left a position behind.
    expect(
      h.s.db.prepare("SELECT COUNT(*) AS n FROM tracks WHERE waybill_id = ? AND kind = 'deliver'").get(waiting.id),
    ).toEqual({ n: 1 })

    // Sending the waybill back sets status 3 and opens it for delivery again. The receipt id used
    // before may be handed in a second time.
    h.s.operator.rejectWaybill(waiting.id, '回单缺少签字')
    expect((await h.wang.call('getOrderDetail', { orderId: waiting.id })).results.order.status).toBe(3)
    expect((await served(receipt.id)).code).toBe(10000)

    // The wallet is read before the approval, because approving already changes it: the fee first
    // counts as paying, and settling then adds it to balance and payed. Both later checks measure
    // from this one reading.
    const before = (await h.wang.call('getWalletSummary')).results
    const approved = h.s.operator.approveWaybill(waiting.id, { rewardFee: 5000 })
    // Fees are stored as whole fen while the wallet answers in yuan, so 123450 fen would show as
    // 1234.5. The sum is compared to two decimals because such fractions are not exact in floating
    // point.
    expect((await h.wang.call('getWalletSummary')).results.paying).toBeCloseTo(
      before.paying + approved.driver_fee_fen / 100,
      2,
    )
    h.s.operator.settleWaybill(waiting.id)
    const after = (await h.wang.call('getWalletSummary')).results
    expect(after.balance).toBeCloseTo(before.balance + approved.driver_fee_fen / 100, 2)
    expect(after.payed).toBeCloseTo(before.payed + approved.driver_fee_fen / 100, 2)
    // Settling also writes a bill and a message. Both are looked for in the first row, so these
    // lists must put the newest entry on top.
    const bill = (await h.wang.post(listUrl(operations.listBills, 1), {})).results.rows[0]
    expect(bill).toMatchObject({ count: approved.driver_fee_fen / 100, remark: expect.stringContaining('运费收入') })
    const m2 = (await h.wang.post(listUrl(operations.listMessages, 1), { infoType: 'm2' })).results.rows[0]
    expect(m2.title).toBe('运费已到账')
    // A second settlement would pay the fee twice. The operator call throws synchronously, so it
    // is wrapped in a function for toThrow to catch.
    expect(() => h.s.operator.settleWaybill(waiting.id)).toThrow('只有已审核的运单可以结算')
  })

  it('cancels only running waybills, with a reason of at most 200 characters', async () => {
    const running = (await tab(h.wang, 13)).results.orderInfo.rows.find((o: { status: number }) => o.status === 1)
    // The waybill defaults to the running one, so the calls below differ in their reason alone.
    const stop = (remark: string, orderId = running.id) => h.wang.call('cancelWaybill', { orderId, remark, pic: '' })
    expect((await stop('')).message).toBe('请填写取消原因')
    // 201 characters are refused and 200 pass, which pins the limit as inclusive. The two refusals
    // must leave the waybill running, or the third call could not cancel it.
    expect((await stop('因'.repeat(201))).message).toBe('取消原因不能超过200个字')
    expect((await stop('因'.repeat(200))).message).toBe('取消运单成功')
    expect((await stop('再取消一次')).message).toBe('已取消的运单不能取消')
  })

  it('needs the broker contract before a broker waybill is delivered', async () => {
    const chen = await h.as('13800000005')
    const car = (await chen.call('getOrderableTrucks', { pageNo: 1, pageSize: 50, refType: 0, status: 1 })).results
      .rows[0].id
    // the platform contract and broker 1's contract, signed; then the broker contract is withdrawn
    for (const brokerId of [undefined, 1]) {
      const k = (await chen.call('getContractUrl', brokerId ? { brokerId } : {})).results
      // The redirect that follows signing is not followed, so the request ends at the signing
      // itself.
      await fetch(k.url + '/sign', { method: 'POST', redirect: 'manual' })
    }
    const taken = await chen.call('takeOrder', { demandId: 4, carId: car, weight: '0' })
    expect(taken.code).toBe(10000)
    // The signature is withdrawn after the order was taken, because the case needed is a waybill
    // that already exists while its broker contract is unsigned. The detail then reports neeSign
    // as 1.
    h.s.db.prepare('UPDATE contracts SET signed_at = NULL WHERE broker_id = 1').run()
    expect((await chen.call('getOrderDetail', { orderId: taken.results.id })).results.neeSign).toBe(1)
    const receipt = (await chen.upload(PLAIN_PNG)).results!
    // The receipt is the driver's own and the waybill is his, so the missing contract is what
    // remains to refuse the delivery, with a code of its own.
    const r = await chen.call('confirmDelivery', {
      orderId: taken.results.id,
      receiptPath: receipt.id,
      address: '',
      lat: '',
      lon: '',
      receiptPhoto: '',
      unloadingPhoto: '',
      commitScore: 0,
      commitContent: '',
    })
    expect(r.code).toBe(11002)
  })

  it('takes one more order on a finished waybill with the same truck', async () => {
    // Rows with twoPics are skipped because their sources want a photo at loading, and the
    // orderAgain call below sends none.
    const done = (await tab(h.wang, 51)).results.orderInfo.rows.find(
      (o: { status: number; twoPics: number }) => o.status === 5 && !o.twoPics,
    )
    const again = await h.wang.call('orderAgain', { demandId: done.bulletinId, carId: done.carId, weight: '0' })
    expect(again.code).toBe(10000)
    // Source 3 is one this driver has not carried, so there is no earlier waybill to repeat.
    expect((await h.wang.call('orderAgain', { demandId: 3, carId: done.carId, weight: '0' })).message).toBe(
      '您还没有承运过该货源',
    )
  })
})

describe('tracking reports', () => {
  it('stores the position of the headers and answers a record with an interval', async () => {
    const running = (await tab(h.wang, 13)).results.orderInfo.rows.find((o: { status: number }) => o.status === 1)
    // Posts without the test client, so that a test decides for itself which headers go out,
    // including a request with no api-key.
    const raw = (body: unknown, headers: Record<string, string>) =>
      fetch(h.s.url + '/driver' + paths.sdkLocation, {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...headers },
        body: JSON.stringify(body),
      }).then((r) => r.json())
    const r = await raw(
      { orderId: running.id },
      { 'api-key': h.wang.token, longitude: '114.3', latitude: '30.55', registId: '' },
    )
    // The position was sent as header text and comes back as numbers, so "114.3" becomes 114.3.
    expect(r.results).toMatchObject({
      orderId: running.id,
      orderNo: running.orderNo,
      longitude: 114.3,
      latitude: 30.55,
      interval: expect.any(Number),
    })
    // An empty orderId is accepted and stored as kind 'periodic', where a report naming a waybill
    // is stored as 'report'.
    const periodic = await raw(
      { orderId: '' },
      { 'api-key': h.wang.token, longitude: '114.4', latitude: '30.6', registId: '' },
    )
    expect(periodic.results.orderId).toBe('')
    const points = h.s.db
      .prepare("SELECT kind, lat FROM tracks WHERE driver_id = 1 AND kind IN ('report', 'periodic')")
      .all()
    // Other points of these kinds may exist for the driver and the query sets no order, so the two
    // expected rows may stand anywhere in the result.
    expect(points).toEqual(
      expect.arrayContaining([
        { kind: 'report', lat: 30.55 },
        { kind: 'periodic', lat: 30.6 },
      ]),
    )
    // A report without a token is refused even when it names no waybill. One that names another
    // driver's waybill is answered as if that waybill did not exist.
    expect((await raw({ orderId: '' }, { longitude: '1', latitude: '1' })).code).toBe(40001)
    const chen = await h.as('13800000005')
    expect((await raw({ orderId: running.id }, { 'api-key': chen.token })).message).toBe('运单不存在')
  })

  it('draws a truck route between two points in the route service form', async () => {
    const r = await (
      await fetch(
        `${h.s.url}/standin/amap/v4/direction/truck?key=k&origin=121.54,31.22&destination=117.26,31.85&size=2`,
      )
    ).json()
    const steps = r.data.route.paths[0].steps
    expect(steps.length).toBeGreaterThan(1)
    // A polyline is a list of points parted by semicolons, each written longitude first as
    // "121.54,31.22". The first point of the first step and the last point of the last step must
    // be exactly the two places asked for.
    const first = steps[0].polyline.split(';')[0].split(',').map(Number)
    const last = steps.at(-1).polyline.split(';').at(-1).split(',').map(Number)
    expect(first).toEqual([121.54, 31.22])
    expect(last).toEqual([117.26, 31.85])
    const bad = await (await fetch(`${h.s.url}/standin/amap/v4/direction/truck?origin=x&destination=1,2`)).json()
    expect(bad).toMatchObject({ errcode: 30001, data: {} })
  })
})

describe('the seeded waybills', () => {
  // One row of the query below: the waybill's own columns with those of its source. The source's
  // status needs the name source_status, since the waybill has a status too. paid is 0 or 1, as
  // SQLite's EXISTS gives it.
  interface Seeded {
    order_no: string
    status: number
    lading_file: string | null
    receipt_file: string | null
    review_remark: string | null
    cancel_remark: string | null
    submitted_at: number | null
    driver_fee_fen: number
    payee_broker_id: number | null
    two_pics: number
    separate_loading: number
    source_status: number
    residue_weight: number
    paid: number
  }
  // what the steps that reach each status leave on the waybill and its source
  const leftBy: Record<number, (w: Seeded) => boolean> = {
    // A waybill waits for loading where its source loads separately and wants two photos. The
    // photo from the booking is already there, and the source must still be open with weight left,
    // or the loading step could not go on from it.
    0: (w) =>
      w.two_pics === 1 && w.separate_loading === 1 && !!w.lading_file && w.source_status === 0 && w.residue_weight > 0,
    // A source that does not want two photos may have a running waybill without a lading photo, so
    // the file is required just for the others.
    1: (w) => !w.two_pics || !!w.lading_file,
    2: (w) => w.submitted_at !== null,
    3: (w) => !!w.receipt_file && !!w.review_remark,
    4: (w) => !!w.receipt_file && w.driver_fee_fen > 0,
    // A settled fee has gone to a broker or to the driver. Without a broker as payee, the driver's
    // ledger must hold the payment.
    5: (w) => !!w.receipt_file && w.driver_fee_fen > 0 && (w.payee_broker_id !== null || w.paid === 1),
    // A negative number cannot stand as a plain object key, so it is computed. It is stored as
    // "-1", which leftBy[w.status] finds again.
    [-1]: (w) => !!w.cancel_remark,
    22: (w) => w.submitted_at !== null && !!w.review_remark,
  }

  it('each stands where the steps that reach its status leave it', async () => {
    // The ledger is matched by its remark, made of a fixed prefix and the order number, so
    // changing that wording in the settlement would turn paid to 0 here.
    const rows = h.s.db
      .prepare(
        `SELECT w.*, s.two_pics, s.separate_loading, s.status AS source_status, s.residue_weight,
         EXISTS (SELECT 1 FROM ledger l WHERE l.driver_id = w.driver_id AND l.remark = '运费收入-' || w.order_no) AS paid
         FROM waybills w JOIN sources s ON s.id = w.source_id`,
      )
      .all() as Seeded[]
    // The loop below checks rows that exist, so a status missing from the seed would pass
    // unnoticed. Comparing the whole set also catches a new status that has no rule yet.
    expect(new Set(rows.map((w) => w.status))).toEqual(new Set([0, 1, 2, 3, 4, 5, -1, 22]))
    for (const w of rows) expect(leftBy[w.status]?.(w), `${w.order_no} (${w.status})`).toBe(true)
  })

  it('a waybill waiting to load leads on: its source sends the driver to the loading page, whose photo loads it', async () => {
    const driver = h.wang
    const waiting = (await tab(driver, 13)).results.orderInfo.rows.find((o: { status: number }) => o.status === 0)
    // the row opens the source detail, which offers "接单" and, for a photo, the loading page
    const source = (await driver.call('getResourceDetail', { demandId: waiting.bulletinId })).results.order
    expect(source).toMatchObject({ status: 0, twoPics: 1 })
    const photo = (await driver.upload(PLAIN_PNG)).results!
    const loaded = await driver.call('takeOrder', {
      carId: waiting.carId,
      demandId: waiting.bulletinId,
      ladingPathUrl: photo.url,
      ladingPath: photo.id,
    })
    // The same waybill id comes back: taking the order with a photo loads the waiting waybill and
    // does not open a second one.
    expect(loaded).toMatchObject({ code: 10000, results: { id: waiting.id } })
    const detail = (await driver.call('getOrderDetail', { orderId: waiting.id })).results.order
    expect(detail.status).toBe(1)
    // Statuses 0 and 1 share the running tab, so its rows go from 0, 1, 3 to 1, 1, 3 and the count
    // stays at 3.
    expect((await tab(driver, 13)).results.tabs.processing).toBe('运输中(3)')
  })

  it('booking a source that loads later waits for loading, and the loading page then loads it', async () => {
    const chen = await h.as('13800000005')
    const car = (await chen.call('getOrderableTrucks', { pageNo: 1, pageSize: 50, refType: 0, status: 1 })).results
      .rows[0].id
    // A source without a broker keeps the broker contract out of this test.
    const later = h.s.db.prepare('SELECT id FROM sources WHERE separate_loading = 1 AND broker_id IS NULL').get() as {
      id: number
    }
    // The same call is made three times, with a fresh photo each time, and its effect depends on
    // the driver's waybill for that source: none yet books one at status 0, a waiting one is
    // loaded to status 1, and a running one makes the call refuse.
    const take = async () => {
      const photo = (await chen.upload(PLAIN_PNG)).results!
      return chen.call('takeOrder', { carId: car, demandId: later.id, ladingPathUrl: photo.url, ladingPath: photo.id })
    }
    const booked = await take()
    expect(booked.code).toBe(10000)
    expect((await chen.call('getOrderDetail', { orderId: booked.results.id })).results.order.status).toBe(0)
    expect(await take()).toMatchObject({ code: 10000, results: { id: booked.results.id } })
    expect((await chen.call('getOrderDetail', { orderId: booked.results.id })).results.order.status).toBe(1)
    expect((await take()).message).toBe('您在该货源还有未完成的运单')
  })
})
