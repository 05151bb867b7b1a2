// The app inside the Android shell: Capacitor's bridge over a fake of the phone's side. The native
// build is served from a stand-in of its own, whose origin stands for the platform's address
// (the build's setting); the phone's web view would have its own origin instead.
import { execSync } from 'node:child_process'
import { existsSync, readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { createStandin, type Standin } from '../server/app'
import { road, type RoadContext } from './support'
import { asAndroidShell, nativeCalls, pressBack, watcherFix, type NativeCall } from './nativeBridge'

/**
 * The directory above this one, with a trailing slash; the build runs there, and src and
 * dist-native are found under it.
 */
const root = new URL('..', import.meta.url).pathname
const distNative = join(root, 'dist-native')
/**
 * Two distinct places on purpose: the phone itself stands in HANGZHOU, while the watcher later
 * delivers SHANGHAI. A report carrying SHANGHAI can therefore only have taken its position from
 * the watcher's fix.
 */
const SHANGHAI = { latitude: 31.2304, longitude: 121.4737 }
const HANGZHOU = { latitude: 30.2741, longitude: 120.1551 }

/**
 * The latest modification time of the files under a directory, in milliseconds, found by
 * descending into each subdirectory. The directories' own times are not counted, and an empty tree
 * gives 0.
 */
function newest(dir: string): number {
  let t = 0
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, e.name)
    t = Math.max(t, e.isDirectory() ? newest(p) : statSync(p).mtimeMs)
  }
  return t
}

/**
 * Each call gives a server with its own in-memory database on a free port picked by the system
 * (port 0), so roads share no data. The caller owns it and has to close it.
 */
async function nativeStandin(): Promise<Standin> {
  const index = join(distNative, 'index.html')
  // Builds only when there is no build yet or a source file is newer than its index.html: a source
  // saved at 12:05 against a build from 12:00 triggers one. The call blocks until the build ends
  // and throws if it fails, so an outdated app is not served after a broken build.
  if (!existsSync(index) || newest(join(root, 'src')) > statSync(index).mtimeMs) execSync('npx vite build --mode native --logLevel warn', { cwd: root, stdio: 'inherit' })
  return createStandin({ dbPath: ':memory:', port: 0, host: '127.0.0.1', quiet: true, distDir: distNative })
}

async function tokenAt(url: string, phone: string): Promise<string> {
  const res = await fetch(url + '/driver/user/login', {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'X-Access-Platform': 'DRIVER_APP' },
    body: JSON.stringify({ phone, validateCode: '', password: '123456' }),
  })
  return ((await res.json()) as { results: { apiKey: string } }).results.apiKey
}

/**
 * Polls every 150 ms. The condition is tried before the clock is looked at, so one that already
 * holds returns at once, and one that comes true during the last pause still counts.
 */
async function until(what: string, ok: () => Promise<boolean> | boolean, ms = 10000): Promise<void> {
  const end = Date.now() + ms
  while (!(await ok())) {
    if (Date.now() > end) throw new Error('timed out: ' + what)
    await new Promise((r) => setTimeout(r, 150))
  }
}

const called = (calls: NativeCall[], plugin: string, method: string) => calls.filter((c) => c.pluginId === plugin && c.methodName === method)

/** a returning driver's phone inside the shell, on the source hall */
async function shellPhone(t: RoadContext, standin: Standin, token: string): Promise<Page> {
  const { page } = await t.phone()
  // The bridge is put in place before the first page load, so the app finds the shell when it
  // starts. The preferences hold JSON text, like the values the other roads seed into
  // localStorage.
  await asAndroidShell(page, { preferences: { guid: JSON.stringify('e2e-guid'), token: JSON.stringify(token) }, position: HANGZHOU })
  await page.goto(standin.url + '/#/pages/index/start')
  // With guid among the preferences the start page moves on to the hall by itself; without it the
  // consent dialog would stop here.
  await page.waitForURL(/pages\/index\/resource/)
  await page.locator('.row').first().waitFor()
  return page
}

export default [
  road('inside the Android shell the app runs on the phone: its storage, the back key, and the watcher whose fix the next tracking report carries', async (t) => {
    const standin = await nativeStandin()
    try {
      const token = await tokenAt(standin.url, '13800000001')
      const page = await shellPhone(t, standin, token)
      const calls = await nativeCalls(page)
      for (const [plugin, method] of [['Preferences', 'keys'], ['Device', 'getInfo'], ['App', 'getInfo']]) {
        if (!called(calls, plugin, method).length) throw new Error(`${plugin}.${method} was not asked: not the phone's platform`)
      }
      // the app's keys live in the phone's preferences; the push engine's own id is the engine's
      const browserKept = await page.evaluate(() => Object.keys(localStorage).filter((k) => !k.startsWith('__push.')))
      if (browserKept.length) throw new Error("the app's storage went to the browser's inside the shell: " + browserKept.join(' '))

      // the back key closes the open panel, not the page; on the hall (a tab) it leaves the app
      await page.locator('.controls').getByRole('button', { name: '筛选' }).click()
      await page.getByPlaceholder('请输入关键字').waitFor()
      await pressBack(page)
      await page.getByPlaceholder('请输入关键字').waitFor({ state: 'hidden' })
      if (!/pages\/index\/resource/.test(page.url())) throw new Error('back left the hall: ' + page.url())
      // Checked before the second press, because afterwards an exit would be expected and could no
      // longer be told from a premature one.
      if (called(await nativeCalls(page), 'App', 'exitApp').length) throw new Error('the back key left the app with a panel open')
      await pressBack(page)
      // Exactly one exit is wanted: a second call would keep the condition false until the time
      // runs out. The page goes on running after it, and the steps below rely on that.
      await until('the app leaves from the hall', async () => called(await nativeCalls(page), 'App', 'exitApp').length === 1)

      // keep-alive started the watcher once, with its notification; its fix goes with the next report
      const watchers = called(await nativeCalls(page), 'BackgroundGeolocation', 'addWatcher')
      if (watchers.length !== 1) throw new Error('watchers started: ' + watchers.length)
      if (watchers[0].options.backgroundMessage !== '正在记录车辆位置，运输途中请勿关闭') throw new Error('tracking notice: ' + JSON.stringify(watchers[0].options))
      await watcherFix(page, SHANGHAI.latitude, SHANGHAI.longitude)
      const driver = standin.db.prepare("SELECT id FROM drivers WHERE phone = '13800000001'").get() as { id: number }
      // Runs the query anew at each poll. Other kinds of track are filtered out, as they need not
      // carry the watcher's position.
      const reported = () => standin.db.prepare("SELECT lat, lng FROM tracks WHERE driver_id = ? AND kind = 'periodic'").all(driver.id) as { lat: number; lng: number }[]
      // the first periodic report leaves 14.3 s after launch
      await until('a periodic report reaches the platform', () => reported().length > 0, 25000)
      const first = reported()[0]
      if (first.lat !== SHANGHAI.latitude || first.lng !== SHANGHAI.longitude) throw new Error('the report carried ' + JSON.stringify(first))

      // what the app stored went to the phone's preferences
      const kept = await page.evaluate(() => Object.fromEntries((window as any).__android.prefs))
      if (!kept.latestLocationTime) throw new Error('the report time was not kept on the phone: ' + JSON.stringify(Object.keys(kept)))
    } finally {
      // Runs when a check throws as well, so a failed road does not leave its server listening.
      await standin.close()
    }
  }),

  road('inside the shell the background watcher waits for the privacy consent at first start', async (t) => {
    const standin = await nativeStandin()
    try {
      const { page } = await t.phone()
      // Empty preferences make this a first start, so the app has to show the consent dialog.
      await asAndroidShell(page, { preferences: {}, position: HANGZHOU })
      await page.goto(standin.url + '/#/pages/index/start')
      await page.getByRole('button', { name: '同意' }).waitFor()
      // keep-alive was asked at launch; the position is not read before the driver agrees
      await page.waitForTimeout(1500)
      if (called(await nativeCalls(page), 'BackgroundGeolocation', 'addWatcher').length) throw new Error('the watcher ran before consent')
      await page.getByRole('button', { name: '同意' }).click()
      // None before the tap and exactly one after it ties the watcher's start to the consent.
      await until('the watcher starts after consent', async () => called(await nativeCalls(page), 'BackgroundGeolocation', 'addWatcher').length === 1)
      const kept = await page.evaluate(() => Object.fromEntries((window as any).__android.prefs))
      if (!kept.guid) throw new Error('the consent was not kept on the phone')
    } finally {
      await standin.close()
    }
  }),

  road('without the shell the app stays on the web platform and never fetches the phone code', async (t) => {
    const { page } = await t.phone()
    const fetched: string[] = []
    // Listening begins before the first load, so requests made while the app starts are in the
    // list too.
    page.on('request', (r) => fetched.push(r.url()))
    // localStorage belongs to an origin, so a page from the same server has to be open before guid
    // can be written. Going on from this page to the app is then a full load, not a mere change of
    // the hash, and the app starts with the consent in place.
    await page.goto(t.url + '/doc/help.html')
    await page.evaluate(() => localStorage.setItem('guid', JSON.stringify('e2e-guid')))
    await page.goto(t.url + '/#/pages/index/start')
    await page.waitForURL(/pages\/index\/resource/)
    await page.locator('.row').first().waitFor()
    if (await page.evaluate(() => 'Capacitor' in window)) throw new Error('the Capacitor runtime came with the web')
    // Matches a script directly in the assets folder whose name starts with native-, such as
    // /assets/native-x1.js; [^/]* keeps the match within one file name.
    const phoneCode = fetched.filter((u) => /\/assets\/native-[^/]*\.js/.test(u))
    if (phoneCode.length) throw new Error('the web fetched the phone code: ' + phoneCode.join(' '))
  }),
]
