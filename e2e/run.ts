// Browser roads: builds the app when needed, starts the stand-in in-process on a free port, and
// drives the system's Chromium through each road at phone size. Prints "N passed, N failed".
import { execSync } from 'node:child_process'
import { existsSync, mkdirSync, readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { chromium, type BrowserContext } from 'playwright-core'
import { createStandin } from '../server/app'
import { ANDROID_UA, IOS_UA, type Road, type RoadContext } from './support'
import { findChromium } from './chromium'
import { writeQrVideo } from './fakeCamera'

const root = new URL('..', import.meta.url).pathname
const out = join(root, 'e2e/out')

/**
 * Walks the tree and returns the latest modification time among its files. Directories count only
 * through the files in them, and an empty tree gives 0.
 */
function newestMtime(dir: string): number {
  let t = 0
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, e.name)
    t = Math.max(t, e.isDirectory() ? newestMtime(p) : statSync(p).mtimeMs)
  }
  return t
}

async function main() {
  const exe = findChromium()
  if (!exe) {
    const msg = "e2e: no Chromium found (install Debian's chromium or set CHROME_PATH); browser roads skipped"
    // On CI a missing browser fails the run, so that skipped roads are not taken for passed ones.
    // Elsewhere the run ends normally after the message.
    if (process.env.CI) {
      console.error(msg)
      process.exit(1)
    }
    console.log(msg)
    return
  }
  // The built index.html stands for the time of the last build: the app is built when it is
  // missing or when a file under src is newer. The existence test comes first because statSync
  // throws on a missing file.
  const dist = join(root, 'dist')
  if (
    !existsSync(join(dist, 'index.html')) ||
    newestMtime(join(root, 'src')) > statSync(join(dist, 'index.html')).mtimeMs
  ) {
    execSync('npx vite build --logLevel warn', { cwd: root, stdio: 'inherit' })
  }
  mkdirSync(out, { recursive: true })
  // Arguments are matched as parts of file names: "scan" runs scan.road.ts, and no argument runs
  // them all.
  const only = process.argv.slice(2)
  const files = readdirSync(join(root, 'e2e')).filter(
    (f) => f.endsWith('.road.ts') && (!only.length || only.some((o) => f.includes(o))),
  )
  const roads: Road[] = []
  for (const f of files.sort()) {
    const m = (await import(join(root, 'e2e', f))) as { default: Road | Road[] }
    // concat accepts a single road as well as an array, so a file may export either.
    roads.push(...([] as Road[]).concat(m.default))
  }

  const launch = (extra: string[] = []) =>
    chromium.launch({
      executablePath: exe,
      headless: true,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--use-fake-ui-for-media-stream',
        '--use-fake-device-for-media-stream',
        ...extra,
      ],
    })
  const shared = await launch()
  let passed = 0
  let failed = 0
  for (const r of roads) {
    // a road whose camera films a code gets a browser of its own, started with that film
    let browser = shared
    // The film's path is a launch argument, so the file is written before the browser starts. Each
    // such road overwrites the same file.
    if (r.cameraShows) {
      const film = join(out, 'camera.y4m')
      writeQrVideo(film, r.cameraShows)
      browser = await launch(['--use-file-for-fake-video-capture=' + film])
    }
    // A database in memory and port 0 give each road fresh data and a free port, so what one road
    // changes cannot reach the next.
    const standin = await createStandin({ dbPath: ':memory:', port: 0, host: '127.0.0.1', quiet: true, distDir: dist })
    // Both lists receive the same contexts: one is used for closing, the other for reaching the
    // open pages after a failure.
    const contexts: { close(): Promise<void> }[] = []
    const opened: BrowserContext[] = []
    const t: RoadContext = {
      standin,
      url: standin.url,
      browser,
      // Each call opens a separate context, so two phones in one road share no storage. Passed
      // permissions replace the default list rather than add to it.
      async phone(o = {}) {
        const context = await browser.newContext({
          viewport: { width: 375, height: 667 },
          deviceScaleFactor: 2,
          isMobile: true,
          hasTouch: true,
          userAgent: o.os === 'ios' ? IOS_UA : ANDROID_UA,
          locale: 'zh-CN',
          permissions: o.permissions ?? ['geolocation'],
          geolocation: { latitude: 30.2741, longitude: 120.1551 },
        })
        contexts.push(context)
        opened.push(context)
        const page = await context.newPage()
        // An uncaught error in the page is printed with the road's name but does not fail the road
        // by itself.
        page.on('pageerror', (e) => console.error(`  [${r.name}] page error:`, e.message))
        return { context, page }
      },
      async shot(page, name) {
        await page.screenshot({ path: join(out, name.replace(/[^\w.-]+/g, '_') + '.png') })
      },
    }
    const started = Date.now()
    try {
      await r.run(t)
      passed++
      console.log(`  ✓ ${r.name} (${Date.now() - started} ms)`)
    } catch (e) {
      failed++
      console.log(`  ✗ ${r.name}\n    ${(e as Error).stack ?? e}`)
      // what the phone showed when it went wrong
      let i = 0
      // This runs before the finally block closes the contexts, so the pages can still be
      // captured. A failed capture is ignored, so that the road's own error stays the one
      // reported.
      for (const c of opened)
        for (const p of c.pages())
          await p
            .screenshot({ path: join(out, `FAILED-${r.name.slice(0, 40).replace(/[^\w.-]+/g, '_')}-${i++}.png`) })
            .catch(() => {})
    } finally {
      for (const c of contexts) await c.close().catch(() => {})
      if (browser !== shared) await browser.close()
      await standin.close()
    }
  }
  await shared.close()
  console.log(`e2e: ${passed} passed, ${failed} failed`)
  // The exit code is set after the summary, so one failed road does not keep the others from
  // running.
  if (failed) process.exit(1)
}

main().catch((e) => {
  console.error(e)
  process.exit(1)
})
