/*
 * Signs one driver in and walks him from page to page, running axe on each stop once something the
 * page should show is there. Findings gather in one list instead of ending the walk, and kept lets
 * the fixed platform colours through. The list is judged after the last stop and fails the road if
 * it holds anything. The steps share a single browser page and start from where the step before
 * left off, so an added stop has to lead back to the page the next step taps on.
 */
import type { Page } from 'playwright-core'
import { axeFindings, road, type Finding } from './support'
import { fillPasswordLogin, openFresh, top } from './login.road'

// Colours with a fixed meaning on the platform stay as they are: the brand colour, on bold or
// large text only (where 3:1 still reads), the grey of the tab bar's idle items, and the blue,
// orange and red of a source's status. Every other text reaches 4.5:1.
const BRAND = '#ea6901'
const SOURCE_STATUS = ['#2675b9', '#f9ae3d', '#e96565']
const IDLE_TAB = '#999999'

/**
 * Whether a finding is let through. A rule other than color-contrast is a fault whatever its
 * colours are. A pair with the brand colour is settled by weight and size alone and does not reach
 * the status colours below it.
 */
function kept(f: Finding): boolean {
  if (f.rule !== 'color-contrast') return false
  const pair = [f.fg, f.bg]
  // Weight 700 at 14 px is kept, 400 at 24 px is kept, 400 at 16 px is a fault. A missing weight
  // counts as 400 and a missing size as 0, so a finding without measures is reported.
  if (pair.includes(BRAND)) return (f.fontWeight ?? 400) >= 700 || (f.fontSizePx ?? 0) >= 24
  if (pair.some((c) => c && SOURCE_STATUS.includes(c))) return true
  // The grey is excused as a text colour inside the tab bar; as text elsewhere on a page it gets
  // no pass from this line.
  return f.fg === IDLE_TAB && f.within.includes('.tabbar')
}

export default [
  road('the main pages pass axe-core: readable text, valid ARIA, no control inside another', async (t) => {
    const page = await openFresh(t, 'pages/other/login')
    const faults: string[] = []
    const audit = async (name: string) => {
      const found = await axeFindings(page)
      await t.shot(page, 'a11y-' + name)
      for (const f of found) {
        if (!kept(f)) faults.push(`${name}: ${f.rule} (${f.impact}) ${f.target} ${f.html}\n      ${f.message}`)
      }
    }
    // The route must not match the address being left: waitForURL ends at once when the current
    // address already fits, and the next step would act on the old page.
    const back = async (route: RegExp) => {
      await top(page).getByRole('button', { name: '返回' }).click()
      await page.waitForURL(route)
    }
    const settle = (p: Page) => p.waitForTimeout(400)

    const login = top(page)
    await login.getByText('用户登录').waitFor()
    await audit('login')
    await fillPasswordLogin(login, '13800000001')
    await login.getByRole('button', { name: '登 录' }).click()
    await page.waitForURL(/#\/pages\/index\/center/)
    await top(page).locator('.tile .count').first().filter({ hasText: /\d/ }).waitFor()
    await settle(page)
    await audit('centre')

    await top(page).getByText('个人资料').first().click()
    await page.waitForURL(/profile/)
    await top(page).getByText('认证通过').waitFor()
    await audit('profile')
    await back(/center/)
    await top(page).getByText('关于我们').click()
    await page.waitForURL(/about/)
    await top(page).getByText('客服电话').waitFor()
    await audit('about')
    await back(/center/)

    await top(page).locator('nav.tabbar').getByRole('button', { name: '货源' }).click()
    await page.waitForURL(/#\/pages\/index\/resource/)
    await top(page).locator('.row').first().waitFor()
    await audit('source-hall')
    await top(page).locator('.row').first().click()
    await page.waitForURL(/resourceDetail/)
    await top(page).getByText('结算规则').first().waitFor()
    await audit('source-detail')
    await back(/#\/pages\/index\/resource/)

    await top(page).locator('nav.tabbar').getByRole('button', { name: '运单' }).click()
    await page.waitForURL(/#\/pages\/index\/index/)
    await top(page).locator('.card').first().waitFor()
    await settle(page)
    await audit('waybills')
    await top(page)
      .getByRole('tab', { name: /已完成/ })
      .click()
    // The tab before also shows `.card` elements, so a card would not prove that the finished
    // waybills are in; this button is waited for instead, before the first card is opened.
    await top(page).getByRole('button', { name: '再来一单' }).first().waitFor()
    await audit('waybills-done')
    await top(page).locator('.card').first().click()
    await page.waitForURL(/waybillDetail/)
    await top(page).getByText('货物运输信息').waitFor()
    await audit('waybill-detail')

    await back(/#\/pages\/index\/index/)
    await top(page).locator('nav.tabbar').getByRole('button', { name: '财务' }).click()
    await page.waitForURL(/#\/pages\/index\/wallet/)
    // A digit from 1 to 9 is needed: 0.00 keeps the road waiting, 120.00 lets it go on to the
    // audit.
    await top(page).locator('.balance .amount').filter({ hasText: /[1-9]/ }).waitFor()
    await audit('wallet')
    await top(page).getByText('提现记录').click()
    await page.waitForURL(/tixianlist/)
    await top(page).locator('.money-row .status').first().waitFor()
    await audit('withdrawals')
    await back(/#\/pages\/index\/wallet/)
    await top(page).getByText('银行卡').first().click()
    await page.waitForURL(/pages\/other\/card/)
    await top(page).locator('.bank-card').first().waitFor()
    await audit('cards')
    await back(/#\/pages\/index\/wallet/)
    // Names match by substring unless exact is set, and 提现 is also the start of 提现记录.
    await top(page).getByRole('button', { name: '提现', exact: true }).click()
    await page.waitForURL(/bindDpay/)
    await top(page).getByText('中国工商银行').waitFor()
    await audit('withdraw')
    await top(page).getByPlaceholder('请输入提现金额').fill('1')
    await top(page).locator('.bottom-bar').getByRole('button', { name: '提现' }).click()
    await page.locator('.van-popup:visible').getByText('请输入支付密码').waitFor()
    await audit('withdraw-password')
    // The popup is closed with no password typed, so the road looks at the password step without
    // completing the withdrawal of 1.
    await page.locator('.van-popup:visible').getByRole('button', { name: '关闭' }).click()
    await back(/#\/pages\/index\/wallet/)
    await top(page).getByText('支付密码').click()
    await page.waitForURL(/setPasswords/)
    await top(page).getByText('请输入原始支付密码').waitFor()
    await audit('pay-password')
    // Setting the hash keeps the document loaded, so the walk goes on in the same session without
    // a tap through the menus. The wait for a tag then tells that the truck page has its rows.
    await page.evaluate(() => (location.hash = '#/pages/other/truck'))
    await top(page).locator('.row .tag').first().waitFor()
    await audit('trucks')
    await top(page).getByRole('button', { name: '添加车辆' }).click()
    await page.waitForURL(/addTruck/)
    await top(page).getByText('请填写信息').waitFor()
    await audit('truck-add')
    await page.evaluate(() => (location.hash = '#/pages/other/newFirstAuth'))
    await top(page).locator('img.photo').first().waitFor()
    await audit('driver-update')
    await page.evaluate(() => (location.hash = '#/pages/other/firstAuth'))
    await top(page).getByText('请拍摄并上传您的车辆资质信息').waitFor()
    await audit('certification')
    // the service pages, from my centre; the certification page's bar leads home
    await top(page).getByRole('button', { name: '首页' }).click()
    await page.waitForURL(/#\/pages\/index\/resource/)
    await top(page).locator('nav.tabbar').getByRole('button', { name: '我的' }).click()
    await page.waitForURL(/#\/pages\/index\/center/)
    // Opens an entry of the page on top and stays there. The caller audits and goes back as many
    // levels as it went down: two after 消息中心 and 通知中心.
    const service = async (entry: string, route: RegExp, ready: string) => {
      await top(page).getByText(entry, { exact: true }).click()
      await page.waitForURL(route)
      await top(page).getByText(ready).first().waitFor()
      await settle(page)
    }
    await service('消息中心', /pages\/other\/msg/, '通知中心')
    await audit('message-menu')
    await service('通知中心', /pages\/other\/message/, '没有更多消息了')
    await audit('messages')
    await back(/pages\/other\/msg/)
    await back(/center/)
    await service('意见反馈', /addFeedback/, '反馈类型')
    await audit('feedback-form')
    await service('历史意见', /pages\/other\/feedback$/, '已回复')
    await audit('feedback-history')
    await back(/addFeedback/)
    await back(/center/)
    await service('评价管理', /pages\/other\/evaluate/, '评 价')
    await audit('evaluations')
    await top(page).getByRole('button', { name: '评 价' }).first().click()
    await page.waitForURL(/addEvaluate/)
    await top(page).getByText('非常满意').waitFor()
    await audit('evaluation-form')
    await back(/pages\/other\/evaluate/)
    await back(/center/)
    await service('投诉管理', /pages\/index\/complaint/, '投诉记录')
    await top(page).locator('.card').first().waitFor()
    await settle(page)
    await audit('complaints')
    await service('投诉记录', /pages\/other\/complain/, '处理结果')
    await audit('complaint-records')

    if (faults.length) throw new Error(`${faults.length} findings:\n    ` + faults.join('\n    '))
  }),
]
