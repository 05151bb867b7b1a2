// What the first screen waits for: every request of a cold open of the source tab, as a driver
// logged in with his position on, throttled as in run.ts, with when it left and came in against
// the moment the rows showed. Run after a build (npm run build):
//   node --import tsx bench/trace.ts            logged in, position on
//   node --import tsx bench/trace.ts anonymous
//   node --import tsx bench/trace.ts --tap      a logged-in driver's tap on a source: its CPU profile until the detail's bar
import { execSync } from 'node:child_process'
import { existsSync, readFileSync } from 'node:fs'
import { createServer } from 'node:http'
import { join, normalize } from 'node:path'
import { SourceMapConsumer } from 'source-map-js'
import { chromium } from 'playwright-core'
import { createStandin } from '../server/app'
import { findChromium } from '../e2e/chromium'
import { scrollAppends } from './append/scroll'

/**
 * Resolved against this module's URL, so '..' from bench/trace.ts gives the folder above bench,
 * whatever directory the command is run from.
 */
const root = new URL('..', import.meta.url).pathname
const anonymous = process.argv.includes('anonymous')
/**
 * In the DevTools protocol's units: latency in milliseconds, throughput in bytes per second. At
 * 188743 B/s a 100 KB script takes about 0.54 s to come down, besides its latency.
 */
const NETWORK = { offline: false, latency: 562.5, downloadThroughput: 188743, uploadThroughput: 86400 }
const PHONE = { viewport: { width: 375, height: 667 }, isMobile: true, deviceScaleFactor: 2 }

/** the source list's appends (bench/append) by scrolling at 4× CPU, their CPU profile by function */
async function appendProfile(exe: string) {
  // Blocks until the build is done and throws if it fails, so the server below never runs on a
  // failed build. The source maps are what lets printProfile name the functions as they stand in
  // the sources.
  execSync('npx vite build --sourcemap --config bench/append/vite.config.ts', { cwd: root, stdio: 'inherit' })
  const dir = join(root, 'bench/out/append')
  const server = createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://x').pathname
    const file = normalize(join(dir, path === '/' ? 'index.html' : path))
    if (!file.startsWith(dir) || !existsSync(file)) return void res.writeHead(404).end()
    // A module script is refused by the browser unless its type is JavaScript, so .js needs its
    // own; whatever is neither .js nor .css goes out as HTML.
    res.writeHead(200, {
      'content-type': file.endsWith('.js') ? 'text/javascript' : file.endsWith('.css') ? 'text/css' : 'text/html',
    })
    res.end(readFileSync(file))
  })
  // Port 0 lets the system pick a free one, so the address can be read only after the listen
  // callback.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r))
  const a = server.address()
  const url = `http://127.0.0.1:${typeof a === 'object' && a ? a.port : 0}`
  const browser = await chromium.launch({ executablePath: exe, headless: true, args: ['--disable-gpu'] })
  const page = await browser.newPage({ viewport: { width: 375, height: 667 } })
  const cdp = await page.context().newCDPSession(page)
  // Set before the page loads, so the filling of the list is slowed as well; hence the long
  // timeout on the wait for __append.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  await cdp.send('Profiler.enable')
  // In microseconds, and it must be set before a profile starts.
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 })
  // A profile begun by console.profile comes back as an event, not as the answer to Profiler.stop.
  // The listener is set before the page can end one; with --plain the promise is neither settled
  // nor awaited.
  const profile = new Promise<Parameters<typeof printProfile>[0]>((r) =>
    cdp.once('Profiler.consoleProfileFinished', (e) => r(e.profile)),
  )
  const profiled = !process.argv.includes('--plain')
  await page.goto(url + '/')
  await page.waitForFunction(() => (window as unknown as { __append?: unknown }).__append, null, { timeout: 120000 })
  // the profile of the scrolling that brings the appends, not of the filling before it
  if (profiled) await page.evaluate(() => console.profile('append'))
  const r = await scrollAppends(page, profiled ? 10 : 40)
  if (profiled) {
    await page.evaluate(() => console.profileEnd('append'))
    // Taken whole, because the appends have idle time between them and the longest busy stretch
    // alone would leave part of them out.
    printProfile(await profile, url, join(root, 'bench/out/append'), true)
  }
  // Sorts a copy, as the lists are printed afterwards in their own order. With an even count it
  // takes the upper of the two middle values: 1, 2, 3, 4 gives 3. The list must hold at least one
  // value.
  const mid = (xs: number[]) => [...xs].sort((x, y) => x - y)[Math.floor(xs.length / 2)].toFixed(1)
  console.log(
    `by scrolling, from the scroll to the painted frame: median ${mid(r.appends)} ms, the rows in the document by ${mid(r.scripts)} ms`,
  )
  console.log(
    'appends:',
    r.appends.map((t) => t.toFixed(1)).join(' '),
    "ms; of which before the frame's style, layout and paint:",
    r.scripts.map((t) => t.toFixed(1)).join(' '),
    'ms',
  )
  await browser.close()
  server.close()
}

/** a logged-in driver's tap on a source at 4× CPU, his record kept: the profile from the tap until the detail's bar */
async function tapProfile(exe: string) {
  const standin = await createStandin({ dbPath: ':memory:', port: 0, quiet: true, distDir: join(root, 'dist') })
  // Logs in from Node, outside the browser, so the page starts with a token and the login is in
  // neither the trace nor the profile.
  const res = await fetch(standin.url + '/driver/user/login', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone: '13800000001', validateCode: '', password: '123456' }),
  })
  const token = ((await res.json()) as { results: { apiKey: string } }).results.apiKey
  const browser = await chromium.launch({ executablePath: exe, headless: true, args: ['--disable-gpu'] })
  const context = await browser.newContext({
    ...PHONE,
    permissions: ['geolocation'],
    geolocation: { latitude: 30.27, longitude: 120.15 },
  })
  // An init script runs before the page's own scripts in each new document. The sessionStorage
  // mark makes it write just once per tab, so a reload keeps what the app has stored since. Values
  // are stored as JSON: the guid is written with its quotes, "bench".
  await context.addInitScript({
    content: `if (!sessionStorage.getItem('t')) { sessionStorage.setItem('t', '1'); for (const [k, v] of Object.entries(${JSON.stringify({ guid: 'bench', token, userInfo: { phone: '13800000001' } })})) localStorage.setItem(k, JSON.stringify(v)) }`,
  })
  const page = await context.newPage()
  await page.goto(standin.url + '/#/pages/index/resource')
  await page.locator('.hall .row').first().waitFor()
  // his record comes after the rows, and the detail's code while idle
  await page.waitForTimeout(6000)
  const cdp = await context.newCDPSession(page)
  // Slowed only from here on: the loading above ran at full speed, and the wait keeps its late
  // work out of the tap's profile.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  await cdp.send('Profiler.enable')
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 })
  await page.evaluate(() => {
    const w = window as unknown as { __barAt?: number; __tapAt?: number }
    // Listening in the capture phase on the document, it stamps the time before the handlers on
    // the row run, so their work counts as part of the tap.
    document.addEventListener('click', () => (w.__tapAt = performance.now()), true)
    // The callback runs as a microtask after the change to the document, before that change is
    // laid out or painted. The time is therefore that of the bar's insertion, and the undefined
    // check keeps the first one.
    new MutationObserver(() => {
      if (w.__barAt === undefined && document.querySelector('[data-route="pages/way/resourceDetail"] .page-bar'))
        w.__barAt = performance.now()
    }).observe(document, { childList: true, subtree: true })
  })
  const events: TraceEvent[] = []
  // The events arrive in batches once tracing ends, so the listener gathers them all into one
  // array for printTimeline and the search for the tap's task.
  cdp.on('Tracing.dataCollected', (e) => events.push(...(e.value as unknown as TraceEvent[])))
  await cdp.send('Tracing.start', {
    categories: 'devtools.timeline,disabled-by-default-devtools.timeline,v8',
    transferMode: 'ReportEvents',
  })
  await cdp.send('Profiler.start')
  // a finger's tap: not the test driver's click, whose checks of what is under the pointer lay the page out
  const box = (await page.locator('.hall .row').first().boundingBox())!
  // A raw mouse click neither scrolls nor waits for the element: the middle of the first row must
  // already be inside the viewport.
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)
  await page.waitForFunction(() => (window as unknown as { __barAt?: number }).__barAt !== undefined)
  const { profile } = await cdp.send('Profiler.stop')
  // The profile stops at the bar but the trace runs on a little, so that the task the tap ran in
  // can end and be recorded with its full duration.
  await page.waitForTimeout(300)
  // Listens before asking for the end, or the completion could be missed. It comes after the last
  // batch of events, so the array is full once this resolves.
  const finished = new Promise<void>((r) => cdp.once('Tracing.tracingComplete', () => r()))
  await cdp.send('Tracing.end')
  await finished
  const t = await page.evaluate(() => {
    const w = window as unknown as { __barAt: number; __tapAt: number }
    return [w.__tapAt, w.__barAt]
  })
  console.log(
    `tap at ${t[0].toFixed(0)} ms → the detail's bar in the document at ${t[1].toFixed(0)} ms: ${(t[1] - t[0]).toFixed(1)} ms; the main thread's tasks (ms of page time):`,
  )
  // The bar's time goes in as rowsAt, so the closing "rows at" line gives the bar here.
  printTimeline(events, t[1])
  // the task the tap ran in: the profile's samples of it alone (both clocks are the same microseconds)
  const click = events.find((e) => e.name === 'EventDispatch' && e.args?.data?.type === 'click')
  // The enclosing task is found by its span on the same thread: a click at 5000 lasting 3000 lies
  // in a task at 4800 lasting 4000, since 4800 ≤ 5000 and 8800 ≥ 8000. If none is found, the whole
  // profile is printed.
  const task =
    click &&
    events.find(
      (e) =>
        e.name === 'RunTask' &&
        e.tid === click.tid &&
        e.ts <= click.ts &&
        e.ts + (e.dur ?? 0) >= click.ts + (click.dur ?? 0),
    )
  // The flag for the whole profile also turns on the table of time on the stack; the span then
  // narrows both tables to the tap's task.
  printProfile(profile, standin.url, join(root, 'dist'), true, task ? [task.ts, task.ts + task.dur!] : undefined)
  await browser.close()
  await standin.close()
}

async function main() {
  const exe = findChromium()
  if (!exe) throw new Error('no Chromium')
  // Each of these modes opens its own browser and server, so they branch off before the ones below
  // are started. With both flags given, --append wins.
  if (process.argv.includes('--append')) return appendProfile(exe)
  if (process.argv.includes('--tap')) return tapProfile(exe)
  const standin = await createStandin({ dbPath: ':memory:', port: 0, quiet: true, distDir: join(root, 'dist') })
  const res = await fetch(standin.url + '/driver/user/login', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone: '13800000001', validateCode: '', password: '123456' }),
  })
  const token = ((await res.json()) as { results: { apiKey: string } }).results.apiKey
  const stored: Record<string, unknown> = anonymous
    ? { guid: 'bench' }
    : { guid: 'bench', token, userInfo: { phone: '13800000001' } }
  const browser = await chromium.launch({ executablePath: exe, headless: true, args: ['--disable-gpu'] })
  const context = await browser.newContext({
    ...PHONE,
    ...(anonymous ? {} : { permissions: ['geolocation'], geolocation: { latitude: 30.27, longitude: 120.15 } }),
  })
  // The observer is in place before the app's scripts run. __rowsAt takes the first row in either
  // .hall or .early-hall, __appRowsAt only one in .hall, so the second is never the earlier.
  // __pending stays set once seen, since the element may be gone when it is read.
  await context.addInitScript({
    content:
      `for (const [k, v] of Object.entries(${JSON.stringify(stored)})) localStorage.setItem(k, JSON.stringify(v));` +
      `new MutationObserver(() => { if (document.querySelector('.pending-page')) window.__pending = 1; if (window.__hallAt === undefined && document.querySelector('.hall')) window.__hallAt = performance.now(); if (window.__rowsAt === undefined && document.querySelector('.hall .row, .early-hall .row')) window.__rowsAt = performance.now(); if (window.__appRowsAt === undefined && document.querySelector('.hall .row')) window.__appRowsAt = performance.now() }).observe(document, { childList: true, subtree: true });`,
  })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  // Cache, network and CPU settings all come before goto, so the request for the document itself
  // is already slowed and nothing is served from the cache.
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  await cdp.send('Network.emulateNetworkConditions', NETWORK)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  // Keyed by the protocol's request id. A redirect keeps its id, so the later hop replaces the
  // earlier one and its start time.
  const reqs = new Map<string, { url: string; start: number; end?: number; bytes?: number }>()
  let t0 = 0
  cdp.on('Network.requestWillBeSent', (e) => {
    // The first request's timestamp is the zero that the printed times are counted from; 0 means
    // not yet set.
    if (!t0) t0 = e.timestamp
    reqs.set(e.requestId, { url: e.request.url.replace(standin.url, ''), start: e.timestamp })
  })
  cdp.on('Network.loadingFinished', (e) => {
    const r = reqs.get(e.requestId)
    // Comes only for a request that finished. One that failed or is still open keeps end undefined
    // and prints as NaN.
    if (r) Object.assign(r, { end: e.timestamp, bytes: e.encodedDataLength })
  })
  const profiling = process.argv.includes('--profile')
  if (profiling) {
    await cdp.send('Profiler.enable')
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 })
    await cdp.send('Profiler.start')
  }
  const tracing = process.argv.includes('--timeline')
  const events: TraceEvent[] = []
  if (tracing) {
    cdp.on('Tracing.dataCollected', (e) => events.push(...(e.value as unknown as TraceEvent[])))
    await cdp.send('Tracing.start', {
      categories:
        'devtools.timeline,disabled-by-default-devtools.timeline,blink.user_timing,v8,disabled-by-default-v8.compile',
      transferMode: 'ReportEvents',
    })
  }
  await page.goto(standin.url + '/#/pages/index/resource')
  await page.waitForFunction(() => (window as unknown as { __rowsAt?: number }).__rowsAt !== undefined, null, {
    timeout: 60000,
  })
  const rowsAt = await page.evaluate(() => (window as unknown as { __rowsAt: number }).__rowsAt)
  const navStart = await page.evaluate(() => performance.timeOrigin)
  if (tracing) {
    const finished = new Promise<void>((r) => cdp.once('Tracing.tracingComplete', () => r()))
    await cdp.send('Tracing.end')
    await finished
    printTimeline(events, rowsAt)
  }
  if (profiling) printProfile((await cdp.send('Profiler.stop')).profile, standin.url)
  // Lets the requests still on their way at the rows finish, so that they are listed with an end
  // and a size.
  await page.waitForTimeout(4000)
  // CDP's timestamps are monotonic seconds; the page's are from its time origin: both against the first request
  const firstReq = await page.evaluate(
    () => (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).requestStart,
  )
  // Brings the rows onto the scale of r.end - t0, in seconds: rows at 2500 ms with the first
  // request at 20 ms give 2.48.
  const rowsRel = (rowsAt - firstReq) / 1000
  void navStart
  // Read after the wait, because the app's own rows may come later than the early ones that ended
  // the wait for __rowsAt. A time that was never set prints as NaN.
  const drawn = await page.evaluate(() => ({
    pending: (window as unknown as { __pending?: number }).__pending === 1,
    hallAt: (window as unknown as { __hallAt: number }).__hallAt,
    appRowsAt: (window as unknown as { __appRowsAt: number }).__appRowsAt,
  }))
  console.log(
    `rows at ${Math.round(rowsAt)} ms (page time); the hall drawn at ${Math.round(drawn.hallAt)} ms, its own rows at ${Math.round(drawn.appRowsAt)} ms; ${drawn.pending ? 'drawn as a page on its way first' : 'drawn once'}`,
  )
  let before = 0
  for (const r of [...reqs.values()].sort((a, b) => a.start - b.start)) {
    const s = r.start - t0
    const e = r.end !== undefined ? r.end - t0 : NaN
    // A comparison with NaN is false, so an unfinished request gets no star and does not count
    // towards the JS total.
    const mark = e <= rowsRel ? '*' : ' '
    // Sizes are encoded bytes as received, so compressed scripts count at their compressed size.
    // Only URLs that end in .js are added.
    if (mark === '*' && /\.js$/.test(r.url)) before += r.bytes ?? 0
    console.log(
      `${mark} ${(s * 1000).toFixed(0).padStart(6)} → ${(e * 1000).toFixed(0).padStart(6)} ms ${String(((r.bytes ?? 0) / 1024).toFixed(1)).padStart(6)} KB  ${r.url.slice(0, 110)}`,
    )
  }
  console.log(`JS finished before the rows (*): ${(before / 1024).toFixed(1)} KB`)
  await browser.close()
  await standin.close()
}

interface TraceEvent {
  name: string
  ph: string
  /**
   * ts and dur are in microseconds, hence the divisions by 1000 below; dur is there on complete
   * events, those with ph 'X'.
   */
  ts: number
  dur?: number
  tid: number
  pid: number
  args?: { data?: Record<string, unknown> }
}
/** the renderer's main thread, task by task, from the first script until the rows: what each spent its time on */
function printTimeline(events: TraceEvent[], rowsAt: number) {
  const nav = events.find((e) => e.name === 'navigationStart' || e.name === 'TracingStartedInBrowser')
  // The trace holds many processes and threads. The one where the first script evaluation is found
  // is taken as the main thread; without such an event no tasks are printed, only the last line.
  const evaluated = events.find((e) => e.name === 'EvaluateScript' || e.name === 'v8.evaluateModule')
  const main = evaluated && { pid: evaluated.pid, tid: evaluated.tid }
  // Zero of the printed times: the navigation start of that same process, or else the first
  // navigation or tracing start found, or else 0, which leaves raw trace times.
  const navStart = events.find((e) => e.name === 'navigationStart' && e.pid === main?.pid)?.ts ?? nav?.ts ?? 0
  const on = events.filter(
    (e) => main && e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && e.dur !== undefined,
  )
  // Tasks of 2 ms or less are left out, as dur is in microseconds.
  const tasks = on.filter((e) => e.name === 'RunTask' && e.dur! > 2000).sort((a, b) => a.ts - b.ts)
  const KIND = [
    'EvaluateScript',
    'v8.compile',
    'v8.compileModule',
    'v8.evaluateModule',
    'FunctionCall',
    'EventDispatch',
    'TimerFire',
    'FireAnimationFrame',
    'RunMicrotasks',
    'UpdateLayoutTree',
    'Layout',
    'Paint',
    'ParseHTML',
    'ParseAuthorStyleSheet',
    'XHRReadyStateChange',
    'ResourceReceivedData',
    'v8.parseOnBackground',
    'PrePaint',
    'Layerize',
    'Commit',
  ]
  for (const t of tasks) {
    const at = (t.ts - navStart) / 1000
    // Takes the events lying wholly within the task. Nested ones count under each name: a
    // FunctionCall of 30 ms with a Layout of 10 ms inside adds 30 and 10, so the parts may add up
    // to more than the task.
    const inside = on.filter((e) => e.ts >= t.ts && e.ts + e.dur! <= t.ts + t.dur! && KIND.includes(e.name))
    const sum = new Map<string, number>()
    for (const e of inside) sum.set(e.name, (sum.get(e.name) ?? 0) + e.dur! / 1000)
    const parts = [...sum]
      .filter(([, v]) => v >= 1)
      .sort((a, b) => b[1] - a[1])
      .map(([k, v]) => `${k} ${v.toFixed(0)}`)
      .join(', ')
    console.log(`${at.toFixed(0).padStart(6)} ms  task ${(t.dur! / 1000).toFixed(0).padStart(4)} ms  ${parts}`)
    // For a task over 100 ms, --deep lists the 25 heaviest event names without the KIND filter,
    // leaving out the task's own event.
    if (t.dur! > 100000 && process.argv.includes('--deep')) {
      const all = on.filter((e) => e.ts >= t.ts && e.ts + e.dur! <= t.ts + t.dur! && e !== t)
      const names = new Map<string, number>()
      for (const e of all) names.set(e.name, (names.get(e.name) ?? 0) + e.dur! / 1000)
      console.log(
        '          ' +
          [...names]
            .sort((a, b) => b[1] - a[1])
            .slice(0, 25)
            .map(([k, v]) => `${k} ${v.toFixed(0)}`)
            .join(', '),
      )
    }
  }
  console.log(`rows at ${rowsAt.toFixed(0)} ms`)
}

interface ProfileNode {
  id: number
  /**
   * lineNumber and columnNumber count from 0, hence the + 1 where they are printed or looked up.
   */
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number }
  children?: number[]
}
/** self time by function until the rows, the heaviest first, and by file */
function printProfile(
  p: { nodes: ProfileNode[]; samples?: number[]; timeDeltas?: number[]; startTime: number; endTime: number },
  origin: string,
  dist = join(root, 'dist'),
  whole = false,
  only?: [number, number],
) {
  // The samples hold only node ids, so each has to be looked up here for its call frame.
  const byId = new Map(p.nodes.map((n) => [n.id, n]))
  const self = new Map<number, number>()
  const samples = p.samples ?? []
  const deltas = p.timeDeltas ?? []
  // only the longest stretch without idle samples: the task that runs the app's code and draws the rows
  const idle = new Set(p.nodes.filter((n) => n.callFrame.functionName === '(idle)').map((n) => n.id))
  let from = 0
  let best = [0, 0]
  let t = 0
  let runStart = 0
  // An idle sample starts a new stretch after itself. With deltas of 100 and samples A A idle B B
  // B, the first stretch gives [0, 200, 1]; the idle one sets from to 3 and runStart to 300; the
  // last ends at 600 and wins with [3, 300, 5]. On a tie the earlier stays.
  for (let i = 0; i < samples.length; i++) {
    t += deltas[i] ?? 0
    if (idle.has(samples[i])) {
      from = i + 1
      runStart = t
    } else if (t - runStart > best[1]) best = [from, t - runStart, i]
  }
  // If no stretch was busy, best has no third entry, and last falls back to the final sample
  // below.
  const [first, , last] = whole ? [0, t, samples.length - 1] : best
  // Absolute time of each sample in microseconds, to be held against the span in only; it has to
  // advance for skipped samples too.
  let at = p.startTime
  for (let i = 0; i < samples.length; i++) {
    at += deltas[i] ?? 0
    if (i < first || i > (last ?? samples.length - 1) || (only && (at < only[0] || at > only[1]))) continue
    // A delta is the time since the sample before, so a sample lasts until the next one's delta.
    // Deltas of 50, 200 and 300 give the three samples 0.2, 0.3 and 0 ms.
    self.set(samples[i], (self.get(samples[i]) ?? 0) + (deltas[i + 1] ?? 0) / 1000)
  }
  const fn = new Map<string, number>()
  const file = new Map<string, number>()
  const maps = new Map<string, SourceMapConsumer | null>()
  const mapOf = (url: string) => {
    // A missing map is remembered as null, so the disk is asked once per file and the built names
    // are used instead.
    if (!maps.has(url)) {
      const f = join(dist, url + '.map')
      maps.set(url, existsSync(f) ? new SourceMapConsumer(JSON.parse(readFileSync(f, 'utf8'))) : null)
    }
    return maps.get(url)
  }
  for (const [id, ms] of self) {
    // A copy, because the line and name are overwritten below while the walk up the stack later
    // reads the same frames and maps them anew from the built position.
    const c = { ...byId.get(id)!.callFrame }
    // Frames without a URL, such as the engine's own, are filed under their name in brackets:
    // (program) becomes ((program)).
    let url = c.url.replace(origin, '') || '(' + c.functionName + ')'
    const map = url.includes('/assets/') ? mapOf(url.replace(/^.*\/assets\//, '/assets/')) : null
    if (map) {
      // The source map counts lines from 1 and columns from 0, so only the line is shifted.
      const o = map.originalPositionFor({ line: c.lineNumber + 1, column: c.columnNumber })
      if (o.source) {
        url = o.source.replace(/^(\.\.\/)+/, '')
        // Back to counting from 0, as the key adds 1 again. The column in the key stays that of
        // the built file.
        c.lineNumber = (o.line ?? 1) - 1
        c.functionName = o.name ?? c.functionName
      }
    }
    const k = `${c.functionName || '(anonymous)'} ${url}:${c.lineNumber + 1}:${c.columnNumber + 1}`
    // One function has a node for each call path that led to it; the shared key adds them up.
    fn.set(k, (fn.get(k) ?? 0) + ms)
    file.set(url, (file.get(url) ?? 0) + ms)
  }
  // time with each function on the stack, for the appends: where the work of a step goes
  const incl = new Map<string, number>()
  if (whole) {
    // Nodes name only their children, so the links are turned round to climb from a sampled node
    // to the root.
    const parent = new Map<number, number>()
    for (const n of p.nodes) for (const c of n.children ?? []) parent.set(c, n.id)
    for (const [id, ms] of self) {
      // A set, so a recursive function counts once per node: with f calling g calling f, 5 ms in
      // the inner f adds 5 to f, not 10.
      const names = new Set<string>()
      for (let at: number | undefined = id; at !== undefined; at = parent.get(at)) {
        const c = byId.get(at)!.callFrame
        let url = c.url.replace(origin, '')
        let name = c.functionName
        const map = url.includes('/assets/') ? mapOf(url.replace(/^.*\/assets\//, '/assets/')) : null
        if (map) {
          const o = map.originalPositionFor({ line: c.lineNumber + 1, column: c.columnNumber })
          if (o.source) [url, name] = [o.source.replace(/^(\.\.\/)+/, '') + ':' + o.line, o.name ?? name]
        }
        names.add(`${name || '(anonymous)'} ${url}`)
      }
      for (const k of names) incl.set(k, (incl.get(k) ?? 0) + ms)
    }
  }
  const top = (m: Map<string, number>, n: number) =>
    [...m]
      .sort((a, b) => b[1] - a[1])
      .slice(0, n)
      .map(([k, v]) => `${v.toFixed(1).padStart(8)} ms  ${k}`)
      .join('\n')
  console.log(
    `profile: ${only ? 'the one task' : whole ? 'the whole of it' : 'the longest busy stretch'}, ${((only ? only[1] - only[0] : whole ? t : best[1]) / 1000).toFixed(0)} ms\nby file:\n${top(file, 12)}\nby function:\n${top(fn, 40)}${whole ? `\nwith the function on the stack:\n${top(incl, 45)}` : ''}`,
  )
}

// Exits outright, since a failure midway can leave the browser or server open, which would keep
// the process running.
main().catch((e) => {
  console.error(e)
  process.exit(1)
})
