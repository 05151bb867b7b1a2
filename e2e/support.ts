// What a browser road gets: a phone-sized page in the system's Chromium, the stand-in it talks
// to (in-process, so a road can read an SMS code or act as the operator), and screenshots.
import type { Browser, BrowserContext, Page } from 'playwright-core'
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
export async function openAt(page: Page, url: string, route: string, storage: Record<string, unknown> = {}) {
  await page.goto(url + '/doc/help.html')
  await page.evaluate((s) => {
    localStorage.setItem('guid', JSON.stringify('e2e-guid'))
    for (const [k, v] of Object.entries(s)) localStorage.setItem(k, JSON.stringify(v))
  }, storage)
  await page.goto(url + '/#/' + route)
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
