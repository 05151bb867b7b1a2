/*
 * Walks a driver's very first start on a phone with nothing stored: agreeing to the privacy
 * notice, refusing it, and going back through the browser's history. Each road takes its own phone
 * and opens the start route, so the consent dialog is met afresh and no road leans on another's
 * state. A road fails by a thrown error, from a check here or from a Playwright wait that runs
 * out.
 */
import { road, expectText, readable } from './support'

export default [
  road('first start: consent, then the source tab with the tab bar; the scan button asks for a login', async (t) => {
    const { page } = await t.phone()
    await page.goto(t.url + '/#/pages/index/start')
    const dialog = page.getByRole('dialog')
    await dialog.waitFor()
    expectText(await dialog.textContent(), '个人信息保护指引')
    expectText(await dialog.textContent(), '《隐私协议》')
    await t.shot(page, 'first-start-consent')
    // both answers read in sunlight: neither is the lighter one to skip
    await readable(page.getByRole('button', { name: '暂不使用' }), 'the refusal')
    await readable(page.getByRole('button', { name: '同意' }), 'the consent')
    await page.getByRole('button', { name: '同意' }).click()
    await page.waitForURL(/#\/pages\/index\/resource/)
    const bar = page.locator('nav.tabbar')
    for (const text of ['运单', '货源', '扫码接单', '财务', '我的']) expectText(await bar.textContent(), text)
    // Roads for a returning driver seed this same guid key to get past the dialog, so its presence
    // is what marks the consent as given.
    if (!(await page.evaluate(() => localStorage.getItem('guid')))) throw new Error('consent not stored')
    await t.shot(page, 'first-start-resource')
    await bar.getByRole('button', { name: '扫码接单' }).click()
    await page.waitForURL(/#\/pages\/other\/login/)
    await page.getByText('用户登录').first().waitFor()
    await t.shot(page, 'first-start-login')
  }),

  road('refusing consent leaves a closing screen', async (t) => {
    const { page } = await t.phone()
    await page.goto(t.url + '/#/pages/index/start')
    await page.getByRole('button', { name: '暂不使用' }).click()
    await page.getByText('您已退出应用').waitFor()
  }),

  road('the browser back goes back, and stays on a quit-on-back page', async (t) => {
    const { page } = await t.phone()
    await page.goto(t.url + '/#/pages/index/start')
    await page.getByRole('button', { name: '同意' }).click()
    await page.waitForURL(/resource/)
    await page.locator('nav.tabbar').getByRole('button', { name: '扫码接单' }).click()
    await page.waitForURL(/login/)
    await page.goBack()
    await page.waitForURL(/resource/)
    await page.goBack()
    // Staying put raises no event to wait for, so a wrong navigation gets 300 ms to show itself
    // before the address is read.
    await page.waitForTimeout(300)
    if (!/resource/.test(page.url())) throw new Error('left the quit-on-back page: ' + page.url())
  }),
]
