// The app inside the Android shell: Capacitor's bridge over a fake of the phone's side. The native
// build is served from a stand-in of its own, whose origin stands for the platform's address
// (the build's setting); the phone's web view would have its own origin instead.
import { execSync } from 'node:child_process'
import { existsSync, readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { createStandin, type Standin } from '../server/app'
import { brandButton, readable, road, type RoadContext } from './support'
import {
  answerPermissions,
  appState,
  asAndroidShell,
  nativeCalls,
  phoneIdle,
  pressBack,
  watcherFix,
  type FakePhone,
  type NativeCall,
} from './nativeBridge'

const root = new URL('..', import.meta.url).pathname
const distNative = join(root, 'dist-native')
const HANGZHOU = { latitude: 30.2741, longitude: 120.1551 }
const DEMO = '13800000001'
const NOTICE = '正在记录车辆位置，运输途中请勿关闭'

/**
 * Walks the folders recursively and gives the latest file time in milliseconds. A folder's own
 * time does not count, and an empty folder gives 0.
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
 * Builds the native bundle when it is missing or when a file under src is newer than its
 * index.html. The build is synchronous, so the files are complete before they are served. Port 0
 * lets the system pick a free port and the database lives in memory, so a road shares no data with
 * another; the caller has to close what it gets.
 */
async function nativeStandin(): Promise<Standin> {
  const index = join(distNative, 'index.html')
  if (!existsSync(index) || newest(join(root, 'src')) > statSync(index).mtimeMs)
    execSync('npx vite build --mode native --logLevel warn', { cwd: root, stdio: 'inherit' })
  return createStandin({ dbPath: ':memory:', port: 0, host: '127.0.0.1', quiet: true, distDir: distNative })
}

/**
 * Signs in over plain HTTP from the road's own process, so a road can start with a token already
 * in the phone's preferences and pass by the login page.
 */
async function tokenAt(url: string, phone: string): Promise<string> {
  const res = await fetch(url + '/driver/user/login', {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'X-Access-Platform': 'DRIVER_APP' },
    body: JSON.stringify({ phone, validateCode: '', password: '123456' }),
  })
  return ((await res.json()) as { results: { apiKey: string } }).results.apiKey
}

/**
 * Polls about every 100 ms. The deadline is looked at after a failed try, so the condition is
 * tested at least once, and an error thrown by the condition itself ends the wait at once. The
 * pause is a timer of the road's process, so it still works when the page has lost its own.
 */
async function until(what: string, ok: () => Promise<boolean> | boolean, ms = 10000): Promise<void> {
  const end = Date.now() + ms
  while (!(await ok())) {
    if (Date.now() > end) throw new Error('timed out: ' + what)
    await new Promise((r) => setTimeout(r, 100))
  }
}

/**
 * The method name must match exactly: the ":answered" entries the fake adds for permission
 * questions are not counted as calls.
 */
const called = (calls: NativeCall[], plugin: string, method: string) =>
  calls.filter((c) => c.pluginId === plugin && c.methodName === method)
/**
 * Counts the starts asked for since the page loaded, including any the fake refused; it does not
 * tell whether a watcher still runs.
 */
const watcherStarts = async (page: Page) => called(await nativeCalls(page), 'BackgroundGeolocation', 'start')
const isReport = (c: NativeCall) =>
  c.pluginId === 'CapacitorHttp' && String(c.options.url).endsWith('/bulletinOrder/sdkLocation')

/** a returning driver's phone inside the shell, on the source hall */
async function shellPhone(
  t: RoadContext,
  standin: Standin,
  token: string,
  phone: Partial<FakePhone> = {},
): Promise<Page> {
  const { page } = await t.phone()
  // Has to come before the first goto, since init scripts act on later loads. The overrides are
  // spread last, so a preferences object passed in replaces the seeded one whole, guid and token
  // included.
  await asAndroidShell(page, {
    preferences: { guid: JSON.stringify('e2e-guid'), token: JSON.stringify(token) },
    position: HANGZHOU,
    ...phone,
  })
  await page.goto(standin.url + '/#/pages/index/start')
  await page.waitForURL(/pages\/index\/resource/)
  // A first row shows that the hall has its list, so the roads begin with an app that has finished
  // starting.
  await page.locator('.row').first().waitFor()
  return page
}

/**
 * What a locked screen leaves of the web view: every timer it had is gone and a new one never
 * fires, and its fetch is held back; only the phone's side goes on. The web view's clock is
 * moved on by the road (`__lockedClock`), as the minutes pass on the road.
 */
function lockTheScreen() {
  // Runs inside the page through evaluate, which sends the function's text: it can use nothing
  // from this module. The fake phone's message channel and its HTTP are left alone, so they remain
  // the one way for work to go on.
  const w = window as unknown as Record<string, any>
  // Timer ids count upwards and intervals share them, so a fresh timer's id bounds those handed
  // out before. If it is 57, ids 0 to 1057 are cleared, the extra thousand being a margin.
  const lastTimer = Number(setTimeout(() => {}, 0))
  for (let id = 0; id <= lastTimer + 1000; id++) {
    clearTimeout(id)
    clearInterval(id)
  }
  w.setTimeout = () => 0
  w.setInterval = () => 0
  w.requestAnimationFrame = () => 0
  w.requestIdleCallback = () => 0
  // A promise that never settles, not a refusal: the app must not get an error that could send it
  // down another path.
  w.fetch = () => new Promise(() => {})
  XMLHttpRequest.prototype.send = function () {}
  // Bound before Date.now is replaced, or the new function would call itself without end. The
  // shift touches Date.now alone; `new Date()` keeps the real time. Twelve calls of 5000 put
  // Date.now 60000 ms ahead.
  const realNow = Date.now.bind(Date)
  let ahead = 0
  Date.now = () => realNow() + ahead
  w.__lockedClock = (ms: number) => (ahead += ms)
}

export default [
  road(
    'inside the Android shell the app keeps its storage on the phone, and the back key on a tab sends it to the background without ending it',
    async (t) => {
      // Closed in the finally below, so a failed check does not leave the server running and hold
      // up the process.
      const standin = await nativeStandin()
      try {
        const page = await shellPhone(t, standin, await tokenAt(standin.url, DEMO))
        const calls = await nativeCalls(page)
        // These calls reach the bridge only if the app took its native form; had it fallen back to
        // the browser's, the checks further down would prove nothing about the phone.
        for (const [plugin, method] of [
          ['Preferences', 'keys'],
          ['Device', 'getInfo'],
          ['App', 'getInfo'],
        ]) {
          if (!called(calls, plugin, method).length)
            throw new Error(`${plugin}.${method} was not asked: not the phone's platform`)
        }
        // the app's keys live in the phone's preferences; the push engine's own id is the engine's
        const browserKept = await page.evaluate(() => Object.keys(localStorage).filter((k) => !k.startsWith('__push.')))
        if (browserKept.length)
          throw new Error("the app's storage went to the browser's inside the shell: " + browserKept.join(' '))
        // the push stream's ticket comes by the phone's own HTTP, so it is opened again behind the lock too
        await until('the push stream asks for its ticket', async () =>
          (await nativeCalls(page)).some(
            (c) => c.pluginId === 'CapacitorHttp' && String(c.options.url).endsWith('/standin/push/ticket'),
          ),
        )

        // the back key closes the open panel, not the page; on the hall (a tab) the app goes to the background
        await page.locator('.controls').getByRole('button', { name: '筛选' }).click()
        await page.getByPlaceholder('请输入关键字').waitFor()
        // The event travels through the fake's message channel, so the effect comes a little later
        // and has to be waited for.
        await pressBack(page)
        await page.getByPlaceholder('请输入关键字').waitFor({ state: 'hidden' })
        if (!/pages\/index\/resource/.test(page.url())) throw new Error('back left the hall: ' + page.url())
        // Looked at once the panel is gone, so this first press has been handled; it must not have
        // been used for closing the panel and leaving the app both.
        if (called(await nativeCalls(page), 'App', 'minimizeApp').length)
          throw new Error('the back key left the app with a panel open')
        await pressBack(page)
        // Exactly one call is wanted: if a press minimised the app twice, the count would pass 1
        // and the wait would time out.
        await until(
          'the app goes to the background from the hall',
          async () => called(await nativeCalls(page), 'App', 'minimizeApp').length === 1,
        )
        // ending the app would end the tracking's service, the push stream and the reports
        if (called(await nativeCalls(page), 'App', 'exitApp').length) throw new Error('the back key ended the app')
      } finally {
        await standin.close()
      }
    },
  ),

  road(
    "with the screen locked the periodic reports still reach the platform: each fix of the background watcher carries them, by the phone's own HTTP",
    async (t) => {
      const standin = await nativeStandin()
      try {
        const token = await tokenAt(standin.url, DEMO)
        const page = await shellPhone(t, standin, token)
        // One start and no more: a second would mean that the launch sets up the watcher twice.
        await until('the keep-alive watcher runs', async () => (await watcherStarts(page)).length === 1)
        const [watcher] = await watcherStarts(page)
        // The watcher must not ask for the position right itself; the app does the asking, in an
        // order the first-run road checks.
        if (watcher.options.backgroundMessage !== NOTICE || watcher.options.requestPermissions !== false)
          throw new Error('the watcher: ' + JSON.stringify(watcher.options))
        // no waybill carried: the keep-alive is the low-power one
        if (Number(watcher.options.minIntervalMs) < 60000)
          throw new Error('the keep-alive runs at high accuracy: ' + JSON.stringify(watcher.options))

        const driver = standin.db.prepare('SELECT id FROM drivers WHERE phone = ?').get(DEMO) as { id: number }
        // Reads the table afresh at each call. Ordered by id, new rows come last, so cutting off
        // the earlier count leaves what arrived since.
        const reported = () =>
          standin.db
            .prepare("SELECT lat, lng FROM tracks WHERE driver_id = ? AND kind = 'periodic' ORDER BY id")
            .all(driver.id) as { lat: number; lng: number }[]
        // The app may have reported while it was still in front. Both counts are taken before the
        // lock, so those reports cannot pass for ones sent behind it.
        const before = reported().length
        const reportsBefore = (await nativeCalls(page)).filter(isReport).length

        // The app learns that it is in the background while its timers still work; the lock comes
        // after that message has been delivered. The other way round, its reaction could hang on a
        // timer that never fires.
        await appState(page, false)
        await until('the phone has told the app', () => phoneIdle(page))
        await page.evaluate(lockTheScreen)

        // a minute on the road, a fix every five seconds
        const fixes: { latitude: number; longitude: number }[] = []
        const carried: string[] = []
        // Twelve fixes with the clock moved 5 s before each make the 60 s of the locked minute.
        for (let i = 1; i <= 12; i++) {
          // Moved before the fix, so code measuring by Date.now finds five seconds gone when the
          // fix arrives. The fake stamps the fix with the same moved clock.
          await page.evaluate(() => (window as any).__lockedClock(5000))
          // Each fix gets its own place: 31.201, 121.471 for the first, 31.212, 121.482 for the
          // twelfth. Rounding to four places drops the floating-point residue, so the text in the
          // headers and the numbers in the database can be compared exactly.
          const fix = {
            latitude: Number((31.2 + i / 1000).toFixed(4)),
            longitude: Number((121.47 + i / 1000).toFixed(4)),
          }
          fixes.push(fix)
          // Counted before the fix, so the slice below holds just the reports this fix set off.
          // With three sent so far, it starts at the fourth.
          const sent = (await nativeCalls(page)).filter(isReport).length
          await watcherFix(page, fix.latitude, fix.longitude)
          // Idle means no HTTP in flight and no answer queued, so a report set off by the fix has
          // had its reply before it is examined.
          await until('the phone is idle after a fix', () => phoneIdle(page))
          for (const r of (await nativeCalls(page)).filter(isReport).slice(sent)) {
            const h = r.options.headers as Record<string, string>
            if (h['api-key'] !== token) throw new Error('a report without the token: ' + JSON.stringify(h))
            // The report must carry the fix that woke it. An older position, such as the one the
            // phone started with, would show here.
            if (h.latitude !== String(fix.latitude) || h.longitude !== String(fix.longitude))
              throw new Error(`the report after fix ${i} carried ${h.latitude},${h.longitude}`)
            carried.push(h.latitude)
          }
        }
        const reports = (await nativeCalls(page)).filter(isReport).slice(reportsBefore)
        // A fix without a report is allowed, since reports come at intervals. One report could be
        // a single leftover; a second shows that they keep coming while the screen is locked.
        if (reports.length < 2) throw new Error(`${reports.length} periodic report(s) in a locked minute`)
        // The data is compared as text, so an added field or another order id fails too. The order
        // id is empty because no waybill is carried.
        if (reports.some((r) => JSON.stringify(r.options.data) !== '{"orderId":""}' || r.options.method !== 'POST'))
          throw new Error('the report changed its wire: ' + JSON.stringify(reports[0].options))
        const arrived = reported().slice(before)
        // Equal counts show that the platform refused none of the reports and recorded none twice.
        if (arrived.length !== reports.length)
          throw new Error(`${reports.length} reports sent, ${arrived.length} recorded by the platform`)
        // The counts could agree with wrong positions in the rows, so each row must also match a
        // fix that was really given.
        for (const row of arrived) {
          if (!fixes.some((f) => f.latitude === row.lat && f.longitude === row.lng))
            throw new Error('the platform recorded ' + JSON.stringify(row))
        }
        // what the reports changed is kept on the phone
        const kept = await page.evaluate(() => Object.fromEntries((window as any).__android.prefs))
        if (!kept.latestLocationTime)
          throw new Error('the report time was not kept on the phone: ' + JSON.stringify(Object.keys(kept)))
      } finally {
        await standin.close()
      }
    },
  ),

  road(
    'a first run on a phone that granted nothing: nothing is asked before 同意, and the position right is asked and answered before the watcher starts',
    async (t) => {
      const standin = await nativeStandin()
      try {
        const { page } = await t.phone()
        // Empty preferences make this a first run. With the answers held, a question stays open
        // until the road releases it, which makes the time between asking and answering long
        // enough to look into.
        await asAndroidShell(page, { preferences: {}, position: HANGZHOU, granted: false, holdPermissions: true })
        await page.goto(standin.url + '/#/pages/index/start')
        await page.getByRole('button', { name: '同意' }).waitFor()
        // Something that must not happen cannot be polled for, so the road gives an early question
        // a second and a half to show itself.
        await page.waitForTimeout(1500)
        // Looks at the method alone, so a question from any plug-in counts, the camera's as well.
        const asked = (calls: NativeCall[]) => calls.filter((c) => c.methodName === 'requestPermissions')
        const early = await nativeCalls(page)
        if (asked(early).length)
          throw new Error(
            'asked before the privacy terms were agreed: ' +
              asked(early)
                .map((c) => c.pluginId)
                .join(' '),
          )
        if (called(early, 'BackgroundGeolocation', 'start').length) throw new Error('the watcher ran before consent')

        await page.getByRole('button', { name: '同意' }).click()
        await until(
          'the position right is asked',
          async () => called(await nativeCalls(page), 'Geolocation', 'requestPermissions').length > 0,
        )
        // the question is on screen: nothing that reads the position starts meanwhile
        await page.waitForTimeout(1000)
        // One snapshot serves the three checks, so they judge the same moment.
        const meanwhile = await nativeCalls(page)
        if (called(meanwhile, 'BackgroundGeolocation', 'start').length)
          throw new Error('the watcher started before the driver answered')
        if (called(meanwhile, 'Geolocation', 'requestPermissions').length !== 1)
          throw new Error('two position questions at once')
        if (called(meanwhile, 'LocalNotifications', 'requestPermissions').length)
          throw new Error('the notification question came over the position question')

        // Releases the questions held so far. The notification question is not among them: it
        // comes after this answer and needs a release of its own.
        await answerPermissions(page)
        await until(
          'the notification right is asked after the position',
          async () => called(await nativeCalls(page), 'LocalNotifications', 'requestPermissions').length === 1,
        )
        await answerPermissions(page)
        await until('the watcher starts', async () => (await watcherStarts(page)).length === 1)
        // The calls are in the order the phone received them, so positions in this list stand for
        // time. The fake logs an answer as an entry of its own, which lets the road tell a
        // question asked from a question answered.
        const calls = (await nativeCalls(page)).map((c) => c.pluginId + '.' + c.methodName)
        // Gives the first occurrence, so a later restart of the watcher does not disturb the
        // comparison.
        const at = (name: string) => calls.indexOf(name)
        if (!(
          at('Geolocation.requestPermissions:answered') < at('LocalNotifications.requestPermissions') &&
          at('LocalNotifications.requestPermissions:answered') < at('BackgroundGeolocation.start')
        )) {
          throw new Error('out of order: ' + calls.filter((c) => /Permissions|BackgroundGeolocation/.test(c)).join(' '))
        }
        const [watcher] = await watcherStarts(page)
        if (watcher.options.requestPermissions !== false) throw new Error('the watcher was left to ask for itself')
        const kept = await page.evaluate(() => Object.fromEntries((window as any).__android.prefs))
        // The run began with no preferences, so a guid here was written by the app.
        if (!kept.guid) throw new Error('the consent was not kept on the phone')
      } finally {
        await standin.close()
      }
    },
  ),

  road(
    'the tracking follows the waybills it is handed: start 1, start 2, stop 1 keeps the high-accuracy watcher, stop 2 returns to the keep-alive',
    async (t) => {
      const standin = await nativeStandin()
      try {
        const { page } = await t.phone()
        await asAndroidShell(page, { preferences: { guid: JSON.stringify('e2e-guid') }, position: HANGZHOU })
        // what the phone's form said, should it not start (it falls back to the browser's form)
        const said: string[] = []
        // Attached before the page loads, so errors from the very start are caught as well. They
        // go into the message if the watcher fails to start.
        page.on('console', (m) => void (m.type() === 'error' && said.push(m.text())))
        await page.goto(standin.url + '/doc/help.html')
        // The build puts a hash in the file name, so the chunk is looked up by its pattern.
        const chunk = readdirSync(join(distNative, 'assets')).find((f) => /^native-.*\.js$/.test(f))
        if (!chunk) throw new Error('no native chunk in dist-native')
        // the shell's own form of the platform, as the app builds it, driven as the waybill pages drive it
        await page.evaluate(async (src) => {
          const m = await import(src)
          const form = await m.createNativePlatform({
            appName: 'Velmora物流·司机',
            version: '1.0.1',
            timeout: 60000,
            standinBase: location.origin + '/standin',
            mapTiles: '',
          })
          form.attach({ backPress: async () => true, onFix: () => {}, afterConsent: (f: () => void) => f() })
          ;(window as any).__plugins = form.platform.plugins
          form.platform.plugins.keep.start()
        }, '/assets/' + chunk)
        await until('the keep-alive watcher runs', async () => (await watcherStarts(page)).length === 1).catch(
          async (e: Error) => {
            // On a timeout the bare message would not say why, so the page's errors and the calls
            // that did reach the phone are added.
            const asked = (await nativeCalls(page)).map((c) => c.pluginId + '.' + c.methodName).join(' ')
            throw new Error(`${e.message}; the page said: ${said.join(' | ')}; the phone was asked: ${asked}`)
          },
        )
        const detail = (id: number) => ({ order: { id, orderNo: 'YD' + id, status: 1 }, status: 1 })
        // Name and waybill travel as one tuple because evaluate passes a single argument to the
        // page.
        const step = async (f: string, id: number) => {
          await page.evaluate(([f, d]) => (window as any).__plugins.zjxl[f as string](d), [f, detail(id)] as const)
          // Straight after the call the phone may look idle because the app has not reached it
          // yet; the pause gives the call time to arrive before idleness is tested.
          await page.waitForTimeout(200)
          await until('the phone is idle', () => phoneIdle(page))
        }
        // The fake keeps one watcher, so the last start or stop decides. A last start with an
        // interval of 5000 ms reads as high, one of 60000 as low. The list is not empty here, as
        // the keep-alive's start was waited for above.
        const watcher = async () => {
          const bg = (await nativeCalls(page)).filter(
            (c) => c.pluginId === 'BackgroundGeolocation' && (c.methodName === 'start' || c.methodName === 'stop'),
          )
          const last = bg[bg.length - 1]
          return last.methodName === 'stop' ? 'off' : Number(last.options.minIntervalMs) <= 5000 ? 'high' : 'low'
        }
        await step('start', 1)
        await step('start', 2)
        if ((await watcher()) !== 'high') throw new Error('carrying two waybills, the watcher is ' + (await watcher()))
        // The case that matters: tracking that dropped to the keep-alive at the first stop,
        // without regard to which waybills remain, would read low here.
        await step('stop', 1)
        if ((await watcher()) !== 'high')
          throw new Error('waybill 2 still carried, the watcher is ' + (await watcher()))
        // With the last waybill gone the watcher must go back to low, not off, or the app would
        // lose its keep-alive.
        await step('stop', 2)
        if ((await watcher()) !== 'low') throw new Error('nothing carried, the watcher is ' + (await watcher()))
      } finally {
        await standin.close()
      }
    },
  ),

  road(
    'the tracking page, reached from 关于我们, shows what keeps the position going with the screen locked and mends what is off',
    async (t) => {
      const standin = await nativeStandin()
      try {
        const page = await shellPhone(t, standin, await tokenAt(standin.url, DEMO), { batteryExempt: false })
        // Changing the hash moves within the running app; a new load would start it over.
        await page.evaluate(() => (location.hash = '#/pages/other/about'))
        await page.getByText('定位与后台运行').click()
        await page.waitForURL(/pages\/app\/tracking/)
        const battery = page.locator('.row').filter({ hasText: '电池优化' })
        await readable(battery.getByText('受限制，锁屏后可能被关闭'), 'the battery row')
        await readable(page.locator('.row').filter({ hasText: '位置权限' }).getByText('已允许'), 'the position row')
        // Both widths are tried because the row is tightest on the narrow one. The button must be
        // at least 44 px high and end inside the screen: at 320 px, a left edge of 240 leaves room
        // for a width of 80 and no more.
        for (const width of [375, 320]) {
          await page.setViewportSize({ width, height: 667 })
          const mend = battery.getByRole('button', { name: '去开启' })
          await brandButton(mend, mend, `the battery button at ${width} px`)
          const box = await battery.getByRole('button', { name: '去开启' }).boundingBox()
          if (!box || box.height < 44 || box.x + box.width > width)
            throw new Error(`the button at ${width} px: ${JSON.stringify(box)}`)
          await t.shot(page, `tracking-${width}`)
        }
        // The fake grants the exemption when asked, so the row has to change from restricted to
        // unrestricted without a reload.
        await battery.getByRole('button', { name: '去开启' }).click()
        await readable(battery.getByText('不受限制'), 'the battery row once allowed')
        // The new text alone could come from the page itself; the recorded call shows that the
        // phone was asked.
        if (!called(await nativeCalls(page), 'Phone', 'requestIgnoreBatteryOptimizations').length)
          throw new Error("the system's own question was not asked")
        // The fake gives Xiaomi as its manufacturer, so the advice shown must be the one for that
        // maker.
        await readable(page.getByText('小米 / 红米'), "the phone's own maker")
        // the demo driver has a waybill on the road that this phone never saw start: once the
        // platform's list has come after the launch, the watcher runs at high accuracy
        await readable(
          page.locator('.row').filter({ hasText: '后台定位' }).getByText('运行中（运输中，高精度）'),
          'the watcher following the waybill on the road',
        )
      } finally {
        await standin.close()
      }
    },
  ),

  road('without the shell the app stays on the web platform and never fetches the phone code', async (t) => {
    const { page } = await t.phone()
    const fetched: string[] = []
    // Listens before the first load, so requests made during the start are in the list too.
    page.on('request', (r) => fetched.push(r.url()))
    await page.goto(t.url + '/doc/help.html')
    // Storage belongs to an origin, so a page of the site has to be open before the consent can be
    // written; the app then finds it when it loads next.
    await page.evaluate(() => localStorage.setItem('guid', JSON.stringify('e2e-guid')))
    await page.goto(t.url + '/#/pages/index/start')
    await page.waitForURL(/pages\/index\/resource/)
    await page.locator('.row').first().waitFor()
    if (await page.evaluate(() => 'Capacitor' in window)) throw new Error('the Capacitor runtime came with the web')
    // The same naming by which the shell road finds the native chunk. The hall has its rows by
    // now, so a fetch made on the way there would be listed.
    const phoneCode = fetched.filter((u) => /\/assets\/native-[^/]*\.js/.test(u))
    if (phoneCode.length) throw new Error('the web fetched the phone code: ' + phoneCode.join(' '))
  }),
]
