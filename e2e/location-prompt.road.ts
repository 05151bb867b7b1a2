// A browser without the location right: the prompt comes once when a page that needs the position
// opens, and does not come back over it (a browser has no settings page to return from); a page
// that needs no position never asks.
import type { Page } from 'playwright-core'
import { road, openAt } from './support'
import { tokenOf } from './resource.road'

const PROMPT = '为了确保应用正常运行，我们需要您授权"位置"功能。'
const DEMO = '13800000001'

/** walks the page's clock forward in steps of a second, counting each time the prompt comes up */
async function promptsOver(page: Page, seconds: number, seen = { shown: false, count: 0 }) {
  const prompt = page.locator('.van-dialog:visible').filter({ hasText: PROMPT })
  for (let s = 0; s < seconds; s++) {
    await page.clock.runFor(1000)
    const shown = (await prompt.count()) > 0
    if (shown && !seen.shown) seen.count++
    seen.shown = shown
    // the driver answers as soon as it shows
    if (shown) await prompt.getByRole('button', { name: '好的' }).click()
  }
  return seen.count
}

export default [
  road('without the location right the prompt comes once on a source detail, and never on 关于我们', async (t) => {
    const token = await tokenOf(t, DEMO)
    const id = (
      t.standin.db.prepare('SELECT id FROM sources WHERE status = 0 ORDER BY id LIMIT 1').get() as { id: number }
    ).id
    const storage = { token, userInfo: { phone: DEMO }, driverInfo: { phone: DEMO, status: 1 } }

    const { page } = await t.phone({ permissions: [] })
    await page.clock.install()
    await openAt(page, t.url, 'pages/way/resourceDetail?id=' + id, storage)
    const detail = page.locator('[data-route="pages/way/resourceDetail"]')
    await detail.getByText('结算规则').first().waitFor()
    await page.locator('.van-dialog:visible').filter({ hasText: PROMPT }).waitFor()
    await t.shot(page, 'location-prompt-once')
    const onDetail = await promptsOver(page, 130)
    if (onDetail !== 1) throw new Error(`the prompt came ${onDetail} times over 130 s on the detail`)
    // the page under it answers taps again
    await detail.getByText('结算规则').first().click()

    const other = await t.phone({ permissions: [] })
    await other.page.clock.install()
    await openAt(other.page, t.url, 'pages/other/about', storage)
    await other.page.locator('[data-route="pages/other/about"]').getByText('客服电话').waitFor()
    const onAbout = await promptsOver(other.page, 130)
    if (onAbout !== 0) throw new Error(`the prompt came ${onAbout} times on 关于我们`)
  }),
]
