// What a driver is told when something fails, on a small phone: a receipt whose upload lands
// after he left its page, WeChat's sheet that waits for his tap, the wallet and its cards without
// the network, a receipt that waits for it, a browser that refused the position, and the hall's
// panel under a control bar grown by long district names.
import type { Locator, Page } from 'playwright-core'
import { Canvas } from '../server/assets/png'
import { openAt, readable, road, toastReadability, type RoadContext } from './support'
import { tokenOf } from './resource.road'
import { deliveryFromDetail, workerReady } from './weak-signal.road'
import { walletOfflineAfterVisit } from './wallet-offline.road'

const DEMO = '13800000001'
const SMALL = { width: 320, height: 640 }

/**
 * What the app finds in storage when it opens: a token for the demo driver and his records, so
 * that a road starts on the page it is about and not at the login.
 */
async function driverStorage(t: RoadContext) {
  return { token: await tokenOf(t, DEMO), userInfo: { phone: DEMO }, driverInfo: { phone: DEMO, status: 1 } }
}

/** a toast that says `text`, on screen and readable */
async function toastSays(page: Page, text: string) {
  const r = await toastReadability(page, text)
  if (r.ratio < 4.5) throw new Error(`the toast "${text}" reads at ${r.ratio}:1 (${r.fg} on ${r.bg})`)
}

/** no toast has said `text` since the road began watching */
async function neverSaid(page: Page, text: string) {
  // Reads the list that `noteToasts` keeps on `window`, so that must have run in this same
  // document: a page load drops the list, and an absent list counts as nothing said. It looks
  // once, without waiting, so call it after the toast that is expected instead has shown.
  const said = await page.evaluate(
    (t) => ((window as unknown as { __toasts?: string[] }).__toasts ?? []).some((s) => s.includes(t)),
    text,
  )
  if (said) throw new Error(`the app said "${text}"`)
}

/** every toast text the page shows from now on is noted, however short it stays */
async function noteToasts(page: Page) {
  // A toast may be gone before a check from outside the page gets to look, so the page itself
  // keeps the record. `characterData` is watched too, because a toast may change its words in
  // place without any element being added.
  await page.evaluate(() => {
    const w = window as unknown as { __toasts: string[] }
    w.__toasts = []
    new MutationObserver(() => {
      for (const t of document.querySelectorAll('.van-toast__text')) {
        const text = t.textContent ?? ''
        // One toast sits through many changes of the page, so a text equal to the last one noted
        // is skipped. Seen as A, A, B, A, the list becomes A, B, A.
        if (text && w.__toasts.at(-1) !== text) w.__toasts.push(text)
      }
    }).observe(document.body, { childList: true, subtree: true, characterData: true })
  })
}

async function pickPhoto(page: Page, field: Locator, shade = 160) {
  // Listening starts before the click, so the chooser's event cannot slip by; the promise is
  // awaited only once the click is done.
  const chooser = page.waitForEvent('filechooser')
  await field.click()
  await (
    await chooser
  ).setFiles({ name: 'receipt.png', mimeType: 'image/png', buffer: new Canvas(64, 48, [shade, shade, shade]).png() })
}

/**
 * The driver's lowest-numbered waybill with status 1, the kind these roads open for 确认送达. There
 * has to be one: with no row, reading `id` throws.
 */
function transportWaybill(t: RoadContext): number {
  return (
    t.standin.db
      .prepare(
        'SELECT w.id FROM waybills w JOIN drivers d ON d.id = w.driver_id WHERE d.phone = ? AND w.status = 1 ORDER BY w.id',
      )
      .get(DEMO) as { id: number }
  ).id
}

export default [
  road('a receipt whose upload lands after the driver pressed back is there when 确认送达 opens again', async (t) => {
    const { page } = await t.phone()
    await page.setViewportSize(SMALL)
    const { delivery, openDelivery } = await deliveryFromDetail(t, page, transportWaybill(t))
    // a slow link: the upload is held until the driver has left
    let release: () => void = () => {}
    // The promise's executor runs at once, so `release` is already the real resolver when the
    // lines below use it.
    const held = new Promise<void>((r) => (release = r))
    // The upload stays pending and does not fail, which is what a slow link looks like to the app.
    // Other requests do not match the pattern and go through.
    await page.route(/\/system\/upload\/file/, async (route) => {
      await held
      await route.continue()
    })
    await pickPhoto(page, delivery.getByRole('button', { name: '上传回单照片' }))
    // The toast shows that the upload has begun; leaving earlier could test a receipt that was
    // never on its way.
    await toastSays(page, '图片上传中')
    await t.shot(page, 'fails-receipt-uploading')
    await delivery.getByRole('button', { name: '返回' }).click()
    // Detached, not just hidden: the page opened again below is a new one, so its photo has to
    // come from something that outlived the first.
    await delivery.waitFor({ state: 'detached' })
    // Waiting for the answer starts before the release, as the held request may be answered at
    // once.
    const answered = page.waitForResponse((r) => r.url().includes('/system/upload/file') && r.status() === 200)
    release()
    await answered

    await openDelivery()
    const photo = delivery.locator('.photo-field.filled img.photo')
    await photo.waitFor()
    // A filled field could be showing a picture still held on the phone. An address under
    // `/resources/` tells that it is the uploaded one.
    if (!((await photo.getAttribute('src')) ?? '').includes('/resources/'))
      throw new Error('the reopened delivery does not show the receipt sent after it closed')
    await t.shot(page, 'fails-receipt-kept')
    await delivery.locator('.bottom-bar').getByRole('button', { name: '确认送达' }).click()
    await toastSays(page, '确认送达成功！')
  }),

  road("WeChat's sheet waits for 微信一键登录 after consent, and opens again after 取消", async (t) => {
    const { page } = await t.phone()
    await page.setViewportSize(SMALL)
    await page.goto(t.url + '/#/pages/other/loginByWechat')
    const sheet = page.locator('iframe[src*="/wechat/authorize"]')
    const consent = page.getByRole('button', { name: '同意', exact: true })
    await consent.waitFor()
    // `count()` looks once and does not wait, so a sheet that opened a little late would be missed
    // without this pause. The one after the consent has the same reason.
    await page.waitForTimeout(500)
    if (await sheet.count()) throw new Error('the WeChat sheet opened over the consent dialog')
    await t.shot(page, 'fails-wechat-consent')
    await consent.click()
    const login = page.locator('[data-route="pages/other/loginByWechat"]')
    const button = login.getByRole('button', { name: '微信一键登录' })
    await button.waitFor()
    await page.waitForTimeout(300)
    if (await sheet.count()) throw new Error('the WeChat sheet opened by itself')
    await noteToasts(page)
    await button.click()
    await toastSays(page, '请阅读并同意协议')
    // The toast has been seen by now, so the tap has been dealt with and the count is not taken
    // too early.
    if (await sheet.count()) throw new Error('the WeChat sheet opened before the terms were agreed to')

    await login.getByRole('checkbox').first().click()
    await button.click()
    await sheet.waitFor()
    await t.shot(page, 'fails-wechat-sheet')
    await page.getByRole('button', { name: '取消', exact: true }).click()
    await sheet.waitFor({ state: 'detached' })
    // The checkbox is not ticked again: the agreement has to outlast the cancelled sheet, and the
    // same button has to open a second one.
    await button.click()
    await sheet.waitFor()
    // he signs in on it this time
    const frame = page.frameLocator('iframe[src*="/wechat/authorize"]')
    // The sheet is a document of its own inside an iframe. Locators made from the page do not
    // reach into it, hence `frame`.
    await frame.getByLabel('微信密码').fill('wang2046')
    await frame.getByRole('button', { name: '授权登录' }).click()
    await page.waitForURL(/pages\/index\/resource/, { timeout: 15000 })
    if (!(await page.evaluate(() => localStorage.getItem('token'))))
      throw new Error('no token after the WeChat sign-in')
  }),

  road(
    'offline, 提现 says the network failed to a driver with a card, and 银行卡 says it could not load, with 重新加载',
    async (t) => {
      // The wallet comes back from this call with the network already off; the road turns it on
      // again further down.
      const { context, page, wallet } = await walletOfflineAfterVisit(t, SMALL)
      await noteToasts(page)
      await wallet.getByRole('button', { name: '提现', exact: true }).click()
      await toastSays(page, '网络异常，请检查网络后重试')
      // A card list that could not be fetched must not be taken for an empty one, or a driver with
      // a card would be told to add one. The check follows the expected toast, so a wrong one
      // shown before it would be on the list.
      await neverSaid(page, '请先添加银行卡！')
      await t.shot(page, 'fails-withdraw-offline')

      await wallet.getByText('银行卡', { exact: true }).click()
      const cards = page.locator('[data-route="pages/other/card"]')
      await readable(cards.getByText('加载失败', { exact: true }), 'the failed card list')
      await readable(cards.getByRole('button', { name: '重新加载' }), 'its retry')
      // Counted after the failed state has been seen, when the page has settled on what to say;
      // the empty state must not stand beside it.
      if (await cards.getByText('暂无银行卡').count())
        throw new Error('the cards that could not come are said to be none')
      await t.shot(page, 'fails-cards-offline')

      // back online the page asks again by itself
      await context.setOffline(false)
      // Nobody taps 重新加载 here: the cards have to come from the page's own new request, within 15
      // seconds.
      await cards.locator('.card').first().waitFor({ timeout: 15000 })
      if (await cards.getByText('加载失败', { exact: true }).count())
        throw new Error('the failed state stayed over the cards')
    },
  ),

  road(
    'offline, 确认送达 right after the receipt says the photo waits, and goes by itself once it is sent',
    async (t) => {
      const { context, page } = await t.phone()
      await page.setViewportSize(SMALL)
      const id = transportWaybill(t)
      await openAt(page, t.url, 'pages/way/delivery?id=' + id, await driverStorage(t))
      const delivery = page.locator('[data-route="pages/way/delivery"]')
      const field = delivery.getByRole('button', { name: '上传回单照片' })
      await field.waitFor()
      // the app's code is on the phone, its toasts included
      await workerReady(page)
      await context.setOffline(true)
      await noteToasts(page)
      await pickPhoto(page, field)
      await readable(delivery.getByText('等待网络，恢复后自动上传'), 'the waiting mark')
      await delivery.locator('.bottom-bar').getByRole('button', { name: '确认送达' }).click()
      // The tap came before the receipt was sent. The driver has to hear that the photo waits, not
      // that he forgot it, which is the text ruled out next.
      await toastSays(page, '回单照片等待网络，恢复后自动上传')
      await neverSaid(page, '请上传回单照片！')
      await t.shot(page, 'fails-delivery-waiting')

      await context.setOffline(false)
      // 确认送达 is not tapped a second time: the tap made offline has to be carried out once the
      // upload has gone through.
      await toastSays(page, '确认送达成功！')
      const receipt = (
        t.standin.db.prepare('SELECT receipt_file FROM waybills WHERE id = ?').get(id) as {
          receipt_file: string | null
        }
      ).receipt_file
      // The toast shows what the app believes; the waybill's row shows that the platform stored a
      // receipt with the delivery.
      if (!receipt) throw new Error('the delivery was not confirmed once the receipt went')
    },
  ),

  road('without the location permission, 接单 names the permission and where to allow it, not the GPS', async (t) => {
    // a browser without the permission answers "denied", as after the driver said no
    const { page } = await t.phone({ permissions: [] })
    await page.setViewportSize(SMALL)
    const source = (
      t.standin.db
        .prepare(
          `SELECT s.id FROM sources s WHERE s.status = 0 AND s.two_pics = 0 AND s.scan_only = 0 AND s.need_contract = 0 AND s.broker_id IS NULL ORDER BY s.id`,
        )
        .get() as { id: number }
    ).id
    // Counted before and after the tap and compared, as the driver may have other waybills
    // already; a fixed number would depend on the data.
    const waybills = () =>
      (
        t.standin.db
          .prepare('SELECT COUNT(*) AS n FROM waybills w JOIN drivers d ON d.id = w.driver_id WHERE d.phone = ?')
          .get(DEMO) as { n: number }
      ).n
    const before = waybills()
    await openAt(page, t.url, 'pages/way/resourceDetail?id=' + source, await driverStorage(t))
    const detail = page.locator('[data-route="pages/way/resourceDetail"]')
    await detail.getByText('结算规则').first().waitFor()
    // the app's one prompt as the page opens
    const prompt = page.locator('.van-dialog:visible').filter({ hasText: '我们需要您授权' })
    // This prompt and the later message are both `.van-dialog`, told apart by their text. It has
    // to be closed first, or it would lie over 接单.
    await prompt.waitFor()
    await prompt.getByRole('button', { name: '好的' }).click()
    await noteToasts(page)
    await detail.getByRole('button', { name: '接单' }).click()
    const told = page.locator('.van-dialog:visible').filter({ hasText: '无法获取位置' })
    await readable(told.locator('.van-dialog__message'), 'what the driver is told')
    const words = (await told.locator('.van-dialog__message').textContent()) ?? ''
    // Both words are required: 位置 names the permission, and 允许 says that it has to be allowed.
    // Either one alone would leave the driver without the way out.
    if (!words.includes('位置') || !words.includes('允许'))
      throw new Error('the permission and the way to allow it are not named: ' + words)
    await neverSaid(page, '请打开GPS定位')
    await t.shot(page, 'fails-location-permission')
    await told.getByRole('button', { name: '我知道了' }).click()
    // Counted after the message is closed, so an order sent behind the dialog would show up here
    // as one waybill more.
    if (waybills() !== before) throw new Error('the order was taken without the position')
  }),

  road(
    "at 320 px with three-line district names and 130 % text, the hall's panel opens below its control bar",
    async (t) => {
      const { page } = await t.phone()
      await page.setViewportSize(SMALL)
      const hallAt =
        'pages/index/resource?isarea=1&startArea=654022&startAreaStr=' +
        encodeURIComponent('新疆维吾尔自治区 伊犁哈萨克自治州 察布查尔锡伯自治县') +
        '&endArea=530925&endAreaStr=' +
        encodeURIComponent('云南省 临沧市 双江拉祜族佤族布朗族傣族自治县')
      await openAt(page, t.url, hallAt, await driverStorage(t))
      const hall = page.locator('[data-route="pages/index/resource"]')
      // `nth` counts from zero, so this waits for the second lit control: both districts from the
      // address have been taken up before anything is measured.
      await hall.locator('.controls .control.on').nth(1).waitFor()
      // Imitates a phone set to larger text. The style belongs to the document it is added to, so
      // it goes in after the page has opened.
      await page.addStyleTag({
        content: 'html, body, body * { text-size-adjust: 130% !important; -webkit-text-size-adjust: 130% !important; }',
      })
      await page.waitForTimeout(200)
      for (const face of ['默认排序', '筛选']) {
        await hall.locator('.controls').getByRole('button', { name: face }).click()
        const sheet = hall.locator('.dropdown .sheet')
        await sheet.waitFor()
        // The sheet is visible before it has finished opening, and boxes measured on the way would
        // give a wrong position.
        await page.waitForTimeout(300)
        const bar = await hall.locator('.controls').boundingBox()
        const panel = await hall.locator('.dropdown').boundingBox()
        if (!bar || !panel) throw new Error('the bar or the panel is not on screen')
        // One pixel of slack allows for fractional layout. With a bar at 44 px that is 96.4 px
        // high, the bar ends at 140.4 and the panel may start at 139.4 or lower down; at 139 it
        // fails.
        if (panel.y < bar.y + bar.height - 1)
          throw new Error(
            `the ${face} panel starts at ${panel.y}px, inside the control bar that ends at ${bar.y + bar.height}px`,
          )
        // every label of the bar is seen whole: nothing of the panel lies over it
        const labels = hall.locator('.controls .control .text')
        for (let i = 0; i < (await labels.count()); i++) {
          // Asks the browser what lies on top at three heights of the label's middle: 2 px inside
          // the top, the centre, and 2 px inside the bottom. A label from 100 to 160 px is probed
          // at 102, 130 and 158, so a name with just its last line covered is caught. The empty
          // string means that nothing covers it.
          const covered = await labels.nth(i).evaluate((el) => {
            const r = el.getBoundingClientRect()
            for (const y of [r.top + 2, r.top + r.height / 2, r.bottom - 2]) {
              const hit = document.elementFromPoint(r.left + r.width / 2, y)
              // A point outside the viewport gives no element and counts as covered too, because
              // the label has to be seen whole.
              if (!hit || !(el === hit || el.contains(hit)))
                return `${el.textContent} at ${Math.round(y)}px under ${hit?.className}`
            }
            return ''
          })
          if (covered) throw new Error(`with the ${face} panel open, a label is covered: ${covered}`)
        }
        await t.shot(page, `fails-hall-panel-${face === '筛选' ? 'filter' : 'sort'}`)
        // Both faces open in the same dropdown, so it is closed and gone before the next one is
        // opened and measured.
        await hall.locator('.dropdown').getByRole('button', { name: '关闭' }).click()
        await sheet.waitFor({ state: 'hidden' })
      }
    },
  ),

  road(
    'the texts at 320 px with 130 % text: times and the source number stay whole, prices as their pages write them, a name for a driver without one',
    async (t) => {
      const { page } = await t.phone()
      await page.setViewportSize(SMALL)
      const larger = () =>
        page.addStyleTag({
          content:
            'html, body, body * { text-size-adjust: 130% !important; -webkit-text-size-adjust: 130% !important; }',
        })
      const storage = await driverStorage(t)

      // 提现明细: a time is never broken inside its figures
      await openAt(page, t.url, 'pages/other/tixianlist', storage)
      const records = page.locator('[data-route="pages/other/tixianlist"]')
      await records.locator('.money-row').first().waitFor()
      await larger()
      await page.waitForTimeout(200)
      // An inline element has one client rect for each line it runs over, so a time kept whole has
      // one and a time broken across two lines has two. `evaluateAll` does not wait for elements,
      // which is why the first row was awaited above.
      const broken = await records
        .locator('.money-row .time .whole')
        .evaluateAll((els) => els.filter((e) => e.getClientRects().length > 1).map((e) => e.textContent))
      if (broken.length) throw new Error('times broken mid-figure: ' + broken.join(', '))
      await t.shot(page, 'fails-texts-withdrawals')

      // 货源编号: the "|" on the number's last line, 复制 beside it
      const source = (
        t.standin.db
          .prepare('SELECT id FROM sources WHERE status = 0 ORDER BY length(demand_no) DESC, id LIMIT 1')
          .get() as { id: number }
      ).id
      // The query puts the longest `demand_no` first, the one likeliest to wrap on a narrow
      // screen.
      await openAt(page, t.url, 'pages/way/resourceDetail?id=' + source, storage)
      const detail = page.locator('[data-route="pages/way/resourceDetail"]')
      await detail.getByText('结算规则').first().waitFor()
      await larger()
      const row = detail.locator('.row.number')
      await row.scrollIntoViewIfNeeded()
      await page.waitForTimeout(200)
      // Text has no element for each of its lines, so ranges do the measuring: one over the whole
      // value gives a box per line, and the last box with any width is the last line.
      const seen = await row.evaluate((r) => {
        const value = r.querySelector('.value')!
        const range = document.createRange()
        range.selectNodeContents(value)
        const lines = [...range.getClientRects()].filter((b) => b.width > 0)
        const last = lines[lines.length - 1]
        const text = value.textContent ?? ''
        const bar = document.createRange()
        // The offsets count characters in a text node, so the value's first child must be the text
        // node that holds the whole string. From length − 1 to length is its last character, the
        // "|".
        bar.setStart(value.firstChild!, text.length - 1)
        bar.setEnd(value.firstChild!, text.length)
        const barBox = bar.getBoundingClientRect()
        // Beside means starting no further left than the end of the last line and sharing some
        // height with it. With a last line from 40 to 60 px, a link from 42 to 58 passes, and one
        // that starts at 62 has dropped below.
        const copy = r.querySelector('.link')!.getBoundingClientRect()
        return {
          barOnLast: barBox.top >= last.top - 1 && barBox.bottom <= last.bottom + 1 && barBox.width > 0,
          copyBeside: copy.left >= last.right - 1 && copy.top < last.bottom && copy.bottom > last.top,
        }
      })
      if (!seen.barOnLast) throw new Error('the "|" of 货源编号 is not on the number\'s line')
      if (!seen.copyBeside) throw new Error('复制 does not sit beside the source number')
      await t.shot(page, 'fails-texts-source-number')

      // the source code page: the price by its unit kind, as the list writes it not
      await detail.getByRole('button', { name: '货源码' }).click()
      const code = page.locator('[data-route="pages/way/qrcode"]')
      const price = code.getByText(/^\s*单价：/)
      await price.waitFor()
      const priceText = ((await price.textContent()) ?? '').trim()
      // The pattern covers the whole trimmed text: 单价：120.5元/吨 passes, 单价：120.5/吨 does not. `**`
      // is accepted where the figure is hidden, and 面议 stands alone, without a unit.
      if (!/^单价：(\d+(\.\d+)?|\*\*)元\/[车吨方]$|^单价：面议$/.test(priceText))
        throw new Error('the code page writes its price as ' + priceText)

      // 评价管理: the freight with its unit straight after the figure
      await openAt(page, t.url, 'pages/other/evaluate', storage)
      const waiting = page.locator('[data-route="pages/other/evaluate"] .card .foot .line').first()
      await waiting.waitFor()
      const freight = ((await waiting.textContent()) ?? '').trim()
      // 运费：￥300/车 passes; a space or 元 between the figure and the slash does not.
      if (!/^运费：(￥\d+(\.\d+)?|\*\*)\/\S+$|^运费：面议$/.test(freight))
        throw new Error('the evaluations write the freight as ' + freight)

      // a driver who has not given his name: his number, masked, where the name goes
      await openAt(page, t.url, 'pages/index/center', {
        token: await tokenOf(t, '13800000002'),
        userInfo: { phone: '13800000002' },
      })
      const centre = page.locator('[data-route="pages/index/center"]')
      // The first three and the last four digits stay: 13800000002 becomes 138****0002. This
      // sign-in brings no `driverInfo`, unlike the storage used above.
      await readable(
        centre.locator('.name > span').first().filter({ hasText: '138****0002' }),
        'the masked number in place of a name',
      )
      await t.shot(page, 'fails-texts-centre-no-name')
    },
  ),
]
