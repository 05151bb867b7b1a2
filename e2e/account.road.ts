import { expectText, road } from './support'
import { openFresh, top } from './login.road'

export default [
  road('my centre shows the driver, his badge and counts; the profile\'s account switch leads back to the login', async (t) => {
    const page = await openFresh(t, 'pages/other/login')
    const login = top(page)
    await login.getByText('密码登录').click()
    await login.getByPlaceholder('请输入手机号').fill('13800000005')
    await login.getByPlaceholder('请输入密码').fill('123456')
    await login.getByRole('checkbox').click()
    await login.getByRole('button', { name: '登 录' }).click()
    await page.waitForURL(/#\/pages\/index\/center/)

    const centre = top(page)
    await centre.getByText('陈志刚').waitFor()
    await centre.locator('.tile .count').first().filter({ hasText: '3' }).waitFor()
    const header = await centre.locator('.header').textContent()
    for (const text of ['陈志刚', '(川A6M201)', '已认证', '司机码']) expectText(header, text)
    const tiles = await centre.locator('.tiles').textContent()
    expectText(tiles, '我的车辆')
    expectText(tiles, '常用线路管理')
    for (const text of ['个人资料', '查看合同', '评价管理', '投诉管理', '消息中心', '帮助中心', '意见反馈', '关于我们']) expectText(await centre.textContent(), text)
    await page.waitForFunction(() => [...document.querySelectorAll<HTMLImageElement>('section.page img[width="30"]')].every((i) => i.complete && i.naturalWidth > 0))
    await t.shot(page, 'account-centre')

    await centre.getByText('个人资料').first().click()
    await page.waitForURL(/#\/pages\/other\/profile/)
    const profile = top(page)
    await profile.getByText('认证通过').waitFor()
    expectText(await profile.textContent(), '138****0005')
    await t.shot(page, 'account-profile')
    await profile.getByRole('button', { name: '切换账号' }).click()
    await page.waitForURL(/#\/pages\/other\/login/)
    await top(page).getByText('用户登录').waitFor()
    const kept = await page.evaluate(() => [localStorage.getItem('token'), localStorage.getItem('driverInfo'), localStorage.getItem('userInfo')])
    if (kept[0] !== null || kept[1] !== null || kept[2] === null) throw new Error('account switch removed the wrong keys: ' + JSON.stringify(kept))
  }),
]
