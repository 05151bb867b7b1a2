/*
 * Takes one withdrawal from the wallet tab to its bill detail, checking on each page what the
 * driver reads. A token fetched over HTTP is handed to the page as it opens, so the road starts
 * past the login form. The figures are fixed: 8481.00 before, 100 taken, 8381.00 after. The payout
 * is made outside the browser, through `t.standin`, between two looks at the same records page.
 */
import type { Page } from 'playwright-core'
import { expectText, openAt, readable, road, toastReadability, untilRoute } from './support'

const DEMO = '13800000001'

async function login(url: string): Promise<string> {
  const res = await fetch(url + '/driver/user/login', {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'X-Access-Platform': 'DRIVER_APP' },
    body: JSON.stringify({ phone: DEMO, validateCode: '', password: '123456' }),
  })
  return ((await res.json()) as { results: { apiKey: string } }).results.apiKey
}

const shown = (page: Page) => page.locator('section.page:visible')

export default [
  road(
    'the demo driver withdraws part of his balance under his pay password and sees it applied for, then paid out',
    async (t) => {
      const token = await login(t.url)
      const { page } = await t.phone()
      await openAt(page, t.url, 'pages/index/wallet', { token })
      const wallet = page.locator('[data-route="pages/index/wallet"]')
      await wallet.locator('.balance .amount').filter({ hasText: '8481.00' }).waitFor()
      await t.shot(page, 'wallet-tab')
      await wallet.getByRole('button', { name: '提现', exact: true }).click()

      await page.waitForURL(/bindDpay/)
      const form = page.locator('[data-route="pages/way/bindDpay"]')
      await form.getByText('中国工商银行').waitFor()
      expectText(await form.locator('.card-row').textContent(), '•••• •••• •••• 3445')
      await form.getByPlaceholder('请输入提现金额').fill('100')
      await t.shot(page, 'withdraw-amount')
      await form.locator('.bottom-bar').getByRole('button', { name: '提现' }).click()

      const dialog = page.locator('.van-popup:visible').filter({ hasText: '请输入支付密码' })
      await dialog.waitFor()
      // The popup counts as visible while it may still be moving; the pause is for the picture,
      // since clicks wait for a still button by themselves.
      await page.waitForTimeout(400)
      await t.shot(page, 'withdraw-password-dialog')
      // Five digits first, for a picture of the half-filled dialog. The sixth, below, is the last
      // tap: nothing else is pressed before the toast is expected.
      for (const d of '12345') await dialog.getByRole('button', { name: d, exact: true }).click()
      await t.shot(page, 'withdraw-password-five')
      await dialog.getByRole('button', { name: '6', exact: true }).click()
      const toast = await toastReadability(page, '提现申请提交成功！到账时间：0-2个工作日')
      // 4.5:1 is the WCAG AA minimum contrast for text of normal size.
      if (toast.ratio < 4.5) throw new Error(`the toast reads at ${toast.ratio}:1`)
      await t.shot(page, 'withdraw-done-toast')

      await untilRoute(page, /pages\/index\/wallet/)
      // 8481.00 less 100 is 8381.00. Waiting for the new figure lets the old one stand for a
      // moment without failing the road.
      await wallet.locator('.balance .amount').filter({ hasText: '8381.00' }).waitFor()
      await t.shot(page, 'wallet-after')
      await wallet.getByText('提现记录').click()
      await page.waitForURL(/tixianlist/)
      const records = page.locator('[data-route="pages/other/tixianlist"]')
      const newest = records.locator('.money-row').first()
      await newest.getByText('-100.00').waitFor()
      await readable(newest.locator('.status'), 'the status line')
      expectText(await newest.locator('.status').textContent(), '申请中')
      await t.shot(page, 'withdrawals-applied')

      // The page does not give the withdrawal's id, so it is read from the database: the highest
      // id of this driver is the one just made.
      const w = t.standin.db
        .prepare(
          'SELECT w.id FROM withdrawals w JOIN drivers d ON d.id = w.driver_id WHERE d.phone = ? ORDER BY w.id DESC LIMIT 1',
        )
        .get(DEMO) as { id: number }
      t.standin.operator.payOutWithdrawal(w.id)
      // the platform's notice of the payout may open the message page over the records
      await page.reload()
      await untilRoute(page, /tixianlist/)
      const after = shown(page).locator('.money-row').first()
      await after.getByText('-100.00').waitFor()
      await after.locator('.status').filter({ hasText: '提现成功' }).waitFor()
      await readable(after.locator('.status'), 'the paid-out status')
      await t.shot(page, 'withdrawals-paid-out')

      await after.click()
      await page.waitForURL(/billDetail/)
      const detail = page.locator('[data-route="pages/other/billDetail"]')
      await detail.getByText('交易单号').waitFor()
      await detail.getByText('-100.00').waitFor()
      await t.shot(page, 'withdrawal-detail')
    },
  ),
]
