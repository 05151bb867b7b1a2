import { expectText, road } from './support'
import { fillPasswordLogin, openFresh, signIn, top } from './login.road'

export default [
  road(
    "my centre shows the driver, his badge and counts; the profile's account switch leads back to the login",
    async (t) => {
      const page = await signIn(t, '13800000005')
      await page.waitForURL(/#\/pages\/index\/center/)

      const centre = top(page)
      await centre.getByText('陈志刚').waitFor()
      await centre.locator('.tile .count').first().filter({ hasText: '3' }).waitFor()
      const header = await centre.locator('.header').textContent()
      for (const text of ['陈志刚', '(川A6M201)', '已认证', '司机码']) expectText(header, text)
      const tiles = await centre.locator('.tiles').textContent()
      expectText(tiles, '我的车辆')
      expectText(tiles, '常用线路管理')
      for (const text of [
        '个人资料',
        '查看合同',
        '评价管理',
        '投诉管理',
        '消息中心',
        '帮助中心',
        '意见反馈',
        '关于我们',
      ])
        expectText(await centre.textContent(), text)
      // An image that failed to load is complete too, but its naturalWidth is 0. Both conditions
      // together mean that the icons are really drawn before the picture is taken.
      await page.waitForFunction(() =>
        [...document.querySelectorAll<HTMLImageElement>('section.page img[width="30"]')].every(
          (i) => i.complete && i.naturalWidth > 0,
        ),
      )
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
      const kept = await page.evaluate(() => [
        localStorage.getItem('token'),
        localStorage.getItem('driverInfo'),
        localStorage.getItem('userInfo'),
      ])
      // getItem gives null for a key that is gone. The switch has to drop the token and driverInfo
      // but leave userInfo in place.
      if (kept[0] !== null || kept[1] !== null || kept[2] === null)
        throw new Error('account switch removed the wrong keys: ' + JSON.stringify(kept))
    },
  ),

  road("after 切换账号 the next driver's requests carry his own token and push id", async (t) => {
    const page = await signIn(t, '13800000001')
    await page.waitForURL(/#\/pages\/index\/center/)
    const sent: { token: string; regId: string }[] = []
    // Listening starts before the switch, so the list holds requests of both drivers; they are
    // told apart by token further down. Playwright gives header names in lower case.
    page.on('request', (r) => {
      const h = r.headers()
      if (h['x-access-token']) sent.push({ token: h['x-access-token'], regId: h['x-regist-id'] ?? '' })
    })
    // waitForFunction polls until its result is truthy, so the first driver's push id is read once
    // it is stored. It has to be taken before the switch, to compare with what goes out
    // afterwards.
    const wang = await page
      .waitForFunction(() => JSON.parse(localStorage.getItem('regId') ?? '""') as string)
      .then((h) => h.jsonValue())
    await top(page).getByText('个人资料').first().click()
    await page.waitForURL(/#\/pages\/other\/profile/)
    await top(page).getByRole('button', { name: '切换账号' }).click()
    await page.waitForURL(/#\/pages\/other\/login/)
    await fillPasswordLogin(top(page), '13800000005')
    await top(page).getByRole('button', { name: '登 录' }).click()
    await page.waitForURL(/#\/pages\/index\/center/)
    await top(page).getByText('陈志刚').waitFor()
    const chenToken = JSON.parse((await page.evaluate(() => localStorage.getItem('token'))) ?? '""') as string
    const chen = sent.filter((r) => r.token === chenToken)
    if (!chen.length) throw new Error("no request under the second driver's token")
    if (chen.some((r) => r.regId === wang)) throw new Error("the first driver's push id went out for the second")
    const owner = (id: string) =>
      (
        t.standin.db
          .prepare('SELECT d.phone FROM push_regs p JOIN drivers d ON d.id = p.driver_id WHERE p.reg_id = ?')
          .get(id) as { phone: string } | undefined
      )?.phone
    // Requests sent without a push id are passed over, but at least one must carry an id, and
    // every id carried must belong to the second driver. Without the length check an empty list
    // would pass.
    const ids = [...new Set(chen.map((r) => r.regId).filter(Boolean))]
    if (!ids.length || ids.some((id) => owner(id) !== '13800000005'))
      throw new Error("the second driver's push ids are not his: " + JSON.stringify(ids.map(owner)))
  }),

  road('about opens the agreement in the in-app browser; the cancellation is sent once', async (t) => {
    const page = await signIn(t, '13800000004')
    await page.waitForURL(/#\/pages\/index\/center/)

    await top(page).getByText('关于我们').click()
    const about = top(page)
    await about.getByText('客服电话').waitFor()
    await about.getByText('1.0.1').waitFor()
    await t.shot(page, 'account-about')
    await about.getByText('服务协议').click()
    await page.waitForURL(/#\/pages\/other\/webview/)
    const frame = page.frameLocator('section.page:visible iframe')
    await frame.locator('body').waitFor()
    await t.shot(page, 'account-webview')
    await top(page).getByRole('button', { name: '返回' }).click()
    await page.waitForURL(/#\/pages\/other\/about/)

    await top(page).getByRole('button', { name: '返回' }).click()
    await page.waitForURL(/#\/pages\/index\/center/)
    await top(page).getByText('个人资料').first().click()
    await top(page).getByText('账号注销').click()
    await page.waitForURL(/#\/pages\/index\/cancellation/)
    const cancel = top(page)
    expectText(await cancel.locator('.notice').textContent(), '您将注销138****0004的司机账号')
    await t.shot(page, 'account-cancellation')
    await cancel.getByRole('button', { name: '提交' }).click()
    await page.getByText('注销申请已经提交！').waitFor()
    await page.waitForURL(/#\/pages\/other\/profile/)
    await top(page).getByText('账号注销').click()
    await top(page).getByRole('button', { name: '提交' }).click()
    await page.getByText('请勿重复提交！').waitFor()
    // The second submit was answered with the notice about repeats; the table shows that it added
    // no row. The count is over the whole table, so it relies on no other cancellation being
    // there.
    const { n } = t.standin.db.prepare('SELECT COUNT(*) AS n FROM cancellations').get() as { n: number }
    if (n !== 1) throw new Error('cancellation not recorded once')
  }),

  road('the in-app browser refuses an address that is not a web page', async (t) => {
    const page = await openFresh(t, 'pages/other/webview?link=javascript:alert(1)')
    await top(page).getByText('该链接无法打开').waitFor()
    // count does not wait. The refusal text has to be on screen first, or zero frames could merely
    // mean that the page is not drawn yet.
    if (await page.locator('iframe').count()) throw new Error('a frame for a script address')
    await t.shot(page, 'account-webview-refused')
  }),
]
