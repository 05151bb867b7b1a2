// An address that names no page (a bad link, a push for a page this version lacks): the app says
// so with the way home, and stays usable for the next address.
import { road, openAt, readable, brandButton } from './support'
import { tokenOf } from './resource.road'

export default [
  road('an unknown page address says so with the way home, and the next address opens its page', async (t) => {
    const { page } = await t.phone()
    await openAt(page, t.url, 'pages/other/nonexistent', { token: await tokenOf(t, '13800000001') })
    const lost = page.locator('[data-route="pages/app/notFound"]')
    // the page itself, not its frame drawn while its code came (that frame's title goes with it)
    await lost.getByRole('button', { name: '返回首页' }).waitFor()
    await readable(lost.getByText('页面不存在', { exact: true }).last(), 'the not-found text')
    // the way home is a primary button like every other
    const home = lost.getByRole('button', { name: '返回首页' })
    await brandButton(home, home.locator('.van-button__text'), 'the way home')
    await t.shot(page, 'unknown-route')

    // an address typed into the open app still opens its page
    await page.evaluate(() => (location.hash = '#/pages/index/resource'))
    const hall = page.locator('[data-route="pages/index/resource"]')
    await hall.locator('.row').first().waitFor()

    // and from a bad address the button leads home
    await page.evaluate(() => (location.hash = '#/pages/other/nowhere'))
    await lost.getByRole('button', { name: '返回首页' }).click()
    await hall.locator('.row').first().waitFor()
    if (!/pages\/index\/resource/.test(page.url())) throw new Error('not home: ' + page.url())
  }),
]
