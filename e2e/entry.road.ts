// Entering the app elsewhere than at its start page: a link, a reload, an address typed into the
// open app; and the back key over what is open on a page.
import type { Page } from 'playwright-core'
import { road, openAt, expectText, pullDown, type RoadContext } from './support'
import { tokenOf } from './resource.road'

/** counts every position the page asks the browser for */
async function countPositions(page: Page) {
  // Init scripts run in each new document ahead of the page's own scripts, so the wrappers stand
  // before the app can ask for a position. Call this before the first goto. The count starts again
  // at zero with each document load, while a mere change of the hash keeps it.
  await page.addInitScript(() => {
    const w = window as unknown as { positionReads: number }
    w.positionReads = 0
    // The browser's geolocation methods throw when called without their own object as `this`,
    // hence the bind before they are kept in variables.
    const geo = navigator.geolocation
    const get = geo.getCurrentPosition.bind(geo)
    const watch = geo.watchPosition.bind(geo)
    // The counter goes up before the call is passed on, so a request counts even when the browser
    // then refuses it or never answers.
    geo.getCurrentPosition = (...a) => {
      w.positionReads++
      return get(...a)
    }
    geo.watchPosition = (...a) => {
      w.positionReads++
      return watch(...a)
    }
  })
}
/**
 * Reads the counter of the document open now. Without countPositions before the load it comes back
 * undefined, which a comparison with 0 does not take for "no reads".
 */
const positionReads = (page: Page) =>
  page.evaluate(() => (window as unknown as { positionReads: number }).positionReads)

/**
 * Ordering by id makes the choice the same for the same data. The cast presumes a row, so the
 * database must hold at least one source with status 0.
 */
function openSource(t: RoadContext): number {
  return (t.standin.db.prepare('SELECT id FROM sources WHERE status = 0 ORDER BY id LIMIT 1').get() as { id: number })
    .id
}

/**
 * Answers for this very moment and does not wait; a selector that matches nothing gives false.
 * Wait for the page to settle before calling it.
 */
async function visible(page: Page, selector: string): Promise<boolean> {
  return page.locator(selector).first().isVisible()
}

export default [
  road(
    'a link to an inner page asks for consent over it before any position is read, then offers the way home',
    async (t) => {
      const { page } = await t.phone()
      await countPositions(page)
      // a driver logged in on this phone who has never been asked (the consent came with an update)
      await page.goto(t.url + '/doc/help.html')
      // localStorage belongs to the origin, so a page of that origin has to be open before the
      // token can be written. The token is fetched here in Node first and then handed to the
      // browser as an argument.
      await page.evaluate(
        (token) => localStorage.setItem('token', JSON.stringify(token)),
        await tokenOf(t, '13800000001'),
      )
      // The path changes from /doc/help.html to /, so this is a full load: the init script runs
      // anew and the count begins at zero, with the token already stored.
      await page.goto(t.url + '/#/pages/way/resourceDetail?id=' + openSource(t))
      const dialog = page.getByRole('dialog', { name: '个人信息保护指引' })
      await dialog.waitFor()
      expectText(await dialog.textContent(), '个人信息保护指引')
      // That nothing happens cannot be waited for as an event, so a fixed pause gives a premature
      // read the time to show up in the count.
      await page.waitForTimeout(1500)
      if ((await positionReads(page)) !== 0) throw new Error('the position was read before consent')
      await t.shot(page, 'entry-link-consent')
      await page.getByRole('button', { name: '同意' }).click()
      await dialog.waitFor({ state: 'detached' })
      // The read follows the click at some later moment, so the count is polled every 100 ms for
      // up to 5 s. The check after the loop then fails with a message of its own if the count is
      // still 0.
      const until = Date.now() + 5000
      while ((await positionReads(page)) === 0 && Date.now() < until) await page.waitForTimeout(100)
      if ((await positionReads(page)) === 0) throw new Error('consent given, but the position was never read')
      // consent does not carry him off the page he came for
      if (!/resourceDetail/.test(page.url())) throw new Error('left the linked page: ' + page.url())

      // Looked up inside the linked page's own element, so that a button of the same name
      // elsewhere in the document cannot satisfy the wait.
      const home = page.locator('[data-route="pages/way/resourceDetail"]').getByRole('button', { name: '首页' })
      await home.waitFor()
      await t.shot(page, 'entry-link-home')
      await home.click()
      await page.waitForURL(/pages\/index\/resource/)
      await page.locator('nav.tabbar').waitFor()
    },
  ),

  road('refusing consent on a link leaves the closing screen, and a reload asks again', async (t) => {
    const { page } = await t.phone()
    await page.goto(t.url + '/#/pages/other/about')
    await page.getByRole('button', { name: '暂不使用' }).click()
    await page.getByText('您已退出应用').waitFor()
    // A reload keeps localStorage. The dialog coming up again therefore shows that the refusal was
    // not remembered as an answer.
    await page.reload()
    await page.getByRole('dialog').getByText('个人信息保护指引').waitFor()
  }),

  road('a reload on the waybill detail: the page bar and the browser back both lead home', async (t) => {
    const { page } = await t.phone()
    const token = await tokenOf(t, '13800000001')
    // The phone number in the query has to be the one the token was made for, so that the waybill
    // opened belongs to the driver logged in.
    const id = (
      t.standin.db
        .prepare(
          "SELECT w.id FROM waybills w JOIN drivers d ON d.id = w.driver_id WHERE d.phone = '13800000001' AND w.status = 1",
        )
        .get() as { id: number }
    ).id
    await openAt(page, t.url, 'pages/way/waybillDetail?id=' + id, { token })
    const detail = page.locator('[data-route="pages/way/waybillDetail"]')
    await detail.getByText('运单详情').waitFor()
    await detail.getByRole('button', { name: '首页' }).waitFor()
    await t.shot(page, 'entry-reload-detail')
    // The road itself has not visited the hall before this, yet back has to land there and not
    // outside the app.
    await page.goBack()
    await page.waitForURL(/pages\/index\/resource/)
    await page.locator('nav.tabbar').waitFor()

    // an address typed into the open app opens that page, as a fresh load would
    await page.evaluate((i) => (location.hash = '#/pages/way/waybillDetail?id=' + i), id)
    // Setting the hash loads no new document, so this covers the running app reacting to an
    // address, where openAt above covers arriving at it.
    await detail.getByText('运单详情').waitFor()
    await detail.getByRole('button', { name: '首页' }).click()
    await page.waitForURL(/pages\/index\/resource/)
  }),

  road(
    'the back key closes the sort panel, the district picker, the photo pop-up and the scanner before the page',
    async (t) => {
      const { page } = await t.phone({ permissions: ['geolocation'] })
      const token = await tokenOf(t, '13800000001')
      await openAt(page, t.url, 'pages/index/resource', { token })
      await page.locator('.row').first().waitFor()

      await page.locator('.controls').getByRole('button', { name: '筛选' }).click()
      await page.getByPlaceholder('请输入关键字').waitFor()
      // The same order holds for each overlay below: open it, wait until it shows, go back, wait
      // until it is gone. Going back before it shows could leave the page instead of closing the
      // overlay.
      await page.goBack()
      await page.getByPlaceholder('请输入关键字').waitFor({ state: 'hidden' })
      if (!/resource/.test(page.url())) throw new Error('back left the hall: ' + page.url())

      await page.locator('.controls').getByRole('button', { name: '始发地' }).click()
      await page.locator('.van-picker').first().waitFor()
      await page.goBack()
      await page.locator('.van-picker').first().waitFor({ state: 'hidden' })

      await page.locator('nav.tabbar').getByRole('button', { name: '扫码接单' }).click()
      await page.locator('[data-scanner]').waitFor()
      await page.goBack()
      // Stricter than the "hidden" used for the panels: the scanner's element has to leave the
      // document, not just turn invisible.
      await page.locator('[data-scanner]').waitFor({ state: 'detached' })
      if (!/resource/.test(page.url())) throw new Error('back left the hall: ' + page.url())

      const id = (
        t.standin.db
          .prepare(
            "SELECT w.id FROM waybills w JOIN drivers d ON d.id = w.driver_id WHERE d.phone = '13800000001' AND w.status = 5",
          )
          .get() as { id: number }
      ).id
      await page.evaluate((i) => (location.hash = '#/pages/way/waybillDetail?id=' + i), id)
      const detail = page.locator('[data-route="pages/way/waybillDetail"]')
      await detail.getByText('(提货单、回执单)').click()
      await page.locator('.popup-title').filter({ hasText: '装卸货图' }).waitFor()
      await t.shot(page, 'entry-photo-popup')
      await page.goBack()
      await page.locator('.popup-title').filter({ hasText: '装卸货图' }).waitFor({ state: 'hidden' })
      // The title would be hidden as well if back had left the whole page, so the detail under it
      // has to be seen still standing.
      if (!(await visible(page, '[data-route="pages/way/waybillDetail"]')))
        throw new Error('back left the detail with the pop-up')
    },
  ),

  road(
    'nothing on the first screen moves when what comes after it arrives: the hall of a returning driver, and the consent over it for a new one',
    async (t) => {
      // The first pass opens the hall with a token, the second with nothing stored, where the
      // consent card is the first thing to wait for.
      for (const returning of [true, false]) {
        const { page } = await t.phone({ permissions: ['geolocation'] })
        // Installed before the page draws, and `buffered` also hands over shifts recorded before
        // the observer began. Shifts shortly after user input are left out, as those are expected
        // movement. The rest add up in one number.
        await page.addInitScript(() => {
          const w = window as unknown as { shifted: number }
          w.shifted = 0
          new PerformanceObserver((list) => {
            for (const e of list.getEntries() as (PerformanceEntry & { value: number; hadRecentInput: boolean })[])
              if (!e.hadRecentInput) w.shifted += e.value
          }).observe({ type: 'layout-shift', buffered: true })
        })
        if (returning) await openAt(page, t.url, 'pages/index/resource', { token: await tokenOf(t, '13800000001') })
        else await page.goto(t.url + '/#/pages/index/resource')
        await page
          .locator(returning ? '#app .hall .row' : '.consent-card')
          .first()
          .waitFor()
        // what comes once the first screen is drawn: the pull-down's code and Vant's, the code fetched ahead
        await page.locator('.van-pull-refresh').waitFor({ state: 'attached' })
        // Late shifts need time to happen and to reach the observer, whose callback runs some time
        // after the frame.
        await page.waitForTimeout(1000)
        const shifted = await page.evaluate(() => (window as unknown as { shifted: number }).shifted)
        // Scores are fractions without a unit, and they add up: two shifts of 0.004 give 0.008 and
        // pass, two of 0.006 give 0.012 and fail.
        if (shifted > 0.01)
          throw new Error(
            `the ${returning ? 'hall' : 'consent'} moved after it was drawn: layout shift ${shifted.toFixed(3)}`,
          )
        await page.context().close()
      }
    },
  ),

  road('every pull on the source list refreshes it, and its head closes each time', async (t) => {
    const { page } = await t.phone()
    await openAt(page, t.url, 'pages/index/resource', { token: await tokenOf(t, '13800000001') })
    await page.locator('.row').first().waitFor()
    // Counting starts once the first row is drawn, so the request that filled the list is not
    // taken for a pull's.
    let asked = 0
    page.on('request', (r) => {
      if (r.url().includes('/bulletinOrder/list')) asked++
    })
    const head = page.locator('[data-route="pages/index/resource"] .van-pull-refresh__head')
    // the pull-down's code comes once the first screen is drawn
    await head.waitFor({ state: 'attached' })
    for (let pull = 1; pull <= 3; pull++) {
      await pullDown(page)
      const until = Date.now() + 5000
      // The count runs on over all three pulls, so pull 2 waits for a total of 2 and pull 3 for a
      // total of 3.
      while (asked < pull && Date.now() < until) await page.waitForTimeout(50)
      if (asked < pull) throw new Error(`pull ${pull} sent no request`)
      await page.locator('.row').first().waitFor()
      // the head is closed again: nothing of it is left in view
      const closeBy = Date.now() + 3000
      // Waits while the head has both height and text, for 3 s at most. A head without a box
      // counts as height 0, which ends the wait too; the verdict below rests on the text that is
      // left.
      while (
        (await head.boundingBox().then((b) => b?.height ?? 0)) > 1 &&
        (await head.textContent())?.trim() &&
        Date.now() < closeBy
      )
        await page.waitForTimeout(50)
      const text = (await head.textContent())?.trim() ?? ''
      if (text) throw new Error(`the pull head stayed open after pull ${pull}: "${text}"`)
    }
  }),
]
