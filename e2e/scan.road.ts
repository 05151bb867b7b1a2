/*
 * Checks that the scanner reads a source code both from a picked picture and from the camera, and
 * that a scan-only source refuses to be taken when it is reached through the hall. Both scanner
 * roads encode the same text with id=6 and expect the app to land on its own detail route with
 * fromScan=1. The camera road hands its text to the runner through cameraShows, and the runner
 * starts a browser whose fake camera plays that code.
 */
import QRCode from 'qrcode'
import { road, openAt, expectText } from './support'
import { tokenOf } from './resource.road'

export default [
  road(
    'the scanner reads a source code from a picked picture and opens the scan-only source with "接单"',
    async (t) => {
      const { page } = await t.phone()
      await openAt(page, t.url, 'pages/index/resource', { token: await tokenOf(t, '13800000001') })
      await page.locator('.row').first().waitFor()
      await page.locator('nav.tabbar').getByRole('button', { name: '扫码接单' }).click()
      await page.locator('[data-scanner]').waitFor()
      await t.shot(page, 'scan-scanner')

      // The code is made in memory, so no picture file is needed. The margin of four modules is
      // the quiet zone a QR reader relies on to find the edges.
      const png = await QRCode.toBuffer('https://velmora.example/res?id=6', { type: 'png', width: 360, margin: 4 })
      const chooser = page.waitForEvent('filechooser')
      await page.getByRole('button', { name: '从相册选择' }).click()
      await (await chooser).setFiles({ name: 'code.png', mimeType: 'image/png', buffer: png })

      // The route must carry both the id read from the code and the scan mark, which tells this
      // visit from one made through the hall.
      await page.waitForURL(/resourceDetail\?id=6&fromScan=1/)
      await page.getByText('结算规则').first().waitFor()
      const take = page.getByRole('button', { name: '接单', exact: true })
      await take.waitFor()
      // The source's own text confirms that this is the scan-only one, so the take button seen
      // above is there for a source that the hall road finds blocked.
      expectText(await page.locator('.detail').textContent(), '到厂区门口扫码接单')
      await t.shot(page, 'scan-detail')
      await take.click()
      await page.locator('.van-toast').filter({ hasText: '接单成功！' }).first().waitFor({ timeout: 10000 })
      await page.waitForURL(/pages\/index\/index/)
      await page.locator('section.page:visible[data-route="pages/index/index"]').waitFor()
    },
  ),

  road('the same source opened from the hall shows "只允许扫码接单", and its code page draws', async (t) => {
    const { page } = await t.phone()
    await openAt(page, t.url, 'pages/index/resource', { token: await tokenOf(t, '13800000001') })
    await page.locator('.controls').getByRole('button', { name: '筛选' }).click()
    await page.getByPlaceholder('请输入关键字').fill('水泥')
    await page.getByRole('button', { name: '搜索' }).click()
    await page.locator('.row').filter({ hasText: '水泥' }).first().click()
    await page.getByText('只允许扫码接单').waitFor()
    await t.shot(page, 'scan-only-detail')
    await page.getByRole('button', { name: '货源码' }).click()
    await page.waitForURL(/qrcode/)
    await page.getByText('使用APP或小程序扫码查看货源').waitFor()
    // The caption can be on screen before the code is painted, so the canvas gets a short while
    // before it is read.
    await page.waitForTimeout(400)
    // A canvas with no width encodes to just "data:,", and a blank one compresses to a short
    // string. A length above 2000 therefore stands for a painted pattern.
    const drawn = await page
      .locator('canvas.code')
      .evaluate((c: HTMLCanvasElement) => c.width > 0 && c.toDataURL().length > 2000)
    if (!drawn) throw new Error('the source code was not drawn')
    await t.shot(page, 'scan-source-code')
  }),

  road(
    'the scanner reads a source code filmed by the camera and opens the source with "接单"',
    async (t) => {
      // The list given here replaces the runner's default, so geolocation has to be repeated next
      // to the camera.
      const { page } = await t.phone({ permissions: ['geolocation', 'camera'] })
      await openAt(page, t.url, 'pages/index/resource', { token: await tokenOf(t, '13800000001') })
      await page.locator('.row').first().waitFor()
      await page.locator('nav.tabbar').getByRole('button', { name: '扫码接单' }).click()
      // Nothing is tapped after the scanner opens: the film alone has to lead to the detail.
      // Starting the camera and decoding a frame take time, hence the longer limit.
      await page.waitForURL(/resourceDetail\?id=6&fromScan=1/, { timeout: 20000 })
      await page.getByRole('button', { name: '接单', exact: true }).waitFor()
    },
    { cameraShows: 'https://velmora.example/res?id=6' },
  ),
]
