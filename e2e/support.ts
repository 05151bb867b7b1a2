// What a browser road gets: a phone-sized page in the system's Chromium, the stand-in it talks
// to (in-process, so a road can read an SMS code or act as the operator), and screenshots.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core'
import type { Standin } from '../server/app'

export interface Road {
  name: string
  run(t: RoadContext): Promise<void>
  /** the text of a QR code the phone's camera films during this road */
  cameraShows?: string
}

export interface RoadContext {
  standin: Standin
  /** the app's address, e.g. http://127.0.0.1:40123 */
  url: string
  browser: Browser
  /** a fresh phone (empty storage); Android's user agent unless told otherwise */
  phone(o?: { os?: 'android' | 'ios'; permissions?: string[] }): Promise<{ context: BrowserContext; page: Page }>
  /** saves a screenshot under e2e/out/ */
  shot(page: Page, name: string): Promise<void>
}

export const ANDROID_UA =
  'Mozilla/5.0 (Linux; Android 13; M2012K11AC) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36'
export const IOS_UA =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1'

export function road(name: string, run: (t: RoadContext) => Promise<void>, o: { cameraShows?: string } = {}): Road {
  return { name, run, ...o }
}

/**
 * Opens the app at a page with consent already given, as a returning driver would. The storage is
 * written from a document of the same origin, so no page of the app runs before it is there.
 */
/** `until: 'commit'` for a page whose code is held back: its load never comes while it is */
export async function openAt(
  page: Page,
  url: string,
  route: string,
  storage: Record<string, unknown> = {},
  until: 'load' | 'commit' = 'load',
) {
  await page.goto(url + '/doc/help.html')
  await page.evaluate((s) => {
    localStorage.setItem('guid', JSON.stringify('e2e-guid'))
    for (const [k, v] of Object.entries(s)) localStorage.setItem(k, JSON.stringify(v))
  }, storage)
  await page.goto(url + '/#/' + route, { waitUntil: until })
}

export function expectText(actual: string | null | undefined, contains: string) {
  if (!actual || !actual.includes(contains)) throw new Error(`expected text containing "${contains}", got "${actual}"`)
}

/**
 * The platform's notices arrive as pushes and open the message page over whatever is on top, at
 * a moment of their own: waits until the page whose address matches is on top, stepping back
 * from each notice on the way.
 */
export async function untilRoute(page: Page, route: RegExp, timeout = 20000): Promise<void> {
  const until = Date.now() + timeout
  while (Date.now() < until) {
    if (/pages\/other\/msg/.test(page.url())) await page.goBack()
    else if (route.test(page.url())) {
      // a notice may still be on its way: look once more after a moment
      await page.waitForTimeout(300)
      if (route.test(page.url())) return
    }
    await page.waitForTimeout(150)
  }
  throw new Error(`${route} did not come on top: ${page.url()}`)
}

/** Waits for a platform notice to open the message page on top, then steps back from it. */
export async function pastNotice(page: Page, timeout = 20000): Promise<void> {
  const onNotice = () => /pages\/other\/msg/.test(page.url())
  const until = Date.now() + timeout
  while (!onNotice()) {
    if (Date.now() > until) throw new Error(`no notice opened the message page: ${page.url()}`)
    await page.waitForTimeout(100)
  }
  // the browser spends a back on a web page's own entries (the signed contract's frame leaves
  // its form post behind): press until the app takes one
  while (onNotice()) {
    if (Date.now() > until) throw new Error('the message page stayed on top')
    await page.goBack()
    await page.waitForTimeout(150)
  }
}

/** Pulls the page's content down past its top with a finger, as a driver refreshes a list. */
export async function pullDown(page: Page, distance = 260): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  const x = 180
  let y = 260
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  for (let i = 0; i < 12; i++) {
    y += distance / 12
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] })
    await page.waitForTimeout(16)
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/**
 * tsx compiles the roads keeping function names through a helper of its own (`__name`); a
 * function with inner named functions handed to the page looks for it there.
 */
async function namesInPage(page: Page) {
  await page.evaluate('globalThis.__name ??= (f) => f')
}

export interface Readability {
  /** the text's colour and what is painted behind it, as the eye gets them (rgb) */
  fg: string
  bg: string
  /** their contrast ratio (1 to 21) */
  ratio: number
}

/**
 * How readable a text is on screen: its computed colour over the backgrounds actually painted
 * behind its middle (its own boxes, whatever lies under it, the page), each with its opacity.
 */
export async function readability(text: Locator): Promise<Readability> {
  await namesInPage(text.page())
  return text.evaluate((el) => {
    type Rgba = [number, number, number, number]
    const parse = (c: string): Rgba => {
      const n = (c.match(/[\d.]+/g) ?? []).map(Number)
      return [n[0] ?? 0, n[1] ?? 0, n[2] ?? 0, n.length > 3 ? n[3] : 1]
    }
    const opacity = (e: Element) => {
      let o = 1
      for (let p: Element | null = e; p; p = p.parentElement) o *= Number(getComputedStyle(p).opacity)
      return o
    }
    const over = (top: Rgba, under: Rgba): Rgba => {
      const a = top[3]
      return [0, 1, 2].map((i) => top[i] * a + under[i] * (1 - a)).concat(1) as Rgba
    }
    const box = el.getBoundingClientRect()
    const x = box.left + box.width / 2
    const y = box.top + box.height / 2
    const chain: Element[] = []
    for (let p: Element | null = el; p; p = p.parentElement) chain.push(p)
    const under = document.elementsFromPoint(x, y).filter((e) => !chain.includes(e) && !el.contains(e))
    // paint order, bottom first: the ancestors shared with what lies under, that, then the text's own boxes
    const shared = chain.filter((c) => under.some((u) => c.contains(u)))
    const own = chain.filter((c) => !shared.includes(c))
    let bg: Rgba = [255, 255, 255, 1]
    for (const e of [...shared.reverse(), ...under.reverse(), ...own.reverse()]) {
      const c = parse(getComputedStyle(e).backgroundColor)
      bg = over([c[0], c[1], c[2], c[3] * opacity(e)], bg)
    }
    const t = parse(getComputedStyle(el).color)
    const fg = over([t[0], t[1], t[2], t[3] * opacity(el)], bg)
    const lum = (c: Rgba) => {
      const [r, g, b] = [0, 1, 2].map((i) => {
        const s = c[i] / 255
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4
      })
      return 0.2126 * r + 0.7152 * g + 0.0722 * b
    }
    const [hi, lo] = [lum(fg), lum(bg)].sort((a, b) => b - a)
    const rgb = (c: Rgba) => `rgb(${c.slice(0, 3).map(Math.round).join(',')})`
    return { fg: rgb(fg), bg: rgb(bg), ratio: Math.round(((hi + 0.05) / (lo + 0.05)) * 100) / 100 }
  })
}

/** a text the eye can read: on screen, not covered at its middle, at 4.5:1 at least */
export async function readable(el: Locator, what: string) {
  await el.waitFor()
  // as the driver scrolls to it: off screen is not covered
  await el.scrollIntoViewIfNeeded()
  const covered = await el.evaluate((e) => {
    const r = e.getBoundingClientRect()
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)
    return !hit || !(e === hit || e.contains(hit))
  })
  if (covered) throw new Error(`${what} is covered`)
  const r = await readability(el)
  if (r.ratio < 4.5) throw new Error(`${what} reads at ${r.ratio}:1 (${r.fg} on ${r.bg})`)
}

/**
 * A primary button as the eye sees it: uncovered, in the brand colour, its words bold and at least
 * 3:1 against it (the brand colour is kept to bold or large words, where 3:1 still reads).
 */
export async function brandButton(el: Locator, words: Locator, what: string) {
  await el.waitFor()
  await el.scrollIntoViewIfNeeded()
  const look = await el.evaluate((e) => {
    const r = e.getBoundingClientRect()
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)
    return {
      covered: !hit || !(e === hit || e.contains(hit)),
      bg: getComputedStyle(e).backgroundColor,
      weight: Number(getComputedStyle(e).fontWeight),
    }
  })
  if (look.covered) throw new Error(`${what} is covered`)
  if (look.bg !== 'rgb(234, 105, 1)') throw new Error(`${what} is not in the brand colour: ${look.bg}`)
  const r = await readability(words)
  if (look.weight < 700 || r.ratio < 3) throw new Error(`${what} reads at ${r.ratio}:1, weight ${look.weight}`)
}

/** Waits for the toast that says `text` to stand still on screen and tells how readable it is. */
export async function toastReadability(page: Page, text: string): Promise<Readability> {
  const toast = page.locator('.van-toast:visible').filter({ hasText: text })
  await toast.waitFor({ timeout: 10000 })
  // its fade-in done (the loading spinner turns for ever and is not waited for)
  await toast.evaluate((el) =>
    Promise.all(
      el
        .getAnimations({ subtree: true })
        .filter((a) => a.effect?.getComputedTiming().iterations !== Infinity)
        .map((a) => a.finished.catch(() => {})),
    ),
  )
  return readability(toast.locator('.van-toast__text'))
}

export interface Box {
  left: number
  right: number
  top: number
  bottom: number
}

/** Where a text's glyphs are drawn: their whole box and the box of each line. */
export async function textBox(el: Locator): Promise<Box & { lines: Box[] }> {
  await namesInPage(el.page())
  return el.evaluate((e) => {
    const range = document.createRange()
    range.selectNodeContents(e)
    const rects = [...range.getClientRects()].filter((r) => r.width > 0)
    const lines: Box[] = []
    for (const r of rects) {
      const line = lines.find((l) => r.top < l.bottom && r.bottom > l.top)
      if (line) {
        line.left = Math.min(line.left, r.left)
        line.right = Math.max(line.right, r.right)
        line.top = Math.min(line.top, r.top)
        line.bottom = Math.max(line.bottom, r.bottom)
      } else lines.push({ left: r.left, right: r.right, top: r.top, bottom: r.bottom })
    }
    return {
      left: Math.min(...lines.map((l) => l.left)),
      right: Math.max(...lines.map((l) => l.right)),
      top: Math.min(...lines.map((l) => l.top)),
      bottom: Math.max(...lines.map((l) => l.bottom)),
      lines,
    }
  })
}

/** whether two boxes share any area */
export function overlap(a: Box, b: Box): boolean {
  return a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom
}

/** One element axe-core finds at fault. For a colour contrast, the colours and the text's size. */
export interface Finding {
  rule: string
  impact: string
  target: string
  html: string
  message: string
  fg?: string
  bg?: string
  fontSizePx?: number
  fontWeight?: number
  /** the selectors of the element's ancestors' classes, for telling where it sits */
  within: string[]
}

// axe-core's own build, handed to the page from node_modules: the roads fetch nothing
const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

/** Waits until nothing on the page moves any more (a spinner that turns for ever aside). */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
  )
}

/** The serious and critical faults axe-core finds on what the page shows, once it stands still. */
export async function axeFindings(page: Page): Promise<Finding[]> {
  await settled(page)
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource)
  await namesInPage(page)
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: typeof import('axe-core') }).axe
    const result = await axe.run(document, { resultTypes: ['violations'], elementRef: true })
    const found: Finding[] = []
    for (const v of result.violations) {
      if (v.impact !== 'serious' && v.impact !== 'critical') continue
      for (const n of v.nodes) {
        const el = n.element as Element | undefined
        const data = (n.any[0]?.data ?? {}) as { fgColor?: string; bgColor?: string }
        const style = el ? getComputedStyle(el) : null
        const within: string[] = []
        for (let p = el?.parentElement; p; p = p.parentElement) within.push(...[...p.classList].map((c) => '.' + c))
        found.push({
          rule: v.id,
          impact: v.impact,
          target: n.target.join(' '),
          html: n.html.slice(0, 160),
          message: (n.failureSummary ?? '').replace(/\s+/g, ' ').slice(0, 240),
          fg: data.fgColor?.toLowerCase(),
          bg: data.bgColor?.toLowerCase(),
          fontSizePx: style ? parseFloat(style.fontSize) : undefined,
          fontWeight: style ? Number(style.fontWeight) : undefined,
          within,
        })
      }
    }
    return found
  })
}
