/*
 * Takes an order through the platform's HTTP API, then has the browser deliver it and read the
 * settlement. The database supplies what the API calls and the page checks need: a source the
 * driver can take, and the order number printed on his card. Approval and settlement come from the
 * operator's side, outside the browser, and the page is reloaded to show them. As a notice may
 * change the route at such moments, the checks after that go back to the detail first.
 */
import { Canvas } from '../server/assets/png'
import type { Page } from 'playwright-core'
import { road, expectText, openAt, untilRoute } from './support'

const DEMO = '13800000001'

async function api<T>(url: string, path: string, body: unknown, token = ''): Promise<T> {
  const res = await fetch(url + '/driver' + path, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      'X-Access-Token': token,
      'api-key': token,
      'X-Access-Platform': 'DRIVER_APP',
    },
    body: JSON.stringify(body),
  })
  const reply = (await res.json()) as { code: number | string; message: string; results: T }
  // The outcome is in the body's own code, not in the HTTP status; `Number` lets 10000 and '10000'
  // both pass.
  if (Number(reply.code) !== 10000) throw new Error(`${path}: ${reply.code} ${reply.message}`)
  return reply.results
}

/** a small grey picture, as a phone camera would hand one over */
const png = (width: number, height: number) => new Canvas(width, height, [176, 176, 176]).png()

/** the platform's notices (review, settlement) may open the message page over the detail */
const backFromNotice = (page: Page) => untilRoute(page, /waybillDetail/)

/**
 * A plain wait would hang if a notice took the page away meanwhile, so each turn returns to the
 * detail, looks once, then rests 250 ms. The 30 seconds are checked between turns. The text must
 * match a single element, or `isVisible` throws.
 */
async function visibleOnDetail(page: Page, text: string) {
  const until = Date.now() + 30000
  const target = page.locator('[data-route="pages/way/waybillDetail"]').getByText(text)
  while (Date.now() < until) {
    await backFromNotice(page)
    if (await target.isVisible()) return
    await page.waitForTimeout(250)
  }
  throw new Error(`"${text}" did not show on the detail`)
}

async function toast(page: Page, text: string) {
  await page.locator('.van-toast').filter({ hasText: text }).first().waitFor({ timeout: 5000 })
}

export default [
  road('the demo driver takes an order, confirms its delivery with a receipt photo, and sees it settled', async (t) => {
    const login = await api<{ apiKey: string }>(t.url, '/user/login', {
      phone: DEMO,
      validateCode: '',
      password: '123456',
    })
    const token = login.apiKey
    const truck = (
      await api<{ rows: { id: number }[] }>(
        t.url,
        '/truck/canOrder',
        { pageNo: 1, pageSize: 50, refType: 0, status: 1 },
        token,
      )
    ).rows[0]
    // Leaves out sources that this driver already has a waybill on, and those flagged `two_pics`,
    // as the order below sends no picture. The lowest id keeps the choice the same on equal data.
    const source = t.standin.db
      .prepare(
        `SELECT s.id FROM sources s WHERE s.status = 0 AND s.two_pics = 0 AND s.separate_loading = 0 AND (s.broker_id IS NULL OR s.broker_id = 1) AND s.residue_weight > 0 AND s.unit_price_fen > 0
         AND NOT EXISTS (SELECT 1 FROM waybills w JOIN drivers d ON d.id = w.driver_id WHERE d.phone = ? AND w.source_id = s.id) ORDER BY s.id LIMIT 1`,
      )
      .get(DEMO) as { id: number }
    const taken = await api<{ id: number }>(
      t.url,
      '/bulletinOrder/addByDriver',
      { demandId: source.id, carId: truck.id, weight: '0' },
      token,
    )
    const orderNo = (
      t.standin.db.prepare('SELECT order_no FROM waybills WHERE id = ?').get(taken.id) as { order_no: string }
    ).order_no

    const { page } = await t.phone()
    await openAt(page, t.url, 'pages/index/resource', { token })
    await page.locator('nav.tabbar').getByRole('button', { name: '运单' }).click()
    const card = page.locator('.card').filter({ hasText: orderNo })
    await card.waitFor()
    await t.shot(page, 'waybill-list')
    expectText(await page.locator('.van-tabs__nav').textContent(), '运输中')
    await card.click()

    await page.waitForURL(/waybillDetail/)
    const detail = page.locator('[data-route="pages/way/waybillDetail"]')
    await detail.getByText('运单详情').waitFor()
    await detail.getByText(orderNo).waitFor()
    await t.shot(page, 'waybill-detail-transit')
    await detail.getByRole('button', { name: '确认送达' }).click()

    await page.waitForURL(/delivery/)
    const delivery = page.locator('[data-route="pages/way/delivery"]')
    // The wait is set up before the click; started afterwards, it could miss the chooser's event.
    const chooser = page.waitForEvent('filechooser')
    await delivery.getByRole('button', { name: '上传回单照片' }).click()
    await (await chooser).setFiles({ name: 'receipt.png', mimeType: 'image/png', buffer: png(64, 48) })
    await delivery.locator('.photo-field.filled img.photo').waitFor()
    await t.shot(page, 'delivery-photo')
    await delivery.locator('.bottom-bar').getByRole('button', { name: '确认送达' }).click()
    await toast(page, '确认送达成功！')
    // his own delivery is not pushed back to him: the detail comes back with nothing over it
    await page.waitForURL(/waybillDetail/)
    // A locator is looked up afresh at each use, so `detail` still serves after the delivery page
    // has come and gone.
    await detail.locator('.status-text').filter({ hasText: '待审核' }).waitFor()
    await t.shot(page, 'waybill-detail-review')

    t.standin.operator.approveWaybill(taken.id)
    t.standin.operator.settleWaybill(taken.id)
    await page.reload()
    await backFromNotice(page)
    const settled = page.locator('[data-route="pages/way/waybillDetail"]')
    await visibleOnDetail(page, '结算明细')
    await settled.getByText('实际运费').waitFor()
    expectText(await settled.locator('.status-text').textContent(), '已完成')
    // A notice may also arrive between the checks above and the picture.
    await backFromNotice(page)
    await t.shot(page, 'waybill-detail-settled')
    // The page scrolls inside its own container, so scrolling the window would not reach the
    // freight at the bottom.
    await settled.locator('.page-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await page.waitForTimeout(200)
    await t.shot(page, 'waybill-detail-settled-freight')
  }),
]
