// Draws the install icons from the app's logo (run by hand when the logo changes):
//   node --import tsx build/icons.ts
// A maskable icon keeps the truck inside the middle 80 %, as launchers crop to their own shape.
import { readFileSync } from 'node:fs'
import { chromium } from 'playwright-core'
import { findChromium } from '../e2e/chromium'
import { PRIMARY_COLOR } from '../src/config/brand'

const root = new URL('..', import.meta.url).pathname
const logo = readFileSync(root + 'src/static/logo.svg', 'utf8')
const plain = (size: number) =>
  `<body style="margin:0;background:transparent">${logo.replace('<svg ', `<svg width="${size}" height="${size}" `)}</body>`
// the maskable one: the brand colour to the edges, the truck drawn at 70 % in the middle
const maskable = (size: number) =>
  `<body style="margin:0;width:${size}px;height:${size}px;background:${PRIMARY_COLOR};display:flex;align-items:center;justify-content:center">${logo
    .replace(/<rect [^>]*\/>/, '')
    .replace('<svg ', `<svg width="${Math.round(size * 0.7)}" height="${Math.round(size * 0.7)}" `)}</body>`

const browser = await chromium.launch({ executablePath: findChromium()!, args: ['--disable-gpu', '--no-first-run'] })
const page = await browser.newPage()
for (const [name, size, html] of [
  ['icon-192.png', 192, plain(192)],
  ['icon-512.png', 512, plain(512)],
  ['maskable-512.png', 512, maskable(512)],
] as const) {
  await page.setViewportSize({ width: size, height: size })
  await page.setContent(html)
  await page.screenshot({
    path: root + 'public/icons/' + name,
    omitBackground: true,
    clip: { x: 0, y: 0, width: size, height: size },
  })
}
await browser.close()
