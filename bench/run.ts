// The first screen under a slow phone and a slow mobile network, against a one-page Vue + Vant list
// built with the same tools. Reports bytes, requests and the time until the first list rows show,
// whoever drew them, and until the app's own rows do; the list's append by scrolling; the
// logged-in driver's repeat visit and taps; the stand-in under load (bench/waybills-load.ts).
//   npm run bench            three runs each, medians
//   npm run bench -- 5       five runs each
//   npm run bench -- --append   only the list's append, by scrolling
//   npm run bench -- --first    only the first screen's figures
//   npm run bench -- --weak     only the repeat visit and the taps
import { execFile, execFileSync, execSync } from 'node:child_process'
import { promisify } from 'node:util'
import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs'
import { createServer, type Server } from 'node:http'
import { extname, join, normalize } from 'node:path'
import { chromium, type Browser, type Page } from 'playwright-core'
import { createStandin } from '../server/app'
import { findChromium } from '../e2e/chromium'
import { scrollAppends, type Appends } from './append/scroll'

const root = new URL('..', import.meta.url).pathname
const onlyAppend = process.argv.includes('--append')
// only the first screen's table, for a quick look
const onlyFirst = process.argv.includes('--first')
// only the logged-in driver's repeat visit and taps
const onlyWeak = process.argv.includes('--weak')
const runs = Number(process.argv.find((a) => /^\d+$/.test(a)) ?? 3)
// the app's rows, or the first page the HTML's own script draws before the app has come
const ROW_SELECTOR = process.env.ROW_SELECTOR ?? '[data-row], .hall .row, .early-hall .row'
// the app's own rows: drawn by its hall in #app, where a tap opens the source (the HTML's script
// draws its rows in .early-hall, outside the app, and only hands a tap on); a reference's rows
// are its own app's
const APP_ROW_SELECTOR = process.env.APP_ROW_SELECTOR ?? '[data-row], #app .hall .row'

// slow mobile network of the budget: 150 ms round trips at the link, 1.6 Mbps down
const NETWORK = { offline: false, latency: 562.5, downloadThroughput: 188743, uploadThroughput: 86400 }
const CPU_SLOWDOWN = 4

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
}

/** A static server of precompressed files, with one list endpoint, for the reference page. */
function serveReference(dir: string): Promise<{ url: string; server: Server }> {
  const rows = Array.from({ length: 10 }, (_, i) => ({
    id: i + 1,
    title: `杭州市西湖区 → 上海市浦东新区 第${i + 1}单`,
    price: `${(i + 3) * 100}元/车`,
  }))
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x')
    if (url.pathname.endsWith('/api/list')) {
      res.writeHead(200, { 'content-type': 'application/json' })
      return res.end(JSON.stringify({ rows }))
    }
    const file = normalize(join(dir, url.pathname === '/' ? 'index.html' : url.pathname))
    if (!file.startsWith(dir) || !existsSync(file) || statSync(file).isDirectory()) {
      res.writeHead(404)
      return res.end()
    }
    const accept = String(req.headers['accept-encoding'] ?? '')
    const enc =
      accept.includes('br') && existsSync(file + '.br')
        ? 'br'
        : accept.includes('gzip') && existsSync(file + '.gz')
          ? 'gzip'
          : ''
    res.writeHead(200, {
      'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
      ...(enc ? { 'content-encoding': enc } : {}),
    })
    createReadStream(enc === 'br' ? file + '.br' : enc === 'gzip' ? file + '.gz' : file).pipe(res)
  })
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      const a = server.address()
      resolve({ url: `http://127.0.0.1:${typeof a === 'object' && a ? a.port : 0}`, server })
    }),
  )
}

interface Measure {
  /** the first rows, whoever drew them */
  ms: number
  /** the app's own rows */
  appMs: number
  requests: number
  bytes: number
  js: number
  css: number
  /** list requests that left in the few seconds after the rows (the first fix's refresh included) */
  lists: number
  /** 1 when rows once shown were gone again */
  vanished: number
}

const PHONE = {
  viewport: { width: 375, height: 667 },
  isMobile: true,
  deviceScaleFactor: 2,
  userAgent: 'Mozilla/5.0 (Linux; Android 13) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36',
}
const HERE = { latitude: 30.27, longitude: 120.15 }
const LIST_PATH = '/bulletinOrder/list'

/** what a page of the app leaves in the window for the bench: when rows came, whether they went, the frames that showed changes by page */
const WATCH = `
  const seen = (sel, key) => { if (window[key] === undefined && document.querySelector(sel)) window[key] = performance.now() };
  // the frame each change is shown in: its animation frame's time, taken just before its paint
  window.__painted = [];
  const painted = (route) => requestAnimationFrame(() => window.__painted.push([performance.now(), route]));
  // from a tap on, the time of every frame: which of them first shows what the tap brought
  document.addEventListener('click', () => {
    window.__tapAt = performance.now();
    const frames = (window.__frames = []);
    const each = () => { frames.push(performance.now()); if (frames.length < 600) requestAnimationFrame(each) };
    requestAnimationFrame(each);
  }, true);
  new MutationObserver((records) => {
    const t = performance.now();
    const rows = document.querySelector(${JSON.stringify(ROW_SELECTOR)});
    if (rows && window.__rowsAt === undefined) window.__rowsAt = t;
    if (window.__appRowsAt === undefined && document.querySelector(${JSON.stringify(APP_ROW_SELECTOR)})) window.__appRowsAt = t;
    if (!rows && window.__rowsAt !== undefined && document.querySelector('.hall')) window.__vanished = 1;
    seen('.page-bar', '__barAt');
    const changed = new Set();
    for (const r of records) {
      for (const n of r.addedNodes) if (n.nodeType === 1 && n.matches('[data-route]')) changed.add(n.dataset.route);
      const el = r.target.nodeType === 1 ? r.target : r.target.parentElement;
      const route = el && el.closest && el.closest('[data-route]')?.dataset.route;
      if (route) changed.add(route);
    }
    for (const route of changed) painted(route);
  }).observe(document, { childList: true, subtree: true, characterData: true });`

/** the browser's storage as a returning visitor left it, written before any script of the page runs */
const storing = (stored: Record<string, unknown>) =>
  `if (!sessionStorage.getItem('bench-stored')) { sessionStorage.setItem('bench-stored', '1'); for (const [k, v] of Object.entries(${JSON.stringify(stored)})) localStorage.setItem(k, JSON.stringify(v)) }`

/** a driver who has agreed to the terms; logged in when a token is given */
interface Visitor {
  stored: Record<string, unknown>
  position: boolean
}
const anonymous: Visitor = { stored: { guid: 'bench' }, position: false }

async function measure(browser: Browser, url: string, who: Visitor | null): Promise<Measure> {
  const context = await browser.newContext({
    ...PHONE,
    ...(who?.position ? { permissions: ['geolocation'], geolocation: HERE } : {}),
  })
  // a text, not a function: the TypeScript loader decorates functions with helpers the page lacks
  await context.addInitScript({ content: (who ? storing(who.stored) : '') + WATCH })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  await cdp.send('Network.emulateNetworkConditions', NETWORK)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  const types = new Map<string, string>()
  const m: Measure = { ms: 0, appMs: 0, requests: 0, bytes: 0, js: 0, css: 0, lists: 0, vanished: 0 }
  cdp.on('Network.requestWillBeSent', (e) => {
    if (e.request.url.includes(LIST_PATH) || e.request.url.endsWith('/api/list')) m.lists++
  })
  cdp.on('Network.responseReceived', (e) => types.set(e.requestId, e.type))
  cdp.on('Network.loadingFinished', (e) => {
    m.requests++
    m.bytes += e.encodedDataLength
    const t = types.get(e.requestId)
    if (t === 'Script') m.js += e.encodedDataLength
    if (t === 'Stylesheet') m.css += e.encodedDataLength
  })
  await page.goto(url)
  m.ms = await at(page, '__rowsAt').catch(async (e: Error) => {
    throw new Error(e.message + '\n' + (await page.content()).slice(0, 800))
  })
  m.appMs = await at(page, '__appRowsAt')
  // the first fix and its refresh come in this while
  await page.waitForTimeout(4000)
  m.vanished = (await page.evaluate(() => (window as unknown as { __vanished?: number }).__vanished)) ?? 0
  await context.close()
  return m
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

const at = (page: Page, key: string) =>
  page
    .waitForFunction((k) => (window as unknown as Record<string, number | undefined>)[k] !== undefined, key, {
      timeout: 60000,
    })
    .then(() => page.evaluate((k) => (window as unknown as Record<string, number>)[k], key))

/** a demo driver's token, from the stand-in's own login */
async function loginToken(url: string): Promise<string> {
  const res = await fetch(url + '/driver/user/login', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone: '13800000001', validateCode: '', password: '123456' }),
  })
  return ((await res.json()) as { results: { apiKey: string } }).results.apiKey
}

async function main() {
  const exe = findChromium()
  if (!exe) throw new Error("no Chromium: install Debian's chromium or set CHROME_PATH")
  execSync('npx vite build --config bench/append/vite.config.ts', { cwd: root, stdio: 'inherit' })
  if (onlyAppend) {
    const b = await chromium.launch({
      executablePath: exe,
      headless: true,
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
    })
    const a = await measureAppend(b, join(root, 'bench/out/append'))
    await b.close()
    console.log(appendLine(a))
    return
  }
  execSync('npx vite build --logLevel warn', { cwd: root, stdio: 'inherit' })
  execSync('npx vite build --config bench/reference/vite.config.ts', { cwd: root, stdio: 'inherit' })
  execSync('npx vite build --config bench/lean/vite.config.ts', { cwd: root, stdio: 'inherit' })
  const standin = await createStandin({ dbPath: ':memory:', port: 0, quiet: true, distDir: join(root, 'dist') })
  const ref = await serveReference(join(root, 'bench/out/reference'))
  const lean = await serveReference(join(root, 'bench/out/lean'))
  const html = statSync(join(root, 'dist/index.html')).size
  const token = await loginToken(standin.url)
  // just logged in: the token and the login's record, nothing the app asked for since
  const driver: Visitor = { stored: { guid: 'bench', token, userInfo: { phone: '13800000001' } }, position: true }
  const browser = await chromium.launch({
    executablePath: exe,
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  })
  if (onlyWeak) {
    const weak: WeakSignal[] = []
    for (let i = 0; i < runs; i++) weak.push(await measureWeakSignal(browser, standin.url, driver))
    printWeak(weak, null)
    await browser.close()
    await standin.close()
    ref.server.close()
    lean.server.close()
    return
  }
  const targets = [
    { name: 'reference list', url: ref.url + '/', who: null },
    { name: 'lean reference list', url: lean.url + '/', who: null },
    { name: 'app, source list, anonymous', url: standin.url + '/#/pages/index/resource', who: anonymous },
    { name: 'app from start, anonymous', url: standin.url + '/#/pages/index/start', who: anonymous },
    { name: 'app, source list, logged in + position', url: standin.url + '/#/pages/index/resource', who: driver },
    { name: 'app from start, logged in + position', url: standin.url + '/#/pages/index/start', who: driver },
  ]
  const results: Record<string, Measure> = {}
  for (const t of targets) {
    const all: Measure[] = []
    for (let i = 0; i < runs; i++) {
      all.push(
        await measure(browser, t.url, t.who).catch((e: Error) => {
          throw new Error(`${t.name}: ${e.message}`)
        }),
      )
    }
    const mid = (k: keyof Measure) => median(all.map((a) => a[k]))
    results[t.name] = {
      ms: mid('ms'),
      appMs: mid('appMs'),
      requests: mid('requests'),
      bytes: mid('bytes'),
      js: mid('js'),
      css: mid('css'),
      lists: mid('lists'),
      vanished: Math.max(...all.map((a) => a.vanished)),
    }
  }
  const plainCold = results['reference list'].ms
  const leanCold = results['lean reference list'].ms
  if (onlyFirst) {
    for (const [name, r] of Object.entries(results))
      console.log(
        `${name}: rows ${Math.round(r.ms)} ms (${(r.ms / leanCold).toFixed(2)}x lean), the app's own rows ${Math.round(r.appMs)} ms (${(r.appMs / leanCold).toFixed(2)}x lean), ${r.requests} requests, ${r.lists} list requests, JS ${(r.js / 1024).toFixed(1)} KB`,
      )
    await browser.close()
    await standin.close()
    ref.server.close()
    lean.server.close()
    return
  }
  const kb = (n: number) => (n / 1024).toFixed(1) + ' KB'
  console.log(`\nfirst screen, cold, ${runs} runs each (median), 4x CPU slowdown, 562.5 ms latency, 1.6 Mbps down`)
  console.log(
    "first rows: whoever drew them, the HTML's own script ahead of the app included; the app's own rows: drawn by the app, a tap on them answered",
  )
  console.log(
    "| page | first rows | × plain | × lean | the app's own rows | × plain | × lean | requests | list requests | rows vanished | transferred | JS (compressed) | CSS (compressed) |",
  )
  console.log('|---|---|---|---|---|---|---|---|---|---|---|---|---|')
  const times = (ms: number) => `${Math.round(ms)} ms | ${(ms / plainCold).toFixed(2)} | ${(ms / leanCold).toFixed(2)}`
  for (const [name, r] of Object.entries(results)) {
    console.log(
      `| ${name} | ${times(r.ms)} | ${times(r.appMs)} | ${r.requests} | ${r.lists} | ${r.vanished ? 'yes' : 'no'} | ${kb(r.bytes)} | ${kb(r.js)} | ${kb(r.css)} |`,
    )
  }
  const append = await measureAppend(browser, join(root, 'bench/out/append'))
  const weak: WeakSignal[] = []
  for (let i = 0; i < runs; i++) weak.push(await measureWeakSignal(browser, standin.url, driver))
  await browser.close()
  const lighthouse = await runLighthouse(exe, standin.url + '/#/pages/index/resource')
  await standin.close()
  ref.server.close()
  lean.server.close()

  console.log(`\nHTML ${kb(html)} (budget 14 KB); Lighthouse (mobile) on the source list: ${lighthouse}`)
  console.log(appendLine(append))
  printWeak(weak, plainCold)
  // the stand-in under load, in a process of its own, once the browser is gone
  console.log('')
  execFileSync(process.execPath, ['--import', 'tsx', join(root, 'bench/waybills-load.ts')], {
    cwd: root,
    stdio: 'inherit',
  })
}

/** the logged-in driver's table; its ratios against the plain reference's cold time, where it was measured */
function printWeak(weak: WeakSignal[], plainCold: number | null) {
  const med = (k: keyof WeakSignal) => Math.round(median(weak.map((w) => w[k])))
  const ratio = (ms: number) => (plainCold ? (ms / plainCold).toFixed(2) : '?')
  console.log(`\nlogged in, position granted, the worker installed, same throttling (median of ${weak.length}):`)
  console.log('| what | figure | budget |')
  console.log('|---|---|---|')
  console.log(
    `| repeat visit, source tab: rows | ${med('repeatMs')} ms = ${ratio(med('repeatMs'))}× plain cold; the app's own rows ${med('repeatAppMs')} ms | 0.35× |`,
  )
  console.log(
    `| … requests to the network / list requests | ${med('repeatNetwork')} / ${med('repeatLists')} | 1 list request |`,
  )
  console.log(
    `| repeat visit, from start: rows | ${med('repeatStartMs')} ms = ${ratio(med('repeatStartMs'))}× plain cold; ${med('repeatStartLists')} list requests | |`,
  )
  const worst = (k: keyof WeakSignal) => Math.max(...weak.map((w) => w[k]))
  console.log(
    `| first tap on a source after login: bar / content | ${med('tapBarMs')} / ${med('tapContentMs')} ms; bar in frame ${worst('tapBarFrame')} after the tap (the latest of the runs) | a frame / 1.5 round trips |`,
  )
  console.log(
    `| my centre → wallet: bar / content | ${med('walletBarMs')} / ${med('walletMs')} ms; bar in frame ${worst('walletBarFrame')} | |`,
  )
  console.log(
    `| wallet → bills: bar / content | ${med('billsBarMs')} / ${med('billsMs')} ms; bar in frame ${worst('billsBarFrame')} | |`,
  )
  console.log(
    `| my centre → trucks: bar / content | ${med('trucksBarMs')} / ${med('trucksMs')} ms; bar in frame ${worst('trucksBarFrame')} | |`,
  )
  console.log(`| offline open: the page bar | ${med('offlineBarMs')} ms | |`)
}

interface WeakSignal {
  repeatMs: number
  repeatAppMs: number
  repeatNetwork: number
  repeatLists: number
  repeatStartMs: number
  repeatStartLists: number
  offlineBarMs: number
  tapBarMs: number
  /** the frame after the tap that first shows the bar: 1, the very next */
  tapBarFrame: number
  walletBarFrame: number
  billsBarFrame: number
  trucksBarFrame: number
  tapContentMs: number
  walletBarMs: number
  walletMs: number
  billsBarMs: number
  billsMs: number
  trucksBarMs: number
  trucksMs: number
}

/**
 * A driver who has just logged in on this phone, his position granted: the first visit installs
 * the worker; then, throttled as above, the visit again (rows, and what still went to the network),
 * from the start page too, his first tap on a source, my centre's wallet, bills and trucks, and an
 * open with the network off (until the page bar).
 */
async function measureWeakSignal(browser: Browser, url: string, who: Visitor): Promise<WeakSignal> {
  const context = await browser.newContext({ ...PHONE, permissions: ['geolocation'], geolocation: HERE })
  await context.addInitScript({ content: storing(who.stored) + WATCH })
  const first = await context.newPage()
  await first.goto(url + '/#/pages/index/resource')
  const until = Date.now() + 60000
  while (
    !(await first.evaluate(
      async () => (await navigator.serviceWorker.getRegistration())?.active?.state === 'activated',
    ))
  ) {
    if (Date.now() > until) throw new Error('the worker never took over')
    await first.waitForTimeout(200)
  }
  await first.close()
  // the first visit asked nothing the bench measures: the driver's record is not kept yet
  const forget = await context.newPage()
  await forget.goto(url + '/#/pages/index/start')
  await forget.evaluate(() => localStorage.removeItem('driverInfo'))
  await forget.close()

  const throttled = async (offline: boolean) => {
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', { ...NETWORK, offline })
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    let network = 0
    let lists = 0
    cdp.on('Network.requestWillBeSent', (e) => {
      if (e.request.url.includes(LIST_PATH)) lists++
    })
    cdp.on('Network.responseReceived', (e) => {
      if (!e.response.fromServiceWorker && !e.response.url.startsWith('data:')) network++
    })
    return { page, network: () => network, lists: () => lists }
  }
  /** a tap on what the text names: until the next page's bar, and until its content came in */
  const tap = async (page: Page, text: string | { selector: string }, route: string, dataPath: string) => {
    const done = page.waitForResponse((r) => r.url().includes(dataPath), { timeout: 60000 })
    await page.evaluate(() => {
      ;(window as unknown as { __tapAt?: number }).__tapAt = undefined
    })
    // a finger's tap where the target is: not the test driver's click, whose own checks of what
    // is under the pointer lay the page out inside the tap
    const target =
      typeof text === 'string' ? page.getByText(text, { exact: true }).first() : page.locator(text.selector).first()
    await target.scrollIntoViewIfNeeded()
    const box = (await target.boundingBox())!
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)
    const tapAt = await at(page, '__tapAt')
    await page.waitForSelector(`[data-route="${route}"] .page-bar`, { timeout: 60000 })
    const barAt = await page.evaluate(() => performance.now())
    // the bar as the driver sees it: the frame it is painted in
    const bar = await page.evaluate((r) => {
      const c = (window as unknown as { __painted: [number, string][] }).__painted
      return c.find(([t, at]) => at === r && t >= (window as unknown as { __tapAt: number }).__tapAt)?.[0]
    }, route)
    await done
    await page.waitForTimeout(200)
    const content = await page.evaluate(
      ({ r, since }) => {
        const c = (window as unknown as { __painted: [number, string][] }).__painted
        const got = performance
          .getEntriesByType('resource')
          .filter((e) => e.name.includes(since) && e.startTime >= (window as unknown as { __tapAt: number }).__tapAt)
        const end = got.length ? (got[0] as PerformanceResourceTiming).responseEnd : 0
        return c.find(([t, at]) => at === r && t >= end)?.[0] ?? end
      },
      { r: route, since: dataPath },
    )
    // the frame the bar is first shown in, counted from the tap: 1 when no frame came between
    const frame = await page.evaluate(
      (b) => (window as unknown as { __frames: number[] }).__frames.filter((t) => t <= b).length,
      bar ?? barAt,
    )
    return { bar: (bar ?? barAt) - tapAt, frame, content: content - tapAt }
  }

  const repeat = await throttled(false)
  await repeat.page.goto(url + '/#/pages/index/resource')
  const repeatMs = await at(repeat.page, '__rowsAt')
  const repeatAppMs = await at(repeat.page, '__appRowsAt')
  await repeat.page.waitForTimeout(3000)
  const repeatNetwork = repeat.network()
  const repeatLists = repeat.lists()
  // the driver reads the list a moment; then his first tap on a source
  const source = await tap(repeat.page, { selector: '.hall .row' }, 'pages/way/resourceDetail', '/bulletinOrder/detail')
  await repeat.page.close()

  const fromStart = await throttled(false)
  await fromStart.page.goto(url + '/#/pages/index/start')
  const repeatStartMs = await at(fromStart.page, '__rowsAt')
  await fromStart.page.waitForTimeout(3000)
  const repeatStartLists = fromStart.lists()
  await fromStart.page.close()

  const centre = await throttled(false)
  await centre.page.goto(url + '/#/pages/index/center')
  await centre.page.waitForTimeout(6000)
  const wallet = await tap(centre.page, '财务', 'pages/index/wallet', '/account/amount')
  const bills = await tap(centre.page, '账单明细', 'pages/other/bill', '/account/list')
  await centre.page.close()
  const centre2 = await throttled(false)
  await centre2.page.goto(url + '/#/pages/index/center')
  await centre2.page.waitForTimeout(6000)
  const trucks = await tap(centre2.page, '我的车辆', 'pages/other/truck', '/truck/list')
  await centre2.page.close()

  const offline = await throttled(true)
  await offline.page.goto(url + '/#/pages/index/resource').catch(() => {})
  const offlineBarMs = await at(offline.page, '__barAt')
  await offline.page.close()
  await context.close()
  return {
    repeatMs,
    repeatAppMs,
    repeatNetwork,
    repeatLists,
    repeatStartMs,
    repeatStartLists,
    offlineBarMs,
    tapBarMs: source.bar,
    tapContentMs: source.content,
    tapBarFrame: source.frame,
    walletBarFrame: wallet.frame,
    billsBarFrame: bills.frame,
    trucksBarFrame: trucks.frame,
    walletBarMs: wallet.bar,
    walletMs: wallet.content,
    billsBarMs: bills.bar,
    billsMs: bills.content,
    trucksBarMs: trucks.bar,
    trucksMs: trucks.content,
  }
}

/** The source list's append of one page from 540 rows held, by scrolling, plain and under the CPU
 * slowdown: each append's frame, from its scroll to its paint, against the frames of plain scrolling. */
async function measureAppend(browser: Browser, dir: string): Promise<AppendFigures> {
  const srv = await serveReference(dir)
  const once = async (rate: number) => {
    const page = await browser.newPage({ viewport: { width: 375, height: 667 } })
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate })
    await page.goto(srv.url + '/')
    // thirty appends: ten leave the median at the mercy of one busy moment of the machine
    const r = await scrollAppends(page, 30)
    await page.close()
    return r
  }
  const plain = await once(1)
  const slow = await once(CPU_SLOWDOWN)
  srv.server.close()
  const figures = (r: Appends) => ({
    median: median(r.appends),
    worst: Math.max(...r.appends),
    script: median(r.scripts),
    scroll: median(r.scrolls),
  })
  return { held: plain.held, nodes: plain.nodes, plain: figures(plain), slow: figures(slow) }
}

interface AppendFigures {
  held: number
  nodes: number
  plain: AppendFigure
  slow: AppendFigure
}

interface AppendFigure {
  median: number
  worst: number
  /** the median part before the frame's style, layout and paint */
  script: number
  /** the median frame of plain scrolling */
  scroll: number
}

const appendLine = (a: AppendFigures) => {
  const at = (f: AppendFigure) =>
    `median ${f.median.toFixed(1)} ms (the rows in the document by ${f.script.toFixed(1)} ms, then the frame's style, layout and paint), worst ${f.worst.toFixed(1)} ms; a frame of plain scrolling ${f.scroll.toFixed(1)} ms`
  return (
    `appending 10 rows from ${a.held} held, by scrolling, from the scroll to the painted frame: ${at(a.plain)} at 1x; ` +
    `${at(a.slow)} under 4x CPU slowdown (budget 8 ms); ${a.nodes} DOM nodes in the list for ${a.held} rows`
  )
}

/** Lighthouse's mobile scores, or why there are none. It runs as a child process while the
 * stand-in keeps answering in this one, so it must not block the event loop. */
async function runLighthouse(exe: string, url: string): Promise<string> {
  const out = join(root, 'bench/out/lighthouse.json')
  const flags = `--headless=new --disable-gpu --disable-background-networking${process.getuid?.() === 0 ? ' --no-sandbox' : ''}`
  const args = [
    'lighthouse',
    url,
    '--only-categories=performance,accessibility,best-practices',
    '--form-factor=mobile',
    '--output=json',
    `--output-path=${out}`,
    '--quiet',
    `--chrome-flags=${flags}`,
  ]
  try {
    await promisify(execFile)('npx', args, { cwd: root, env: { ...process.env, CHROME_PATH: exe }, timeout: 180000 })
    const r = JSON.parse(readFileSync(out, 'utf8')) as { categories: Record<string, { score: number }> }
    return Object.entries(r.categories)
      .map(([k, v]) => `${k} ${Math.round(v.score * 100)}`)
      .join(', ')
  } catch (e) {
    return 'not measured (' + String((e as Error).message).split('\n')[0] + ')'
  }
}

main().catch((e) => {
  console.error(e)
  process.exit(1)
})
