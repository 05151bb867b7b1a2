// Where the signal comes and goes: the app opens without the network, a photo waits on the phone
// for it, the source list is asked for before the app's code has arrived, and a tap answers
// before the next page's code has arrived.
import type { BrowserContext, Locator, Page } from 'playwright-core'
import { road, openAt, readable, expectText, type RoadContext } from './support'
import { tokenOf } from './resource.road'
import { Canvas } from '../server/assets/png'

const DEMO = '13800000001'

type Phone = { context: BrowserContext; page: Page }

/** without the network, a photo picked on a page's slot waits on the phone, and says so */
async function pickOffline({ context, page }: Phone, on: Locator, button: string, name: string, shade: number) {
  await context.setOffline(true)
  const chooser = page.waitForEvent('filechooser')
  await on.getByRole('button', { name: button }).click()
  await (
    await chooser
  ).setFiles({ name, mimeType: 'image/png', buffer: new Canvas(64, 48, [shade, shade, shade]).png() })
  await readable(on.getByText('等待网络，恢复后自动上传'), 'the waiting mark')
}

/** the network comes back, and the waiting photo goes up whatever page is open */
async function backOnlineAndSent({ context, page }: Phone) {
  const sent = page.waitForResponse((r) => r.url().includes('/system/upload/file') && r.status() === 200, {
    timeout: 15000,
  })
  await context.setOffline(false)
  await sent
}

/** the page opened again shows the photo sent meanwhile, from the platform: its address */
async function sentPhoto(on: Locator, page: string, what: string): Promise<string> {
  const photo = on.locator('.photo-field.filled img.photo')
  await photo.waitFor()
  const shown = (await photo.getAttribute('src')) ?? ''
  if (!shown.includes('/resources/')) throw new Error(`${page} opened again does not show the sent ${what}`)
  return shown
}

/** a page's code held back, as a slow network would, until `release()` */
async function holdBack(page: Page, files: RegExp): Promise<() => void> {
  let release: () => void = () => {}
  const held = new Promise<void>((r) => (release = r))
  await page.route(files, async (route) => {
    await held
    await route.continue()
  })
  return () => release()
}

/** a returning driver's phone: logged in, consent given, his record seen before */
async function driverStorage(t: RoadContext) {
  return { token: await tokenOf(t, DEMO), userInfo: { phone: DEMO }, driverInfo: { phone: DEMO, status: 1 } }
}

/** the demo driver's waybill opened on its detail, and 确认送达 from there: the delivery page and the way to open it again */
export async function deliveryFromDetail(t: RoadContext, page: Page, id: number) {
  await openAt(page, t.url, 'pages/way/waybillDetail?id=' + id, await driverStorage(t))
  const detail = page.locator('[data-route="pages/way/waybillDetail"]')
  const delivery = page.locator('[data-route="pages/way/delivery"]')
  const openDelivery = async () => {
    await detail.getByRole('button', { name: '确认送达' }).click()
    await delivery.getByRole('button', { name: '上传回单照片' }).waitFor()
  }
  await openDelivery()
  return { delivery, openDelivery }
}

/** until the worker that keeps the app has installed and taken over */
export async function workerReady(page: Page) {
  const until = Date.now() + 30000
  while (
    !(await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active?.state === 'activated'))
  ) {
    if (Date.now() > until) throw new Error('the worker never took over')
    await page.waitForTimeout(200)
  }
}

export default [
  road(
    'reloaded without the network, the app opens on its page and says so; back online it fills by itself',
    async (t) => {
      const { context, page } = await t.phone()
      await openAt(page, t.url, 'pages/index/resource', await driverStorage(t))
      const hall = page.locator('[data-route="pages/index/resource"]')
      await hall.locator('.row').first().waitFor()
      await workerReady(page)

      await context.setOffline(true)
      await page.reload()
      await hall.getByText('货源大厅').waitFor()
      const toast = page.locator('.van-toast').filter({ hasText: '网络异常，请检查网络后重试' }).first()
      await toast.waitFor()
      if ((await page.title()) !== 'Velmora物流·司机') throw new Error('not the app: ' + (await page.title()))
      await t.shot(page, 'weak-offline-reload')
      // once the toast has gone the list still says it could not come, and offers to ask again
      await toast.waitFor({ state: 'hidden' })
      await readable(hall.getByText('加载失败', { exact: true }), 'the failed list')
      await readable(hall.getByRole('button', { name: '重新加载' }), 'the retry button')
      await t.shot(page, 'weak-offline-after-toast')
      await hall.getByRole('button', { name: '重新加载' }).click()
      await page.locator('.van-toast').filter({ hasText: '网络异常，请检查网络后重试' }).first().waitFor()

      await context.setOffline(false)
      await hall.locator('.row').first().waitFor({ timeout: 15000 })
      await t.shot(page, 'weak-back-online')
    },
  ),

  road(
    'a receipt photographed without the network waits on the phone; the driver leaves, it is sent when the network returns, and the delivery opened again confirms with it',
    async (t) => {
      const { context, page } = await t.phone()
      const id = (
        t.standin.db
          .prepare(
            'SELECT w.id FROM waybills w JOIN drivers d ON d.id = w.driver_id WHERE d.phone = ? AND w.status = 1',
          )
          .get(DEMO) as { id: number }
      ).id
      const { delivery, openDelivery } = await deliveryFromDetail(t, page, id)

      await pickOffline({ context, page }, delivery, '上传回单照片', 'receipt.png', 176)
      await t.shot(page, 'weak-photo-waiting')
      // he leaves before the signal comes back
      await delivery.getByRole('button', { name: '返回' }).click()
      await delivery.waitFor({ state: 'detached' })

      await backOnlineAndSent({ context, page })
      await openDelivery()
      const shown = await sentPhoto(delivery, 'the delivery', 'receipt')
      if (await delivery.getByText('等待网络，恢复后自动上传').count())
        throw new Error('the sent receipt is still said to wait')
      await t.shot(page, 'weak-photo-sent-reopened')
      await delivery.locator('.bottom-bar').getByRole('button', { name: '确认送达' }).click()
      await page.locator('.van-toast').filter({ hasText: '确认送达成功！' }).first().waitFor()
      const receipt = (
        t.standin.db.prepare('SELECT receipt_file FROM waybills WHERE id = ?').get(id) as {
          receipt_file: string | null
        }
      ).receipt_file
      if (!receipt || !shown.includes(receipt))
        throw new Error('the delivery was not confirmed with the sent receipt: ' + receipt)
    },
  ),

  road(
    'a bill of lading photographed without the network is sent after the driver left the loading page; opened again, the page takes the order with it',
    async (t) => {
      const { context, page } = await t.phone()
      const db = t.standin.db
      // a source that asks for the bill, with no contract to sign and none of his waybills on it
      const source = db
        .prepare(
          `SELECT s.id FROM sources s WHERE s.two_pics = 1 AND s.need_contract = 0 AND s.broker_id IS NULL AND s.status = 0
         AND NOT EXISTS (SELECT 1 FROM waybills w JOIN drivers d ON d.id = w.driver_id WHERE w.source_id = s.id AND d.phone = ?) ORDER BY s.id`,
        )
        .get(DEMO) as { id: number }
      const truck = db
        .prepare(
          'SELECT t.id FROM trucks t JOIN drivers d ON d.id = t.driver_id WHERE d.phone = ? AND t.status = 1 ORDER BY t.id',
        )
        .get(DEMO) as { id: number }
      const loadingAt = `pages/way/shipments?carId=${truck.id}&demandId=${source.id}`
      await openAt(page, t.url, 'pages/index/resource', await driverStorage(t))
      await page.locator('[data-route="pages/index/resource"] .row').first().waitFor()
      const loading = page.locator('[data-route="pages/way/shipments"]')
      // the page as a link opens it
      const openLoading = async () => {
        await page.evaluate((to) => (location.hash = '#/' + to), loadingAt)
        await loading.getByRole('button', { name: '上传提货榜单' }).waitFor()
      }
      await openLoading()

      await pickOffline({ context, page }, loading, '上传提货榜单', 'bill.png', 150)
      await page.evaluate(() => (location.hash = '#/pages/index/resource'))
      await loading.waitFor({ state: 'detached' })

      await backOnlineAndSent({ context, page })
      await openLoading()
      const shown = await sentPhoto(loading, 'the loading page', 'bill')
      await loading.locator('.bottom-bar').getByRole('button', { name: '确认装货' }).click()
      await page.locator('.van-toast').filter({ hasText: '提交成功' }).first().waitFor()
      const lading = (
        db
          .prepare(
            'SELECT w.lading_file FROM waybills w JOIN drivers d ON d.id = w.driver_id WHERE d.phone = ? AND w.source_id = ? ORDER BY w.id DESC',
          )
          .get(DEMO, source.id) as { lading_file: string | null } | undefined
      )?.lading_file
      if (!lading || !shown.includes(lading)) throw new Error('the order was not taken with the sent bill: ' + lading)
    },
  ),

  road("a tap on a source shows the detail's bar at once, while its code is still on its way", async (t) => {
    const { page } = await t.phone()
    const release = await holdBack(page, /\/assets\/detail-[^/]*\.(js|css)$/)
    await openAt(page, t.url, 'pages/index/resource', await driverStorage(t))
    await page.locator('.row').first().click()
    const detail = page.locator('[data-route="pages/way/resourceDetail"]')
    await detail.getByText('货源详情').waitFor()
    await detail.getByRole('button', { name: '返回' }).waitFor()
    await detail.getByText('正在加载中...').waitFor()
    await t.shot(page, 'weak-tap-frame')
    release()
    await detail.getByText('结算规则').first().waitFor()
  }),

  road(
    'a reload on an inner page whose code is still on its way: the browser back stays in the app and leads home',
    async (t) => {
      const { page } = await t.phone()
      const release = await holdBack(page, /\/assets\/detail-[^/]*\.(js|css)$/)
      await openAt(page, t.url, 'pages/way/resourceDetail?id=1', await driverStorage(t))
      const detail = page.locator('[data-route="pages/way/resourceDetail"]')
      await detail.getByText('正在加载中...').waitFor()
      // the back is the app's, taken once the page it leaves is there
      await page.goBack()
      release()
      await page.waitForURL(/pages\/index\/resource/, { timeout: 10000 })
      await page.locator('section.page:visible nav.tabbar').waitFor()
    },
  ),

  road('a tap on a tab shows its bar and the tab bar at once, while its code is still on its way', async (t) => {
    const { page } = await t.phone()
    const release = await holdBack(page, /\/assets\/wallet-[^/]*\.(js|css)$/)
    await openAt(page, t.url, 'pages/index/resource', await driverStorage(t))
    await page.locator('.row').first().waitFor()
    await page.locator('section.page:visible nav.tabbar').getByRole('button', { name: '财务' }).click()
    const wallet = page.locator('[data-route="pages/index/wallet"]')
    await readable(wallet.getByText('正在加载中...'), 'the loading line')
    // the tab bar's colours are the platform's tab settings (#999999 and the brand colour): seen, not measured
    await wallet.locator('nav.tabbar').getByRole('button', { name: '财务' }).waitFor()
    // a tab has no way back
    if (await wallet.getByRole('button', { name: '返回' }).count()) throw new Error('a tab drew a back arrow')
    await t.shot(page, 'weak-tab-frame')
    release()
    await wallet.getByText('提现记录').waitFor()
  }),

  road("the source list is asked for once, while the app's code is still on its way", async (t) => {
    const { page } = await t.phone()
    const lists: string[] = []
    page.on('request', (r) => {
      // the hall asks again by itself once the phone has a fix; that one carries the position
      if (r.url().includes('/bulletinOrder/list') && r.headers().latitude === '0') lists.push(r.url())
    })
    // the app's entry is held back until the list has been asked for
    let asked: () => void = () => {}
    const listAsked = new Promise<void>((r) => (asked = r))
    page.on('request', (r) => {
      if (r.url().includes('/bulletinOrder/list')) asked()
    })
    await page.route(/\/assets\/index-[^/]*\.js$/, async (route) => {
      await listAsked
      await route.continue()
    })
    await openAt(page, t.url, 'pages/index/resource', await driverStorage(t))
    const hall = page.locator('[data-route="pages/index/resource"]')
    await hall.locator('.row').first().waitFor()
    await page.waitForTimeout(500)
    if (lists.length !== 1)
      throw new Error(`the list was asked for ${lists.length} times before the position was known`)
    await t.shot(page, 'weak-list-ahead')
  }),

  road(
    "the first rows show before the app's code has come; they stay put when the app takes over, and a tap on one meanwhile opens it",
    async (t) => {
      const place = (rows: Locator) => rows.nth(1).evaluate((r) => JSON.stringify(r.getBoundingClientRect()))
      // what a shipper typed is shown as typed, never read as markup, by the drawing ahead and by the app
      const TYPED = '<b>粗</b><img src=x onerror="window.__typed=1">'
      t.standin.db.prepare('UPDATE sources SET goods_name = ?, start_tag = ?').run(TYPED, TYPED)
      const asTyped = async (page: Page, rows: Locator, who: string) => {
        expectText(await rows.first().locator('.goods').textContent(), TYPED)
        expectText(await rows.first().locator('.place.start b').textContent(), TYPED)
        const read =
          (await rows.first().locator('.goods b, .goods img, .place b b, .place img').count()) +
          (await page.evaluate(() => ('__typed' in window ? 1 : 0)))
        if (read) throw new Error(`${who} read a shipper's text as markup`)
      }
      // a phone of its own each time: once installed, the app's worker would hand over its code at once
      const openHeldBack = async () => {
        const { page } = await t.phone()
        const early = page.locator('.early-hall .row')
        const release = await holdBack(page, /\/assets\/index-[^/]*\.js$/)
        await openAt(page, t.url, 'pages/index/resource', await driverStorage(t), 'commit')
        await readable(early.first().locator('.head'), 'the first row drawn ahead')
        await readable(early.first().locator('.price'), 'its price')
        if (await page.locator('#app section.page').count()) throw new Error('the app was there already')
        return { page, early, release }
      }
      let { page, early, release } = await openHeldBack()
      const hall = page.locator('[data-route="pages/index/resource"]')
      await asTyped(page, early, 'the drawing ahead')
      await t.shot(page, 'weak-rows-ahead')
      const before = await place(early)
      // the moment the drawing ahead steps aside, the app's second row is where it was, and uncovered
      await page.evaluate(() => {
        const w = window as unknown as { __takenOver?: { rect: string; seen: boolean; hit?: string } }
        new MutationObserver((records, watch) => {
          if (
            !records.some((r) =>
              [...r.removedNodes].some((n) => n instanceof Element && n.classList.contains('early-hall')),
            )
          )
            return
          watch.disconnect()
          const row = document.querySelectorAll('#app .hall-rows .row')[1]
          const r = row.getBoundingClientRect()
          const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)
          // a page of rows just drawn is hit as a whole until the browser's next look at what is on
          // screen (content-visibility): its box is the app's own all the same
          w.__takenOver = {
            rect: JSON.stringify(r),
            seen: !!hit && (row.contains(hit) || hit === row.parentElement),
            hit: hit?.outerHTML.slice(0, 200),
          }
        }).observe(document.body, { childList: true })
      })
      release()
      await page.waitForFunction(() => (window as unknown as { __takenOver?: unknown }).__takenOver)
      const after = await page.evaluate(
        () => (window as unknown as { __takenOver: { rect: string; seen: boolean; hit?: string } }).__takenOver,
      )
      if (after.rect !== before) throw new Error(`the rows moved when the app took over: ${before} → ${after.rect}`)
      if (!after.seen) throw new Error("the app's row is covered when it takes over: " + after.hit)
      await hall.locator('.row').first().waitFor()
      if (await page.locator('.early-hall').count()) throw new Error('the drawing ahead stayed over the app')
      await asTyped(page, hall.locator('.row'), 'the hall')
      await t.shot(page, 'weak-rows-taken-over')

      // a tap made before the app came opens the row it was made on
      ;({ page, early, release } = await openHeldBack())
      const second = (await early.nth(1).getAttribute('data-id')) ?? ''
      await early.nth(1).click()
      release()
      await page.waitForURL(new RegExp('pages/way/resourceDetail\\?id=' + second + '$'), { timeout: 15000 })
      await page.locator('[data-route="pages/way/resourceDetail"]').getByText('货源详情').waitFor()
    },
  ),
]
