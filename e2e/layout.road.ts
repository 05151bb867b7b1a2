import type { Locator, Page } from 'playwright-core'
import { openAt, overlap, road, textBox, type Box } from './support'
import { tokenOf } from './resource.road'
import { top } from './login.road'

async function box(l: Locator): Promise<Box> {
  const b = await l.boundingBox()
  if (!b) throw new Error('not on screen: ' + l.toString())
  return { left: b.x, right: b.x + b.width, top: b.y, bottom: b.y + b.height }
}

/** A party's tag ("货主", "经纪人") is one whole line, beside the first line of the name. */
async function tagBesideName(page: Page, where: string, name: Locator, tag: Locator) {
  await tag.scrollIntoViewIfNeeded()
  const n = await textBox(name)
  const t = await textBox(tag)
  const label = `${where} at ${page.viewportSize()?.width}px: "${await tag.textContent()}" beside "${await name.textContent()}"`
  if (t.lines.length !== 1) throw new Error(`${label}: the tag is broken over ${t.lines.length} lines`)
  const tagBox = await box(tag)
  const middle = (tagBox.top + tagBox.bottom) / 2
  const first = n.lines[0]
  if (middle < first.top || middle > first.bottom) throw new Error(`${label}: the tag is not on the name's first line`)
  if (overlap(tagBox, n)) throw new Error(`${label}: the tag covers the name`)
}

export default [
  road('tab counts sit beside their titles; a party\'s tag stays whole beside a long name; the tab bar fits a small phone', async (t) => {
    const { page } = await t.phone()
    await openAt(page, t.url, 'pages/index/resource', { token: await tokenOf(t, '13800000001') })
    await top(page).locator('nav.tabbar').getByRole('button', { name: '运单' }).click()
    await page.waitForURL(/#\/pages\/index\/index/)
    const tabs = top(page).locator('.van-tab')
    await tabs.locator('.van-badge').first().waitFor()
    const strip = await box(top(page).locator('.van-tabs__wrap'))
    for (let i = 0; i < (await tabs.count()); i++) {
      const tab = tabs.nth(i)
      const title = await textBox(tab.locator('.van-tab__text'))
      const badge = await box(tab.locator('.van-badge'))
      const name = await tab.locator('.van-tab__text').textContent()
      if (overlap(badge, title)) throw new Error(`the count covers the title "${name}"`)
      if (badge.top < strip.top || badge.bottom > strip.bottom || badge.right > strip.right) throw new Error(`the count of "${name}" is cut off`)
    }
    await t.shot(page, 'layout-waybill-tabs')

    for (const width of [375, 320]) {
      await page.setViewportSize({ width, height: 667 })
      const labels = top(page).locator('nav.tabbar .text')
      for (let i = 0; i < (await labels.count()); i++) {
        const label = await textBox(labels.nth(i))
        if (label.bottom > 667) throw new Error(`at ${width}px the tab bar's "${await labels.nth(i).textContent()}" runs off the screen`)
      }
      await top(page).locator('.card').first().click()
      await page.waitForURL(/waybillDetail/)
      const party = top(page).locator('.party')
      await tagBesideName(page, 'waybill detail', party.locator('b'), party.locator('.role'))
      await t.shot(page, `layout-waybill-party-${width}`)
      await top(page).getByRole('button', { name: '返回' }).click()
      await page.waitForURL(/#\/pages\/index\/index/)

      await top(page).locator('nav.tabbar').getByRole('button', { name: '货源' }).click()
      await top(page).locator('.row').first().click()
      await page.waitForURL(/resourceDetail/)
      const person = top(page).locator('.person')
      await tagBesideName(page, 'source detail', person.locator('b'), person.locator('.tag'))
      await t.shot(page, `layout-source-shipper-${width}`)
      await top(page).getByRole('button', { name: '返回' }).click()
      await page.waitForURL(/#\/pages\/index\/resource/)
      await top(page).locator('nav.tabbar').getByRole('button', { name: '运单' }).click()
      await page.waitForURL(/#\/pages\/index\/index/)
    }
  }),
]
