import type { Page } from 'playwright-core'
import { Canvas } from '../server/assets/png'
import { road, expectText, openAt, readable, settled, type RoadContext } from './support'
import { tokenOf } from './resource.road'
import { top } from './login.road'

const DEMO = '13800000001'
// what a driver and the staff type is shown as typed, never read as markup
const TYPED = '<b>粗体</b><img src=x onerror="window.__typed=1">'
const REPLIED = '<i>已收到</i>，下个版本修复'

/** The demo driver's app on my centre, with the push stream open (a push written before it opens is not his to see). */
async function onCentre(t: RoadContext) {
  const { page } = await t.phone()
  // The wait is registered before the page opens, because the stream may be requested during the
  // first load, and is awaited only after the page is drawn.
  const stream = page.waitForResponse((r) => r.url().includes('/standin/push/stream'), { timeout: 15000 })
  await openAt(page, t.url, 'pages/index/center', { token: await tokenOf(t, DEMO) })
  await top(page).getByText('意见反馈').waitFor()
  await stream
  return page
}

async function toast(page: Page, text: string) {
  await page.locator('.van-toast').filter({ hasText: text }).first().waitFor({ timeout: 8000 })
}

const back = (page: Page) => top(page).getByRole('button', { name: '返回' }).click()

/** the app's own address bar stays on `route` for `ms`: nothing opened over it meanwhile */
async function staysOn(page: Page, route: RegExp, ms: number) {
  // Addresses are collected by polling every 100 ms and on every navigation, so a page that opens
  // and closes between two polls still leaves a trace.
  const seen: string[] = []
  const note = () => seen.push(page.url())
  page.on('framenavigated', note)
  const until = Date.now() + ms
  while (Date.now() < until) {
    note()
    await page.waitForTimeout(100)
  }
  page.off('framenavigated', note)
  // One address off the route is enough to fail, even if the app came back to it before the time
  // was up.
  const away = seen.filter((u) => !route.test(u))
  if (away.length) throw new Error(`left ${route} for ${away[0]}`)
  // The address alone can be right while another page covers the expected one, so exactly one
  // section may be visible and its data-route must match too.
  if (
    (await page.locator('section.page:visible').count()) !== 1 ||
    !(await page.locator('section.page:visible').getAttribute('data-route'))?.match(route)
  ) {
    throw new Error('another page is on top')
  }
}

export default [
  road('an operator notice opens the message centre by itself, and the notice is under "通知中心"', async (t) => {
    const page = await onCentre(t)
    t.standin.operator.sendNotice(DEMO, '高速封路通知', 'G6京藏高速临时封闭，请绕行。')
    // Nothing is tapped between sending the notice and this wait, so only the push can have caused
    // the navigation.
    await page.waitForURL(/pages\/other\/msg/, { timeout: 10000 })
    const menu = top(page)
    await menu.getByText('消息中心').waitFor()
    await menu.getByText('入账中心').waitFor()
    await t.shot(page, 'service-menu-pushed')
    await menu.getByText('通知中心').click()
    await page.waitForURL(/pages\/other\/message\?type=m3/)
    const notice = top(page).locator('.message').filter({ hasText: '高速封路通知' })
    await notice.waitFor()
    expectText(await notice.textContent(), 'G6京藏高速临时封闭，请绕行。')
    await t.shot(page, 'service-notices')
    // After a reload the notice must be shown again, so it cannot have lived only in the running
    // page's memory.
    await page.reload()
    await top(page).locator('.message').filter({ hasText: '高速封路通知' }).waitFor()
    await t.shot(page, 'service-notices-reloaded')
  }),

  road(
    'twelve short notices page as 5, 5 and 2: rows that leave the screen unfilled still bring the next page',
    async (t) => {
      const phone = '13800000003'
      const driver = (t.standin.db.prepare('SELECT id FROM drivers WHERE phone = ?').get(phone) as { id: number }).id
      // Counts the m3 messages the driver already has, so that the loop only tops them up: with 2
      // stored, i runs from 2 to 11 and ten are sent, which makes twelve.
      const held = () =>
        (
          t.standin.db
            .prepare("SELECT COUNT(*) AS n FROM messages WHERE driver_id = ? AND info_type = 'm3'")
            .get(driver) as { n: number }
        ).n
      for (let i = held(); i < 12; i++) t.standin.operator.sendNotice(phone, `短通知${i}`, '好')
      const { page } = await t.phone()
      // Records the page number of each list request in order. The listener is set before the page
      // opens so that the first request is included.
      const asked: string[] = []
      page.on('request', (r) => {
        if (r.url().includes('/message/list')) asked.push(new URL(r.url()).searchParams.get('pageNumber') ?? '')
      })
      await openAt(page, t.url, 'pages/other/message?type=m3', { token: await tokenOf(t, phone) })
      const rows = top(page).locator('.message')
      // five short rows fill less than the screen: the second page comes without a scroll
      await rows.nth(9).waitFor()
      await t.shot(page, 'service-short-notices')
      // The first ten rows came without help; scrolling to the end is what asks for the last two.
      await top(page)
        .locator('.page-scroll')
        .evaluate((el) => el.scrollTo(0, el.scrollHeight))
      await top(page).getByText('没有更多消息了').waitFor()
      // Leaves time for a surplus request to go out, which the check on the page numbers would
      // then catch.
      await page.waitForTimeout(500)
      if ((await rows.count()) !== 12) throw new Error(`${await rows.count()} notices shown`)
      // Each page must be asked for once and in order. A repeated page or a fourth request changes
      // the joined string and fails.
      if (asked.join() !== '1,2,3') throw new Error('pages asked: ' + asked.join())
      await t.shot(page, 'service-short-notices-end')
    },
  ),

  road('a feedback with a picture is answered: "已回复" with the reply, typed markup shown as text', async (t) => {
    const page = await onCentre(t)
    await top(page).getByText('意见反馈').click()
    await page.waitForURL(/addFeedback/)
    const form = top(page)
    await form.getByRole('radio', { name: '改善建议' }).click()
    await form.getByPlaceholder('请填写相关内容').fill(TYPED)
    const chooser = page.waitForEvent('filechooser')
    await form.getByRole('button', { name: '上传反馈图片' }).click()
    // The picture is drawn in memory and given to the chooser that the click opened.
    await (
      await chooser
    ).setFiles({ name: 'screen.png', mimeType: 'image/png', buffer: new Canvas(96, 64, [120, 160, 200]).png() })
    await form.locator('.photo-field.filled img.photo').waitFor()
    await t.shot(page, 'service-feedback-form')
    // the picture can be taken back: its button under it, reachable above the bottom bar
    await readable(form.getByRole('button', { name: '删除图片' }), 'the remove button')
    await t.shot(page, 'service-feedback-remove')
    await form.locator('.bottom-bar').getByRole('button', { name: '提交' }).click()
    await toast(page, '添加成功')
    await t.shot(page, 'service-feedback-sent')
    await page.waitForURL(/pages\/index\/center/)

    // The row is found by its unusual text, since the road has not seen the feedback's id. The id
    // is needed to reply, and a null img_file means that the picture was not stored.
    const sent = t.standin.db.prepare('SELECT id, content, img_file FROM feedback WHERE content = ?').get(TYPED) as {
      id: number
      img_file: string | null
    }
    if (!sent?.img_file) throw new Error('the feedback was not stored with its picture')
    t.standin.operator.replyFeedback(sent.id, REPLIED)
    // the reply is the platform's doing: it is pushed, and opens the message centre
    await page.waitForURL(/pages\/other\/msg/, { timeout: 10000 })
    // The pushed message centre lies over my centre, so going back must return there before the
    // history is opened.
    await back(page)
    await page.waitForURL(/pages\/index\/center/)

    await top(page).getByText('意见反馈').click()
    await top(page).getByRole('button', { name: '历史意见' }).click()
    // The end anchor keeps the address of the detail page, which begins the same way, from passing
    // for the history list.
    await page.waitForURL(/pages\/other\/feedback$/)
    const row = top(page).locator('.row').filter({ hasText: '改善建议' }).first()
    await row.getByText('已回复').waitFor()
    // Parsed markup would leave only 粗体 as text content. The tags are part of textContent only if
    // they were inserted as text.
    expectText(await row.locator('.content').textContent(), TYPED)
    await row.locator('img.picture').waitFor()
    await t.shot(page, 'service-feedback-history')
    await row.click()
    await page.waitForURL(/feedbackDetail/)
    const detail = top(page)
    await detail.getByText('已回复').waitFor()
    await detail.locator('.words').filter({ hasText: '下个版本修复' }).waitFor()
    expectText(await detail.locator('.words').first().textContent(), REPLIED)
    expectText(await detail.locator('.feedback-card .content').textContent(), TYPED)
    // Looks for real elements inside the typed and replied texts, where none may exist. The window
    // flag covers the other sign, a handler that has run.
    const markup = await detail.locator('.feedback-card .content b, .feedback-card .content img, .words i').count()
    if (markup || (await page.evaluate(() => 'window.__typed' in window || (window as { __typed?: number }).__typed)))
      throw new Error('typed text was read as markup')
    await t.shot(page, 'service-feedback-detail')
  }),

  road('a finished waybill is evaluated and leaves "待评价"', async (t) => {
    const page = await onCentre(t)
    await top(page).getByText('评价管理').click()
    await page.waitForURL(/pages\/other\/evaluate/)
    const list = top(page)
    const first = list.locator('.card').first()
    await first.waitFor()
    // The order number is read before the evaluation, because it is the only link between this
    // card, the form and the two lists checked later.
    const orderNo = (await first.locator('.no').textContent())?.trim() ?? ''
    await t.shot(page, 'service-evaluate-list')
    await first.getByRole('button', { name: '评 价' }).click()

    await page.waitForURL(/addEvaluate/)
    const form = top(page)
    await form.getByText(orderNo).waitFor()
    await form.getByText('非常满意').waitFor()
    // Stars count from 0, so nth(2) is the third star and nth(1) the second. The wording is
    // checked after each tap, and the fourth star is the rating that is sent.
    await form.locator('.van-rate__item').nth(2).click()
    // Exact is needed here because both 非常满意 and 不满意 contain 满意.
    await form.getByText('满意', { exact: true }).waitFor()
    await form.locator('.van-rate__item').nth(1).click()
    await form.getByText('不满意').waitFor()
    await form.locator('.van-rate__item').nth(3).click()
    await form.getByPlaceholder('请输入评价内容').fill(TYPED)
    await t.shot(page, 'service-evaluate-form')
    await form.locator('.bottom-bar').getByRole('button', { name: '提交' }).click()
    await toast(page, '评价成功')
    await t.shot(page, 'service-evaluated')

    await page.waitForURL(/pages\/other\/evaluate/)
    // Some card must be drawn before the count below, since a list still loading would also hold
    // no match. This relies on another waybill still waiting for its evaluation.
    await top(page).locator('.card').first().waitFor()
    if (await top(page).locator('.card').filter({ hasText: orderNo }).count())
      throw new Error(`${orderNo} is still to evaluate`)
    await top(page).getByRole('tab', { name: '我的评价' }).click()
    const mine = top(page).locator('.card').filter({ hasText: orderNo })
    await mine.waitFor()
    expectText(await mine.locator('.content').textContent(), TYPED)
    await settled(page)
    await t.shot(page, 'service-evaluations-mine')
  }),

  road('confirming a delivery leaves the driver on the waybill detail: nothing pops over it', async (t) => {
    // Takes the demo driver's newest waybill with status 1 whose source has no broker. If there is
    // none, the road stops with a clear message instead of failing later in the page.
    const waybill = t.standin.db
      .prepare(
        'SELECT w.id FROM waybills w JOIN drivers d ON d.id = w.driver_id JOIN sources s ON s.id = w.source_id WHERE d.phone = ? AND w.status = 1 AND s.broker_id IS NULL ORDER BY w.id DESC LIMIT 1',
      )
      .get(DEMO) as { id: number } | undefined
    if (!waybill) throw new Error('the demo driver has no waybill on the road')
    const { page } = await t.phone()
    // The stream has to be open before the delivery is confirmed. Otherwise a push sent then might
    // not reach this page, and the quiet at the end would prove nothing.
    const stream = page.waitForResponse((r) => r.url().includes('/standin/push/stream'), { timeout: 15000 })
    await openAt(page, t.url, 'pages/way/waybillDetail?id=' + waybill.id, { token: await tokenOf(t, DEMO) })
    await stream
    // The detail and the delivery page both have a button named 确认送达, so each is looked up inside
    // its own route.
    const detail = page.locator('[data-route="pages/way/waybillDetail"]')
    await detail.getByRole('button', { name: '确认送达' }).click()
    await page.waitForURL(/delivery/)
    const delivery = page.locator('[data-route="pages/way/delivery"]')
    const chooser = page.waitForEvent('filechooser')
    await delivery.getByRole('button', { name: '上传回单照片' }).click()
    await (
      await chooser
    ).setFiles({ name: 'receipt.png', mimeType: 'image/png', buffer: new Canvas(64, 48, [176, 176, 176]).png() })
    await delivery.locator('.photo-field.filled img.photo').waitFor()
    await delivery.locator('.bottom-bar').getByRole('button', { name: '确认送达' }).click()
    await toast(page, '确认送达成功！')
    await page.waitForURL(/waybillDetail/)
    // The new status shows that the confirmation has reached the detail page, so the watch that
    // follows covers the time after the change.
    await detail.locator('.status-text').filter({ hasText: '待审核' }).waitFor()
    // the platform's poll runs every few hundred milliseconds: a push would have come by now
    await staysOn(page, /waybillDetail/, 3000)
    await t.shot(page, 'service-delivered-detail')
  }),
]
