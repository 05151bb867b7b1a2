import type { Page } from 'playwright-core'
import { road, toastReadability } from './support'
import { fillPasswordLogin, openFresh, top } from './login.road'

/** normal-size text needs 4.5:1 against what lies behind it to be read in daylight */
const READABLE = 4.5

async function readableToast(page: Page, text: string) {
  const r = await toastReadability(page, text)
  if (r.ratio < READABLE) throw new Error(`toast "${text}" is ${r.fg} on ${r.bg} (${r.ratio}:1)`)
  // and a screen reader reads it out as a notice, not as a dialog without a name
  await page.getByRole('status').filter({ hasText: text }).first().waitFor({ timeout: 1000 })
}

export default [
  road(
    "toasts stay readable: a refusal, the loading indicator, the platform's words and a success, also after pop-ups and dialogs were drawn",
    async (t) => {
      const page = await openFresh(t, 'pages/other/login')
      const login = top(page)
      await login.getByText('用户登录').waitFor()
      await login.getByPlaceholder('请输入手机号').fill('123')
      await login.getByRole('button', { name: '获取验证码' }).click()
      await readableToast(page, '请输入正确的手机号')
      await t.shot(page, 'toast-refusal')

      await fillPasswordLogin(login, '13800000005', '000000')
      // a slow reply brings up the loading indicator first
      await page.route('**/driver/user/login', async (r) => {
        await new Promise((resolve) => setTimeout(resolve, 2000))
        await r.continue()
      })
      await login.getByRole('button', { name: '登 录' }).click()
      await readableToast(page, '努力加载中~')
      await readableToast(page, '手机号或密码错误')
      await page.unroute('**/driver/user/login')

      await login.getByPlaceholder('请输入密码').fill('123456')
      await login.getByRole('button', { name: '登 录' }).click()
      await readableToast(page, '登录成功')
      await page.waitForURL(/#\/pages\/index\/center/)

      // the source's pages draw a dialog, and a bottom pop-up with a picker that brings its own styles
      await top(page).locator('nav.tabbar').getByRole('button', { name: '货源' }).click()
      await page.waitForURL(/#\/pages\/index\/resource/)
      await top(page).locator('.row').first().click()
      await page.waitForURL(/resourceDetail/)
      const detail = top(page)
      await detail.getByText('结算规则').first().waitFor()
      await detail.getByRole('button', { name: '呼叫装货联系人' }).click()
      const dialog = page.locator('.van-dialog')
      await dialog.getByText('拨打电话').waitFor()
      await dialog.getByRole('button', { name: '取消' }).click()
      await dialog.waitFor({ state: 'hidden' })
      await detail.getByRole('button', { name: '复制' }).click()
      await readableToast(page, '复制成功')

      await detail.getByRole('button', { name: '接单', exact: true }).click()
      const picker = page.locator('.van-picker')
      await picker.waitFor()
      await picker.getByRole('button', { name: '确认' }).click()
      await readableToast(page, '接单成功！')
      await t.shot(page, 'toast-success')
      await page.waitForURL(/pages\/index\/index/)
      await page.locator('section.page:visible[data-route="pages/index/index"]').waitFor()
    },
  ),
]
