import type { Locator, Page } from 'playwright-core'
import { expectText, road, type RoadContext } from './support'

/** the visible page of the stack */
export const top = (page: Page) => page.locator('section.page:visible')

/** A returning driver (consent given, nothing else stored) who opens the app straight at a page. */
export async function openFresh(t: RoadContext, route: string, storage: Record<string, unknown> = {}) {
  const { context, page } = await t.phone()
  await context.addInitScript(
    (s) => {
      // An init script runs again at every load. The mark in sessionStorage keeps a reload from
      // writing the seeds back over what the app has stored since.
      if (sessionStorage.getItem('e2e-seeded')) return
      sessionStorage.setItem('e2e-seeded', '1')
      // Values go in as JSON, so a string is stored with its quotes.
      for (const [k, v] of Object.entries(s)) localStorage.setItem(k, JSON.stringify(v))
    },
    { guid: 'e2e-guid', ...storage },
  )
  await page.goto(t.url + '/#/' + route)
  return page
}

/** The password form of the login page filled in and the agreement ticked, not yet sent. */
export async function fillPasswordLogin(login: Locator, phone: string, password = '123456') {
  await login.getByText('密码登录').click()
  await login.getByPlaceholder('请输入手机号').fill(phone)
  await login.getByPlaceholder('请输入密码').fill(password)
  await login.getByRole('checkbox').click()
}

/** A returning driver opens the login page and signs in by password. */
export async function signIn(t: RoadContext, phone: string, password = '123456') {
  const page = await openFresh(t, 'pages/other/login')
  await fillPasswordLogin(top(page), phone, password)
  await top(page).getByRole('button', { name: '登 录' }).click()
  return page
}

export default [
  road('login by SMS code: the code from the platform, then my centre', async (t) => {
    const page = await openFresh(t, 'pages/other/login')
    const login = top(page)
    await login.getByText('用户登录').waitFor()
    await login.getByPlaceholder('请输入手机号').fill('13800000001')
    await login.getByRole('button', { name: '获取验证码' }).click()
    await page.getByText('发送成功，有效期5分钟!').waitFor()
    await login.getByRole('button', { name: /秒后重新获取/ }).waitFor()
    // a tap while the counter runs is answered, not ignored
    await login.getByRole('button', { name: /秒后重新获取/ }).click()
    await page.locator('.van-toast').filter({ hasText: '倒计时结束后再发送' }).waitFor()
    const code = t.standin.lastSmsCode('13800000001')
    if (!code) throw new Error('no SMS code sent')
    await login.getByPlaceholder('验证码').fill(code)
    const submit = login.getByRole('button', { name: '登 录' })
    // Number and code are both filled in by now, so the unticked agreement is what must hold the
    // button back.
    if (!(await submit.isDisabled())) throw new Error('login enabled before the agreement was ticked')
    await t.shot(page, 'login-code')
    await login.getByRole('checkbox').click()
    await submit.click()
    await page.waitForURL(/#\/pages\/index\/center/)
    const token = await page.evaluate(() => localStorage.getItem('token'))
    // A stored empty text is two quote characters in JSON, which a plain truth test would take for
    // a token.
    if (!token || token === '""') throw new Error('no token stored')
  }),

  road('login by password: a driver with data and no truck is asked to add one', async (t) => {
    const page = await openFresh(t, 'pages/other/login')
    const login = top(page)
    await fillPasswordLogin(login, '13800000003')
    await t.shot(page, 'login-password')
    await login.getByRole('button', { name: '登 录' }).click()
    const dialog = page.locator('.van-dialog')
    await dialog.waitFor()
    expectText(await dialog.textContent(), '您还没有车辆是否去添加车辆')
    await t.shot(page, 'login-no-truck')
    await dialog.getByRole('button', { name: '取消' }).click()
    // Declining the offer must still lead on to the centre: the login itself has succeeded.
    await page.waitForURL(/#\/pages\/index\/center/)
  }),

  road("a wrong password shows the platform's words and keeps the form", async (t) => {
    const page = await signIn(t, '13800000001', '000000')
    await page.getByText('手机号或密码错误').waitFor()
    if ((await top(page).getByPlaceholder('请输入手机号').inputValue()) !== '13800000001')
      throw new Error('number lost')
  }),
]
