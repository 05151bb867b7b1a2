/*
 * Measures in the rendered page whether texts, counts and tags keep their room on narrow screens
 * and with enlarged text. The first road walks from the waybill tabs into the detail pages and
 * back, comparing boxes on the way. The second takes the entries of MAIN_PAGES through three
 * settings of width and text size, scrolling each page and scanning it at every stop. The scan
 * runs inside the browser and returns descriptions, which the road gathers and throws together
 * after the last page. Measurements are in viewport pixels, so pages must be drawn and boxes that
 * are compared must be taken without scrolling in between.
 */
import type { Locator, Page } from 'playwright-core'
import { openAt, overlap, road, textBox, type Box, type RoadContext } from './support'
import { tokenOf } from './resource.road'
import { top } from './login.road'

/**
 * Turns the browser's x, y, width and height into edges, the form in which textBox and overlap
 * work. An element without a box throws here, so that it cannot slip through a comparison.
 */
async function box(l: Locator): Promise<Box> {
  const b = await l.boundingBox()
  if (!b) throw new Error('not on screen: ' + l.toString())
  return { left: b.x, right: b.x + b.width, top: b.y, bottom: b.y + b.height }
}

/** A party's tag ("货主", "经纪人") is one whole line, beside the first line of the name. */
async function tagBesideName(page: Page, where: string, name: Locator, tag: Locator) {
  // Scrolling comes before both measurements, since it shifts all viewport coordinates; a scroll
  // between them would make name and tag incomparable.
  await tag.scrollIntoViewIfNeeded()
  const n = await textBox(name)
  const t = await textBox(tag)
  const label = `${where} at ${page.viewportSize()?.width}px: "${await tag.textContent()}" beside "${await name.textContent()}"`
  if (t.lines.length !== 1) throw new Error(`${label}: the tag is broken over ${t.lines.length} lines`)
  const tagBox = await box(tag)
  const middle = (tagBox.top + tagBox.bottom) / 2
  // The tag's middle is compared, as tag and name may differ in height. With a tag from 100 to 116
  // the middle is 108: a first line from 96 to 118 holds it, but one from 78 to 100 does not.
  const first = n.lines[0]
  if (middle < first.top || middle > first.bottom) throw new Error(`${label}: the tag is not on the name's first line`)
  if (overlap(tagBox, n)) throw new Error(`${label}: the tag covers the name`)
}

/**
 * The texts of the page on top that the eye does not get whole: glyphs cut by a box that hides
 * its overflow (an ellipsis, a clamp, a fixed height) or running off the screen's side. What a
 * driver can scroll to is not cut; a text wholly outside its box and off the screen (a panel of
 * a swipe that is not shown) is not on screen at all.
 */
async function cutTexts(page: Page): Promise<string[]> {
  // evaluate sends over the source of the function alone, so a `__name` call wrapped around its
  // inner functions would find no such name in the page. This supplies one that hands the function
  // back as it is.
  await page.evaluate('globalThis.__name ??= (f) => f')
  return top(page).evaluate((root) => {
    const found: string[] = []
    const name = (el: Element) => el.tagName.toLowerCase() + [...el.classList].map((c) => '.' + c).join('')
    // One pixel of slack on each side absorbs fractional layout: against a right edge of 200, a
    // text ending at 200.8 is inside and one ending at 201.5 is not.
    const within = (r: DOMRect, b: { left: number; top: number; right: number; bottom: number }) =>
      r.left >= b.left - 1 && r.right <= b.right + 1 && r.top >= b.top - 1 && r.bottom <= b.bottom + 1
    // Looks at the sides alone; texts above or below the screen are skipped further down.
    const onScreen = (r: DOMRect) => r.right > 0 && r.left < innerWidth
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT)
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const el = node.parentElement!
      const text = node.textContent!.trim()
      // An element under `display: none` has no client rects, so this drops blank, undisplayed and
      // invisible texts before the costlier measuring.
      if (!text || !el.getClientRects().length || getComputedStyle(el).visibility !== 'visible') continue
      // A range over the text node gives the rects of its line pieces as laid out, not as clipped.
      // Text that overflows a hiding box therefore still reports its full extent, which is what
      // makes the comparison possible.
      const range = document.createRange()
      range.selectNodeContents(node)
      const rects = [...range.getClientRects()].filter((r) => r.width > 0 && r.height > 0)
      const whole = range.getBoundingClientRect()
      // what is on screen now: rows off screen are not laid out as they will be when they come
      if (!rects.length || whole.bottom <= 0 || whole.top >= innerHeight) continue
      const label = `"${(el.innerText || text).trim().replace(/\s+/g, ' ').slice(0, 40)}" (${name(el)})`
      let cut = ''
      let scrolled = false
      // Goes outward from the text's own element, past `root` up to the document's. The nearest
      // box that matters decides: one that cuts is named, while a scrolling one ends the search,
      // since the rest can be scrolled into view.
      for (let box: Element | null = el; box; box = box.parentElement) {
        const st = getComputedStyle(box)
        if ([st.overflowX, st.overflowY].some((o) => o === 'auto' || o === 'scroll')) {
          scrolled = true
          break
        }
        // Paint containment clips just as hidden overflow does; `strict` and `content` include it,
        // and `content-visibility: auto` brings it along.
        const clips =
          [st.overflowX, st.overflowY].some((o) => o === 'hidden' || o === 'clip') ||
          /paint|strict|content/.test(st.contain) ||
          st.contentVisibility === 'auto'
        if (!clips) continue
        const b = box.getBoundingClientRect()
        // Clipping happens inside the border, so the border is taken off. A box at left 10 with a
        // 2 px border and a clientWidth of 96 shows its content from 12 to 108.
        const inside = {
          left: b.left + box.clientLeft,
          top: b.top + box.clientTop,
          right: b.left + box.clientLeft + box.clientWidth,
          bottom: b.top + box.clientTop + box.clientHeight,
        }
        if (rects.every((r) => within(r, inside))) continue
        // A text entirely outside the box and also beyond the screen's side belongs to something
        // not shown, so the walk ends without a finding. If it lies outside the box but within the
        // screen's width, as lines behind a clamp do, it counts as cut.
        if (
          !rects.some(
            (r) => r.right > inside.left && r.left < inside.right && r.bottom > inside.top && r.top < inside.bottom,
          ) &&
          !onScreen(whole)
        )
          break
        cut = `is cut by ${name(box)}`
        break
      }
      // Reached without a cutting or scrolling box, the text is held against the screen itself. It
      // has to be partly on screen, which leaves out panels parked beside it.
      if (!cut && !scrolled && (whole.left < -1 || whole.right > innerWidth + 1) && onScreen(whole))
        cut = 'runs off the screen'
      if (cut) found.push(`${label} ${cut}`)
    }
    return found
  })
}

/** the cut texts of the page on top, screen by screen as the driver scrolls it down */
async function cutTextsScrolling(page: Page): Promise<string[]> {
  const scroller = top(page).locator('.page-scroll').first()
  // A set, because neighbouring stops overlap and the same text would otherwise be reported at
  // each of them.
  const found = new Set<string>()
  await scroller.evaluate((el) => el.scrollTo(0, 0))
  // Each step is 0.7 of the visible height: with 500 px in view it moves 350 px and shows 150 px
  // again, so a text at the edge of one stop is seen further in at the next. At the bottom
  // scrollTop no longer changes and the loop ends; 30 stops bound a list that keeps growing.
  for (let i = 0; i < 30; i++) {
    await page.waitForTimeout(120)
    for (const c of await cutTexts(page)) found.add(c)
    const moved = await scroller.evaluate((el) => {
      const before = el.scrollTop
      el.scrollBy(0, el.clientHeight * 0.7)
      return el.scrollTop !== before
    })
    if (!moved) break
  }
  await scroller.evaluate((el) => el.scrollTo(0, 0))
  return [...found]
}

/** the phone's text size setting, as a phone's browser applies it: every font and fixed line height scaled */
async function textAt(page: Page, percent: number) {
  // One style element is found again by its id and rewritten, so sizes replace each other and do
  // not pile up. It lives in the document: a full load drops it, a change of the hash does not.
  await page.evaluate((p) => {
    let tag = document.getElementById('e2e-text-size')
    if (!tag) {
      tag = document.createElement('style')
      tag.id = 'e2e-text-size'
      document.head.append(tag)
    }
    tag.textContent = `html, body, body * { text-size-adjust: ${p}% !important; -webkit-text-size-adjust: ${p}% !important; }`
  }, percent)
}

/** the main pages, each with what shows it is drawn with its data; the login first, on a phone with nothing stored */
const MAIN_PAGES: { route: (t: RoadContext) => string; ready: (p: Page) => Locator; loggedOut?: boolean }[] = [
  { route: () => 'pages/other/login', ready: (p) => top(p).getByText('密码登录'), loggedOut: true },
  { route: () => 'pages/index/resource', ready: (p) => top(p).locator('.row').first() },
  // the districts with the longest names the hall's controls may have to show
  {
    // The names contain spaces and Chinese characters, so they are encoded to pass as query
    // values.
    route: () =>
      'pages/index/resource?isarea=1&startArea=654022&startAreaStr=' +
      encodeURIComponent('新疆维吾尔自治区 伊犁哈萨克自治州 察布查尔锡伯自治县') +
      '&endArea=530925&endAreaStr=' +
      encodeURIComponent('云南省 临沧市 双江拉祜族佤族布朗族傣族自治县'),
    // nth counts from zero, so this waits until a second control is marked as on, meaning both
    // districts from the address have arrived.
    ready: (p) => top(p).locator('.controls .control.on').nth(1),
  },
  {
    // The longest goods name puts the most strain on the layout, and the id settles ties. Routes
    // are functions because this id comes from the running road's database.
    route: (t) =>
      'pages/way/resourceDetail?id=' +
      (
        t.standin.db
          .prepare('SELECT id FROM sources WHERE status = 0 ORDER BY length(goods_name) DESC, id LIMIT 1')
          .get() as { id: number }
      ).id,
    ready: (p) => top(p).getByText('结算规则').first(),
  },
  { route: () => 'pages/index/index', ready: (p) => top(p).locator('.card').first() },
  { route: () => 'pages/index/center', ready: (p) => top(p).locator('.badge') },
  { route: () => 'pages/index/wallet', ready: (p) => top(p).getByText('已收款') },
  // a movement's title names the waybill it paid or why a withdrawal came back
  { route: () => 'pages/other/bill', ready: (p) => top(p).locator('.money-row').first() },
  { route: () => 'pages/other/tixianlist', ready: (p) => top(p).locator('.money-row').first() },
]

export default [
  road(
    "tab counts sit beside their titles; a party's tag stays whole beside a long name; the tab bar fits a small phone",
    async (t) => {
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
        // The strip hides what goes beyond it, so a count reaching over its top, bottom or right
        // edge would be shown in part.
        if (badge.top < strip.top || badge.bottom > strip.bottom || badge.right > strip.right)
          throw new Error(`the count of "${name}" is cut off`)
      }
      await t.shot(page, 'layout-waybill-tabs')

      // Each pass begins and ends on the waybill list, because its first click after the tab bar
      // check is on a waybill card. The tour through the source detail therefore has to return
      // here before the next width.
      for (const width of [375, 320]) {
        await page.setViewportSize({ width, height: 667 })
        const labels = top(page).locator('nav.tabbar .text')
        for (let i = 0; i < (await labels.count()); i++) {
          const label = await textBox(labels.nth(i))
          // 667 is the height set for the viewport above; the two have to change together.
          if (label.bottom > 667)
            throw new Error(`at ${width}px the tab bar's "${await labels.nth(i).textContent()}" runs off the screen`)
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
    },
  ),
  road('every text of the main pages stays whole on a 320 px phone and with the text at 130 %', async (t) => {
    const { page } = await t.phone()
    const token = await tokenOf(t, '13800000001')
    // Findings from all pages and settings are collected before anything is thrown, so one run
    // lists them all.
    const cut: string[] = []
    for (const p of MAIN_PAGES) {
      const route = p.route(t)
      await openAt(page, t.url, route, p.loggedOut ? {} : { token })
      await p.ready(page).waitFor()
      // Narrow screen alone, large text alone, then both together, so a finding tells which of the
      // two brings it about.
      for (const [width, percent] of [
        [320, 100],
        [375, 130],
        [320, 130],
      ]) {
        await page.setViewportSize({ width, height: 640 })
        await textAt(page, percent)
        await page.waitForTimeout(150)
        const where = `${route.split('?')[0]} at ${width}px, text ${percent}%`
        cut.push(...(await cutTextsScrolling(page)).map((c) => `${where}: ${c}`))
        // The name is the route's last part plus the setting, for example
        // layout-whole-resource-districts-320-130. The suffix keeps the hall with districts from
        // overwriting the shots of the plain hall.
        await t.shot(
          page,
          `layout-whole-${route.split('?')[0].split('/').pop()}${route.includes('isarea') ? '-districts' : ''}-${width}-${percent}`,
        )
      }
      // Size and viewport go back to normal so the next page opens and is waited for under
      // ordinary conditions, and the control bar check after the loop as well.
      await textAt(page, 100)
      await page.setViewportSize({ width: 375, height: 667 })
    }
    if (cut.length) throw new Error('texts cut:\n      ' + cut.join('\n      '))

    // the hall's control bar, which grows with its labels, still sticks under the page bar
    await openAt(page, t.url, 'pages/index/resource', { token })
    // Waiting for a fourth row makes sure the list has content to scroll before the hall is moved
    // by 900 px.
    await top(page).locator('.row').nth(3).waitFor()
    await top(page)
      .locator('.page-scroll')
      .evaluate((el) => el.scrollTo(0, 900))
    await page.waitForTimeout(150)
    const bar = await box(top(page).locator('.page-bar'))
    const controls = await box(top(page).locator('.controls'))
    // Both boxes are taken after the scroll, so a bar that had scrolled along with the rows would
    // stand far above this edge. A difference of up to 1 px is put down to rounding.
    if (Math.abs(controls.top - bar.bottom) > 1)
      throw new Error(`scrolled, the control bar stands at ${controls.top}px, not under the page bar (${bar.bottom}px)`)
    await t.shot(page, 'layout-hall-scrolled')
  }),
]
