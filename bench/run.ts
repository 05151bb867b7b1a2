// The first screen under a slow phone and a slow mobile network, against a one-page Vue + Vant list
// built with the same tools. Reports bytes, requests and the time until the first list rows show.
//   npm run bench            three runs each, medians
//   npm run bench -- 5       five runs each
//   npm run bench -- --append   only the list append
//   npm run bench -- --first    only the first screen's figures
import { execFile, execSync } from 'node:child_process'
import { promisify } from 'node:util'
import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs'
import { createServer, type Server } from 'node:http'
import { extname, join, normalize } from 'node:path'
import { chromium, type Browser } from 'playwright-core'
import { createStandin } from '../server/app'
import { findChromium } from '../e2e/chromium'

const root = new URL('..', import.meta.url).pathname
const onlyAppend = process.argv.includes('--append')
// only the first screen's table, for a quick look
const onlyFirst = process.argv.includes('--first')
const runs = Number(process.argv.find((a) => /^\d+$/.test(a)) ?? 3)
const ROW_SELECTOR = process.env.ROW_SELECTOR ?? '[data-row], .hall .row'

// slow mobile network of the budget: 150 ms round trips at the link, 1.6 Mbps down
const NETWORK = { offline: false, latency: 562.5, downloadThroughput: 188743, uploadThroughput: 86400 }
const CPU_SLOWDOWN = 4

const TYPES: Record<string, string> = { '.html': 'text/html; charset=utf-8', '.js': 'text/javascript', '.css': 'text/css', '.svg': 'image/svg+xml', '.png': 'image/png', '.woff2': 'font/woff2' }

/** A static server of precompressed files, with one list endpoint, for the reference page. */
function serveReference(dir: string): Promise<{ url: string; server: Server }> {
  const rows = Array.from({ length: 10 }, (_, i) => ({ id: i + 1, title: `杭州市西湖区 → 上海市浦东新区 第${i + 1}单`, price: `${(i + 3) * 100}元/车` }))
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
    const enc = accept.includes('br') && existsSync(file + '.br') ? 'br' : accept.includes('gzip') && existsSync(file + '.gz') ? 'gzip' : ''
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream', ...(enc ? { 'content-encoding': enc } : {}) })
    createReadStream(enc === 'br' ? file + '.br' : enc === 'gzip' ? file + '.gz' : file).pipe(res)
  })
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => {
    const a = server.address()
    resolve({ url: `http://127.0.0.1:${typeof a === 'object' && a ? a.port : 0}`, server })
  }))
}

interface Measure {
  ms: number
  requests: number
  bytes: number
  js: number
  css: number
}

async function measure(browser: Browser, url: string, o: { guid?: boolean } = {}): Promise<Measure> {
  const context = await browser.newContext({ viewport: { width: 375, height: 667 }, isMobile: true, deviceScaleFactor: 2, userAgent: 'Mozilla/5.0 (Linux; Android 13) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36' })
  // a text, not a function: the TypeScript loader decorates functions with helpers the page lacks
  await context.addInitScript({
    content: `${o.guid ? "localStorage.setItem('guid', JSON.stringify('bench'));" : ''}
      new MutationObserver(() => {
        if (window.__rowsAt === undefined && document.querySelector(${JSON.stringify(ROW_SELECTOR)})) window.__rowsAt = performance.now()
      }).observe(document, { childList: true, subtree: true })`,
  })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  await cdp.send('Network.emulateNetworkConditions', NETWORK)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  const types = new Map<string, string>()
  const m: Measure = { ms: 0, requests: 0, bytes: 0, js: 0, css: 0 }
  cdp.on('Network.responseReceived', (e) => types.set(e.requestId, e.type))
  cdp.on('Network.loadingFinished', (e) => {
    m.requests++
    m.bytes += e.encodedDataLength
    const t = types.get(e.requestId)
    if (t === 'Script') m.js += e.encodedDataLength
    if (t === 'Stylesheet') m.css += e.encodedDataLength
  })
  await page.goto(url)
  await page.waitForFunction(() => (window as unknown as { __rowsAt?: number }).__rowsAt !== undefined, null, { timeout: 60000 }).catch(async (e: Error) => {
    throw new Error(e.message + '\n' + (await page.content()).slice(0, 800))
  })
  m.ms = await page.evaluate(() => (window as unknown as { __rowsAt: number }).__rowsAt)
  await page.waitForTimeout(300)
  await context.close()
  return m
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

async function main() {
  const exe = findChromium()
  if (!exe) throw new Error("no Chromium: install Debian's chromium or set CHROME_PATH")
  execSync('npx vite build --config bench/append/vite.config.ts', { cwd: root, stdio: 'inherit' })
  if (onlyAppend) {
    const b = await chromium.launch({ executablePath: exe, headless: true, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] })
    const a = await measureAppend(b, join(root, 'bench/out/append'))
    await b.close()
    console.log(`appending 10 rows with ${a.held} held: median ${a.plain.toFixed(1)} ms, ${a.slow.toFixed(1)} ms under 4x CPU slowdown`)
    return
  }
  execSync('npx vite build --logLevel warn', { cwd: root, stdio: 'inherit' })
  execSync('npx vite build --config bench/reference/vite.config.ts', { cwd: root, stdio: 'inherit' })
  const standin = await createStandin({ dbPath: ':memory:', port: 0, quiet: true, distDir: join(root, 'dist') })
  const ref = await serveReference(join(root, 'bench/out/reference'))
  const html = statSync(join(root, 'dist/index.html')).size
  const browser = await chromium.launch({ executablePath: exe, headless: true, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] })
  const targets = [
    { name: 'reference list', url: ref.url + '/', o: {} },
    { name: 'app, source list', url: standin.url + '/#/pages/index/resource', o: { guid: true } },
    { name: 'app from start (1000 ms hand-over)', url: standin.url + '/#/pages/index/start', o: { guid: true } },
  ]
  const results: Record<string, Measure> = {}
  for (const t of targets) {
    const all: Measure[] = []
    for (let i = 0; i < runs; i++) {
      all.push(await measure(browser, t.url, t.o).catch((e: Error) => {
        throw new Error(`${t.name}: ${e.message}`)
      }))
    }
    results[t.name] = {
      ms: median(all.map((a) => a.ms)),
      requests: median(all.map((a) => a.requests)),
      bytes: median(all.map((a) => a.bytes)),
      js: median(all.map((a) => a.js)),
      css: median(all.map((a) => a.css)),
    }
  }
  if (onlyFirst) {
    for (const [name, r] of Object.entries(results)) console.log(`${name}: rows ${Math.round(r.ms)} ms, ${r.requests} requests, JS ${(r.js / 1024).toFixed(1)} KB`)
    console.log(`ratio ${(results['app, source list'].ms / results['reference list'].ms).toFixed(2)}`)
    await browser.close()
    await standin.close()
    ref.server.close()
    return
  }
  const append = await measureAppend(browser, join(root, 'bench/out/append'))
  const weak: WeakSignal[] = []
  for (let i = 0; i < runs; i++) weak.push(await measureWeakSignal(browser, standin.url))
  await browser.close()
  const lighthouse = await runLighthouse(exe, standin.url + '/#/pages/index/resource')
  await standin.close()
  ref.server.close()

  const kb = (n: number) => (n / 1024).toFixed(1) + ' KB'
  console.log(`\nfirst screen, ${runs} runs each (median), 4x CPU slowdown, 562.5 ms latency, 1.6 Mbps down`)
  console.log('| page | rows visible | requests | transferred | JS (compressed) | CSS (compressed) |')
  console.log('|---|---|---|---|---|---|')
  for (const [name, r] of Object.entries(results)) {
    console.log(`| ${name} | ${Math.round(r.ms)} ms | ${r.requests} | ${kb(r.bytes)} | ${kb(r.js)} | ${kb(r.css)} |`)
  }
  const ratio = results['app, source list'].ms / results['reference list'].ms
  console.log(`\nHTML ${kb(html)} (budget 14 KB); ratio app/reference ${ratio.toFixed(2)} (budget 1.0)`)
  console.log(`Lighthouse (mobile) on the source list: ${lighthouse}`)
  console.log(`appending 10 rows with ${append.held} held, until laid out: median ${append.plain.toFixed(1)} ms, ` +
    `${append.slow.toFixed(1)} ms under 4x CPU slowdown (budget 16 ms)`)
  const med = (k: keyof WeakSignal) => Math.round(median(weak.map((w) => w[k])))
  const cold = results['reference list'].ms
  console.log(`\nwith the worker installed, same throttling (median of ${runs}):`)
  console.log(`repeat visit: rows at ${med('repeatMs')} ms = ${(med('repeatMs') / cold).toFixed(2)}x the reference's cold visit (budget 0.5), ${med('repeatNetwork')} requests to the network`)
  console.log(`offline open: the page bar at ${med('offlineBarMs')} ms`)
  console.log(`tap on a source row: the detail's bar after ${med('tapBarMs')} ms, its content after ${med('tapContentMs')} ms`)
}

interface WeakSignal {
  repeatMs: number
  repeatNetwork: number
  offlineBarMs: number
  tapBarMs: number
  tapContentMs: number
}

/**
 * A returning driver: the first visit installs the worker; then, throttled as above, the visit
 * again (rows, and what still went to the network), an open with the network off (until the page
 * bar), and a tap on a source row (until the detail's bar, and until its content).
 */
async function measureWeakSignal(browser: Browser, url: string): Promise<WeakSignal> {
  // a demo driver, logged in on this phone before
  const login = (await (await fetch(url + '/driver/user/login', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ phone: '13800000001', validateCode: '', password: '123456' }) })).json()) as { results: { apiKey: string } }
  const stored = { guid: 'bench', token: login.results.apiKey, userInfo: { phone: '13800000001' }, driverInfo: { phone: '13800000001', status: 1 } }
  const context = await browser.newContext({ permissions: ['geolocation'], geolocation: { latitude: 30.27, longitude: 120.15 }, viewport: { width: 375, height: 667 }, isMobile: true, deviceScaleFactor: 2, userAgent: 'Mozilla/5.0 (Linux; Android 13) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36' })
  await context.addInitScript({
    content: `for (const [k, v] of Object.entries(${JSON.stringify(stored)})) localStorage.setItem(k, JSON.stringify(v));
      const seen = (sel, key) => { if (window[key] === undefined && document.querySelector(sel)) window[key] = performance.now() };
      document.addEventListener('click', () => { if (window.__tapAt === undefined) window.__tapAt = performance.now() }, true);
      new MutationObserver(() => {
        seen(${JSON.stringify(ROW_SELECTOR)}, '__rowsAt');
        seen('.page-bar', '__barAt');
        seen('[data-route="pages/way/resourceDetail"] .page-bar', '__detailBarAt');
        seen('[data-route="pages/way/resourceDetail"] .banner', '__detailAt');
      }).observe(document, { childList: true, subtree: true })`,
  })
  const first = await context.newPage()
  await first.goto(url + '/#/pages/index/resource')
  const until = Date.now() + 60000
  while (!(await first.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active?.state === 'activated'))) {
    if (Date.now() > until) throw new Error('the worker never took over')
    await first.waitForTimeout(200)
  }
  await first.close()

  const throttled = async (offline: boolean) => {
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', { ...NETWORK, offline })
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    let network = 0
    cdp.on('Network.responseReceived', (e) => {
      if (!e.response.fromServiceWorker && !e.response.url.startsWith('data:')) network++
    })
    return { page, network: () => network }
  }
  const at = (page: import('playwright-core').Page, key: string) =>
    page.waitForFunction((k) => (window as unknown as Record<string, number | undefined>)[k] !== undefined, key, { timeout: 60000 }).then(() =>
      page.evaluate((k) => (window as unknown as Record<string, number>)[k], key),
    )

  const repeat = await throttled(false)
  await repeat.page.goto(url + '/#/pages/index/resource')
  const repeatMs = await at(repeat.page, '__rowsAt')
  const repeatNetwork = repeat.network()
  // the driver reads the list a moment; the detail's code comes ahead meanwhile
  await repeat.page.waitForTimeout(3000)
  await repeat.page.locator('.hall .row').first().click()
  const tapAt = await at(repeat.page, '__tapAt')
  const tapBarMs = (await at(repeat.page, '__detailBarAt')) - tapAt
  const tapContentMs = (await at(repeat.page, '__detailAt')) - tapAt
  await repeat.page.close()

  const offline = await throttled(true)
  await offline.page.goto(url + '/#/pages/index/resource').catch(() => {})
  const offlineBarMs = await at(offline.page, '__barAt')
  await offline.page.close()
  await context.close()
  return { repeatMs, repeatNetwork, offlineBarMs, tapBarMs, tapContentMs }
}

/** The source list's append of one page with 500 rows held, plain and under the CPU slowdown. */
async function measureAppend(browser: Browser, dir: string): Promise<{ held: number; plain: number; slow: number }> {
  const srv = await serveReference(dir)
  const once = async (rate: number) => {
    const page = await browser.newPage({ viewport: { width: 375, height: 667 } })
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate })
    await page.goto(srv.url + '/')
    await page.waitForFunction(() => (window as unknown as { __append?: unknown }).__append, null, { timeout: 120000 })
    const r = await page.evaluate(() => (window as unknown as { __append: { held: number; times: number[] } }).__append)
    await page.close()
    return r
  }
  const plain = await once(1)
  const slow = await once(CPU_SLOWDOWN)
  srv.server.close()
  return { held: plain.held - 10, plain: median(plain.times), slow: median(slow.times) }
}

/** Lighthouse's mobile scores, or why there are none. It runs as a child process while the
 * stand-in keeps answering in this one, so it must not block the event loop. */
async function runLighthouse(exe: string, url: string): Promise<string> {
  const out = join(root, 'bench/out/lighthouse.json')
  const flags = `--headless=new --disable-gpu --disable-background-networking${process.getuid?.() === 0 ? ' --no-sandbox' : ''}`
  const args = ['lighthouse', url, '--only-categories=performance,accessibility,best-practices', '--form-factor=mobile', '--output=json', `--output-path=${out}`, '--quiet', `--chrome-flags=${flags}`]
  try {
    await promisify(execFile)('npx', args, { cwd: root, env: { ...process.env, CHROME_PATH: exe }, timeout: 180000 })
    const r = JSON.parse(readFileSync(out, 'utf8')) as { categories: Record<string, { score: number }> }
    return Object.entries(r.categories).map(([k, v]) => `${k} ${Math.round(v.score * 100)}`).join(', ')
  } catch (e) {
    return 'not measured (' + String((e as Error).message).split('\n')[0] + ')'
  }
}


main().catch((e) => {
  console.error(e)
  process.exit(1)
})
