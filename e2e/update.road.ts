// The update offer as the driver meets it, a few seconds after start.
import { road, openAt } from './support'

/**
 * Publishes an optional version (kind 0), opens the app and closes the offer, then publishes the
 * same version as forced (kind 1) and reloads. The second offer must lack a close button and
 * outlast a tap outside and a back step; taking it must request the package and hide the dialog.
 */
export default [
  road(
    'a newer version is offered with its notes: put off by its close button, or taken with "立即升级"',
    async (t) => {
      t.standin.operator.publishVersion('android', {
        version: '9.9.9',
        url: t.url + '/resources/app/driver.apk',
        kind: 0,
        notes: '修复已知问题\n提升稳定性',
      })
      const { page } = await t.phone()
      await openAt(page, t.url, 'pages/index/resource')
      const offer = page.getByRole('dialog', { name: '发现新版本' })
      await offer.waitFor({ timeout: 15000 })
      await offer.getByText('V9.9.9').waitFor()
      await offer.getByText('提升稳定性').waitFor()
      await t.shot(page, 'update-offer')
      await offer.getByRole('button', { name: '关闭' }).click()
      await offer.waitFor({ state: 'hidden' })

      // a forced update has no way round it but the button; the package is then fetched
      t.standin.operator.publishVersion('android', {
        version: '9.9.9',
        url: t.url + '/resources/app/driver.apk',
        kind: 1,
        notes: '重要更新',
      })
      await page.reload()
      await offer.waitFor({ timeout: 15000 })
      // count() reads the page at once without waiting, so the dialog has to be on screen first or
      // a missing button would prove nothing.
      if (await offer.getByRole('button', { name: '关闭' }).count()) throw new Error('a forced update can be closed')
      await page
        .locator('.van-overlay')
        .last()
        .click({ position: { x: 10, y: 10 }, force: true })
      await page.goBack()
      await offer.waitFor()
      // Listening starts before the click, since a request sent earlier than the listener would go
      // unseen.
      const fetched = page.waitForRequest((r) => r.url().endsWith('/resources/app/driver.apk'))
      await offer.getByRole('button', { name: '立即升级' }).click()
      await fetched
      await offer.waitFor({ state: 'hidden' })
    },
  ),
]
