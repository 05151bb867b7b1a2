// The wallet where the network is gone: no 0.00 for money nobody could ask about, and no broken
// picture, whether the driver saw his wallet before or not.
import type { Locator } from 'playwright-core'
import { road, openAt, readable, type RoadContext } from './support'
import { tokenOf } from './resource.road'
import { workerReady } from './weak-signal.road'

/**
 * Both roads sign in as one demo driver, cut the phone's network and reload, so what the wallet
 * shows must come from what the phone kept. The first visits the wallet beforehand and expects the
 * balance again; the second goes only to the resource page and expects a failure text and dashes.
 * Each waits for its page's data and for workerReady before going offline.
 */
const DEMO = '13800000001'

async function storage(t: RoadContext) {
  return { token: await tokenOf(t, DEMO), userInfo: { phone: DEMO }, driverInfo: { phone: DEMO, status: 1 } }
}

/** every entry's icon has drawn (a broken picture has no natural width) */
async function iconsDrawn(wallet: Locator) {
  // The handles are collected once, after the first icon appears, so all five must be in the page
  // by then; icons added later are not counted.
  const icons = wallet.locator('img.icon')
  await icons.first().waitFor()
  await wallet
    .page()
    .waitForFunction(
      (els) =>
        els.length === 5 &&
        els.every((e) => (e as HTMLImageElement).complete && (e as HTMLImageElement).naturalWidth > 0),
      await icons.elementHandles(),
      { timeout: 10000 },
    )
    .catch(async () => {
      // Replaces the bare timeout with each icon's file name and natural width, where a width of 0
      // points at the one that did not draw.
      const widths = await icons.evaluateAll((els) =>
        els.map((e) => `${(e as HTMLImageElement).src.split('/').pop()}:${(e as HTMLImageElement).naturalWidth}`),
      )
      throw new Error('broken icons: ' + widths.join(', '))
    })
}

/**
 * Reads the figures at once, so callers first wait for the wallet's content; an empty list passes.
 * Only an exact 0.00 after trimming fails: 10.00 is accepted. The untrimmed texts go back to the
 * caller for stricter checks.
 */
async function noZero(wallet: Locator) {
  const figures = await wallet.locator('.amount, .figure .value').allTextContents()
  if (figures.some((f) => f.trim() === '0.00')) throw new Error('a figure reads 0.00: ' + figures.join(' / '))
  return figures
}

/** the demo driver's wallet seen once, then the app reopened on it without the network */
export async function walletOfflineAfterVisit(t: RoadContext, size?: { width: number; height: number }) {
  const { context, page } = await t.phone()
  if (size) await page.setViewportSize(size)
  await openAt(page, t.url, 'pages/index/wallet', await storage(t))
  const wallet = page.locator('[data-route="pages/index/wallet"]')
  // The balance has to arrive while there is still a network, or there would be no figure to keep.
  await wallet.locator('.balance .amount').filter({ hasText: '8481.00' }).waitFor()
  await workerReady(page)

  await context.setOffline(true)
  await page.reload()
  // The reload threw away the page's memory and no server can be reached, so the same 8481.00
  // shows that the figure was stored on the phone.
  await wallet.locator('.balance .amount').filter({ hasText: '8481.00' }).waitFor()
  return { context, page, wallet }
}

export default [
  road(
    'offline after one visit the wallet keeps the figures it saw, marked as perhaps not current, with its icons',
    async (t) => {
      const { page, wallet } = await walletOfflineAfterVisit(t)
      await readable(wallet.getByText('数据可能不是最新'), 'the not-current note')
      await noZero(wallet)
      await iconsDrawn(wallet)
      await t.shot(page, 'wallet-offline-kept')
    },
  ),

  road(
    'offline before any visit to the wallet, it says it failed, offers to ask again, and draws its icons',
    async (t) => {
      const { context, page } = await t.phone()
      await openAt(page, t.url, 'pages/index/resource', await storage(t))
      await page.locator('[data-route="pages/index/resource"] .row').first().waitFor()
      await workerReady(page)

      await context.setOffline(true)
      await page.reload()
      await page.locator('[data-route="pages/index/resource"]').getByText('货源大厅').waitFor()
      await page.locator('section.page:visible nav.tabbar').getByRole('button', { name: '财务' }).click()
      const wallet = page.locator('[data-route="pages/index/wallet"]')
      await readable(wallet.getByText('加载失败', { exact: true }), 'the failed summary')
      await readable(wallet.getByRole('button', { name: '重新加载' }), 'the retry')
      const figures = await noZero(wallet)
      // Stricter than noZero: with no summary ever loaded, even a plausible amount such as 8481.00
      // would be wrong here.
      if (!figures.every((f) => f.trim() === '--'))
        throw new Error('figures shown without a summary: ' + figures.join(' / '))
      await iconsDrawn(wallet)
      await t.shot(page, 'wallet-offline-never-seen')

      // back online the shown page asks again by itself
      await context.setOffline(false)
      // Nothing is reloaded or pressed after the network returns, so the balance can appear only
      // if the page itself asks again.
      await wallet.locator('.balance .amount').filter({ hasText: '8481.00' }).waitFor({ timeout: 15000 })
    },
  ),
]
