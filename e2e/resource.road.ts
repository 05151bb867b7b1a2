import type { Page } from 'playwright-core'
import { road, openAt, expectText, type RoadContext } from './support'

/** a demo driver's token, as the login page would have stored it */
export async function tokenOf(t: RoadContext, phone: string): Promise<string> {
  // The request is sent from Node, not from the page, so it leaves nothing in the browser; the
  // token reaches the app only through the caller.
  const res = await fetch(t.url + '/driver/user/login', {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'X-Access-Platform': 'DRIVER_APP' },
    body: JSON.stringify({ phone, validateCode: '', password: '123456' }),
  })
  const body = (await res.json()) as { results: { apiKey: string } }
  return body.results.apiKey
}

async function waitToast(page: Page, text: string) {
  // A locator wait is strict and throws when several elements match, so first() is needed in case
  // two toasts with the text are up together.
  await page.locator('.van-toast').filter({ hasText: text }).first().waitFor({ timeout: 10000 })
}

export default [
  road(
    "a source whose picture does not load shows the app's figure; a tap on a row of a later page opens that row",
    async (t) => {
      const { page } = await t.phone()
      // Aborting the avatar requests forces the failed-picture path. The block must be in place
      // before the page opens, or the first faces could load normally.
      await page.route('**/resources/avatar/**', (r) => r.abort())
      // a driver whose data is in: the tap opens the detail at once
      await openAt(page, t.url, 'pages/index/resource', { token: await tokenOf(t, '13800000001') })
      const face = page.locator('.hall .row img.face').first()
      await face.waitFor()
      // The replacement figure arrives only after the load has failed, so the src is polled until
      // it is an inline SVG.
      await page.waitForFunction(
        () => document.querySelector<HTMLImageElement>('.hall .row img.face')?.src.startsWith('data:image/svg+xml'),
        null,
        { timeout: 10000 },
      )
      // the second page of rows, then its third row
      await page.locator('.hall .row').nth(9).scrollIntoViewIfNeeded()
      // Indexes count from 0, so nth(1) is the second block of rows, awaited after the scroll to
      // the tenth row.
      await page.locator('.hall-rows').nth(1).waitFor({ timeout: 15000 })
      const row = page.locator('.hall-rows').nth(1).locator('.row').nth(2)
      // The number is read before the tap and must then appear on the detail. If the tap used the
      // row's index within its block against the first block, another source would open and its
      // number would not match.
      const number = (await row.locator('.head').textContent())?.trim() ?? ''
      // An empty text would prove nothing about which row was opened, so the road stops here.
      if (!number) throw new Error('the row shows no number')
      await row.click()
      await page
        .locator('[data-route="pages/way/resourceDetail"]')
        .getByText(number)
        .first()
        .waitFor({ timeout: 15000 })
    },
  ),
  road('a driver finds a source, takes it through the contract page, and lands on the waybill tab', async (t) => {
    const { page } = await t.phone()
    // the contract's frame is sandboxed so that nothing in it can lift its own sandbox
    const sandboxWarnings: string[] = []
    // Console messages are gathered from before the page opens until the contract is signed, and
    // the list is checked once the success toast has shown.
    page.on('console', (m) => {
      if (/sandbox/i.test(m.text())) sandboxWarnings.push(m.text())
    })
    await openAt(page, t.url, 'pages/index/resource', { token: await tokenOf(t, '13800000005') })
    await page.locator('.row').first().waitFor()
    expectText(await page.locator('.controls').textContent(), '始发地')
    await t.shot(page, 'resource-list')

    await page.locator('.controls').getByRole('button', { name: '筛选' }).click()
    await page.getByPlaceholder('请输入关键字').waitFor()
    await page.getByPlaceholder('请输入关键字').fill('进口牛肉')
    await t.shot(page, 'resource-filter')
    await page.getByRole('button', { name: '搜索' }).click()
    await page.locator('.row').filter({ hasText: '进口牛肉' }).first().waitFor()
    // The wait above proves only that a matching row exists. The count proves that the rows which
    // do not match are gone.
    if ((await page.locator('.row').count()) !== 1) throw new Error('the keyword should leave one source')
    await page.locator('.row').first().click()

    await page.waitForURL(/resourceDetail/)
    await page.getByText('结算规则').first().waitFor()
    await t.shot(page, 'resource-detail')
    // Without exact, the name would also match a longer label that contains it, such as 扫码接单.
    await page.getByRole('button', { name: '接单', exact: true }).click()
    await page.locator('.van-picker').getByText('川A7Q558').waitFor()
    await t.shot(page, 'resource-truck-picker')
    await page.locator('.van-picker').getByRole('button', { name: '确认' }).click()

    await page.waitForURL(/agreement/)
    // The sign button lives in the iframe's own document, so it is reached through a frame
    // locator, while the toast that follows is looked for in the outer page.
    const frame = page.frameLocator('iframe.web')
    await frame.getByRole('button', { name: '确认签署' }).waitFor()
    await t.shot(page, 'resource-agreement')
    await frame.getByRole('button', { name: '确认签署' }).click()
    // The toast is awaited before the address, because it is on screen only briefly and could be
    // gone once the navigation has been checked.
    await waitToast(page, '接单成功！')
    if (sandboxWarnings.length) throw new Error('the contract frame warns: ' + sandboxWarnings.join(' | '))
    await page.waitForURL(/pages\/index\/index/)
    // The address can change before the page is drawn, so the visible section is awaited as well.
    await page.locator('section.page:visible[data-route="pages/index/index"]').waitFor()
    await t.shot(page, 'resource-taken')
  }),

  road('the district picker narrows the hall to a start district', async (t) => {
    const { page } = await t.phone()
    await openAt(page, t.url, 'pages/index/resource', { token: await tokenOf(t, '13800000001') })
    await page.locator('.row').first().waitFor()
    await page.locator('.controls').getByRole('button', { name: '始发地' }).click()
    const picker = page.locator('.van-area')
    await picker.waitFor()
    await t.shot(page, 'resource-district-picker')
    // The picker is confirmed as it opens, with no district chosen by hand. The label is read from
    // the control afterwards, so the road does not depend on which district comes first.
    await picker.getByRole('button', { name: '确认' }).click()
    await page.locator('.controls .control.on').first().waitFor()
    const label = (await page.locator('.controls .control.on').first().textContent())?.trim() ?? ''
    // The control may light up before the list has been replaced, so the rows get half a second to
    // settle before they are counted.
    await page.waitForTimeout(500)
    const rows = page.locator('.row')
    const n = await rows.count()
    // Every row left must carry the chosen label. With no rows this loop checks nothing, which is
    // why the empty-list text is required below instead.
    for (let i = 0; i < n; i++) expectText(await rows.nth(i).textContent(), label)
    if (!n) await page.getByText('暂无货源').waitFor()
    await t.shot(page, 'resource-district')
  }),

  road('a price the shipper hides stays hidden on the detail, its code page and the shipper page', async (t) => {
    // Picks the lowest id among open sources with a hidden price. The price must be above zero so
    // that there is a figure to leak, and the shipper's id is kept for the count on the shipper
    // page.
    const hidden = t.standin.db
      .prepare(
        "SELECT id, shipper_id FROM sources WHERE status = 0 AND visible_price = '1' AND unit_price_fen > 0 AND broker_id IS NULL ORDER BY id LIMIT 1",
      )
      .get() as { id: number; shipper_id: number }
    const { page } = await t.phone()
    await openAt(page, t.url, 'pages/way/resourceDetail?id=' + hidden.id, { token: await tokenOf(t, '13800000001') })
    // Locators are scoped by data-route so that text on another page kept in the document cannot
    // satisfy them. The same locator is used again after going back.
    const detail = page.locator('[data-route="pages/way/resourceDetail"]')
    await detail.getByText('**元/吨').waitFor()
    await detail.getByRole('button', { name: '货源码' }).click()
    await page.waitForURL(/qrcode/)
    const code = page.locator('[data-route="pages/way/qrcode"]')
    await code.getByText('单价：**元/吨').waitFor()
    await t.shot(page, 'resource-code-hidden-price')
    // A missing price means something only once the page is drawn, so this comes after the wait
    // for the masked text. The pattern needs a digit after the sign, which the mask does not have.
    if (await code.getByText(/￥\d/).count()) throw new Error('the code page shows the hidden price')
    await page.goBack()
    await detail.locator('.person .who').click()
    await page.waitForURL(/owner/)
    const owner = page.locator('[data-route="pages/way/owner"]')
    await owner.locator('.card').first().waitFor()
    // This count has no broker condition, unlike the query above, so it covers the shipper's
    // brokered sources too. With three hidden prices the page must show exactly three masks; two
    // would mean that one is shown or absent.
    const hiddenOnOwner = t.standin.db
      .prepare(
        "SELECT COUNT(*) AS n FROM sources WHERE shipper_id = ? AND status = 0 AND visible_price = '1' AND unit_price_fen > 0",
      )
      .get(hidden.shipper_id) as { n: number }
    if ((await owner.getByText('**元/吨').count()) !== hiddenOnOwner.n)
      throw new Error('the shipper page shows a price its shipper hides')
    await t.shot(page, 'resource-owner-hidden-price')
  }),

  road(
    'the route map keeps both places and the whole line in view, tells the driver plainly it has no base map, and every picture loads',
    async (t) => {
      const { page } = await t.phone()
      const missing: string[] = []
      const hints: string[] = []
      // The message type is stored rather than the text, so one comparison at the end checks both
      // how often the hint was printed and at which level.
      page.on('console', (m) => {
        if (m.text().includes('README')) hints.push(m.type())
      })
      page.on('response', (r) => {
        if (r.status() >= 400 && r.request().resourceType() === 'image') missing.push(r.url())
      })
      const source = (
        t.standin.db.prepare('SELECT id FROM sources WHERE status = 0 ORDER BY id LIMIT 1').get() as { id: number }
      ).id
      await openAt(page, t.url, 'pages/way/resourceDetail?id=' + source, { token: await tokenOf(t, '13800000001') })
      await page.getByRole('button', { name: '查看线路' }).click()
      await page.waitForURL(/drivingRoute/)
      const map = page.locator('[data-route="pages/way/drivingRoute"] .map-box')
      // Waiting for the second marker means that both places are on the map before anything is
      // measured.
      await map.locator('.leaflet-marker-icon').nth(1).waitFor()
      await map.locator('path.leaflet-interactive').first().waitFor()
      await map.getByRole('note').filter({ hasText: '暂无底图，仅显示起止点和路线' }).waitFor()
      await page.waitForTimeout(500)
      await t.shot(page, 'route-map')
      const box = (await map.boundingBox())!
      // Compares all four edges with the map's box, allowing one pixel. On a map from x 0 to 375,
      // a marker at x 360 that is 25 wide ends at 385, past the limit of 376, and throws.
      const inside = async (what: string, i: number) => {
        const b = (await map.locator(what).nth(i).boundingBox())!
        if (
          b.x < box.x - 1 ||
          b.y < box.y - 1 ||
          b.x + b.width > box.x + box.width + 1 ||
          b.y + b.height > box.y + box.height + 1
        )
          throw new Error(`${what} #${i} is out of view`)
      }
      await inside('.leaflet-marker-icon', 0)
      await inside('.leaflet-marker-icon', 1)
      // The bounding box of the path spans the whole line, so one check covers its full length.
      await inside('path.leaflet-interactive', 0)

      // Changing only the hash keeps the same document, so the hint and missing-picture lists
      // carry on across both maps.
      await page.evaluate(
        () => (location.hash = '#/pages/way/navigation?lat=31.23&lon=121.47&addr=%E8%A3%85%E8%B4%A7%E5%9C%B0'),
      )
      await page.locator('[data-route="pages/way/navigation"] .leaflet-marker-icon').waitFor()
      await page
        .locator('[data-route="pages/way/navigation"]')
        .getByRole('note')
        .filter({ hasText: '暂无底图，仅显示地点位置' })
        .waitFor()
      await page.waitForTimeout(500)
      // how to set up a base map is for whoever runs the app: once in the console, never on screen
      const shown = await page.evaluate(() => document.body.innerText)
      if (shown.includes('README')) throw new Error('the driver is pointed to the README')
      // Only a single hint at info level joins to "info". A hint from each map would give
      // "info,info", and none gives an empty string.
      if (hints.join() !== 'info')
        throw new Error('the base-map hint went to the console as: ' + (hints.join() || 'nothing'))
      if (missing.length) throw new Error('pictures that did not load: ' + missing.join(', '))
    },
  ),
]
