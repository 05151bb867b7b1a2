// The real source list (its logic, view and the shell) over a platform whose server answers at
// once with ten rows a page: fills 540 rows and counts the list's DOM nodes; then the bench
// scrolls it as a finger does (bench/append/scroll.ts), and every frame a scroll brings is timed
// here, from its first scroll event until the frame is painted: the frames in which ten rows come
// are the appends, the others the plain scroll they are compared with. A scroll event is
// dispatched in the frame it scrolls, before its animation frame: the reach-bottom, the reply
// (here within the task) and the rows' drawing come before the frame's style, layout and paint.
import { createApp, nextTick } from 'vue'
import '../../src/styles/app.css'
import Root from '../../src/renderer/Root.vue'
import { createWebPlatform } from '../../src/platform/web'
import { APP_NAME, NETWORK_TIMEOUT } from '../../src/config/pages'
import { sheet } from '../../src/platform/web/ui'
import { buildApp } from '../../src/boot'
import { loadPage, viewOf } from '../../src/pages/registry'
import { SHELL } from '../../src/renderer/host'
import type { TransportResponse } from '../../src/platform/types'
import type { AppendFrame, AppendPage } from './scroll'

const HELD = 540
const platform = createWebPlatform({
  appName: APP_NAME,
  version: '1.0.1',
  timeout: NETWORK_TIMEOUT,
  standinBase: location.origin + '/standin',
  mapTiles: '',
})
let next = 1
platform.request = async (r): Promise<TransportResponse> => {
  if (!r.url.includes('/bulletinOrder/list')) return { statusCode: 200, header: {}, data: { code: 10000, results: [] } }
  const rows = Array.from({ length: 10 }, () => {
    const id = next++
    return {
      id,
      demandNo: 'HY2026122300' + id,
      status: 11,
      statusStr: '可接单',
      startTag: '东胜煤矿',
      endTag: '唐山钢厂',
      startArea: { fullAddress: '内蒙古自治区 鄂尔多斯市 东胜区' },
      endArea: { fullAddress: '河北省 唐山市 路北区' },
      distance: { distance: 877000 },
      carShape: '自卸',
      carLength: '13米',
      price: 185,
      goodsUnitKind: 1,
      goodsName: '动力煤',
      goodsType: '煤炭',
      juli: 1408000,
      pastTime: '1小时前',
    }
  })
  return { statusCode: 200, header: {}, data: { code: 10000, results: { rows, total: 100000, empty: false } } }
}
localStorage.setItem('guid', '"bench"')
const { ctx, shell } = buildApp({ platform, origin: location.origin, load: loadPage, checkUpdate: () => {} })
const app = createApp(Root, { shell, ctx, sheet, views: viewOf })
app.provide(SHELL, shell)
app.mount('#app')

const frame = () => new Promise<void>((r) => requestAnimationFrame(() => r()))
/** the frame's animation frame, then a task after its drawing: a message posted in the animation frame runs once the frame is painted */
const inFrame = (drawing: () => void, painted: () => void) =>
  requestAnimationFrame(() => {
    drawing()
    const c = new MessageChannel()
    c.port1.onmessage = painted
    c.port2.postMessage(0)
  })

async function run() {
  await shell.reLaunch('/pages/index/resource')
  const logic = shell.top()!.logic as { onReachBottom(): Promise<void> | void }
  const drawn = () => document.querySelectorAll('.hall .row').length
  while (drawn() < 10) await new Promise((r) => setTimeout(r, 20))
  // the rows held before the bench scrolls: asked back to back, as nothing of it is timed
  while (drawn() < HELD) {
    await logic.onReachBottom()
    await nextTick()
  }
  const held = drawn()
  // every node of the list, texts and the placeholders of conditions included
  const walker = document.createTreeWalker(document.querySelector('.hall')!, NodeFilter.SHOW_ALL)
  let nodes = 0
  while (walker.nextNode()) nodes++

  // two screens above the foot, where a scroll will soon reach it
  const scroller = document.querySelector<HTMLElement>('section.page[data-route="pages/index/resource"] .page-scroll')!
  scroller.scrollTop = scroller.scrollHeight - scroller.clientHeight - 2 * scroller.clientHeight
  await frame()
  await frame()

  const frames: AppendFrame[] = []
  let rows = drawn()
  let open = false
  // before the page's own listener: capturing, on the document
  document.addEventListener(
    'scroll',
    () => {
      if (open) return
      open = true
      const t0 = performance.now()
      let script = 0
      // no layout forced here to split the rest: it would be done twice, once more after the
      // frame finds which pages of rows are on screen (content-visibility)
      inFrame(
        () => (script = performance.now() - t0),
        () => {
          const ms = performance.now() - t0
          const now = drawn()
          frames.push({ ms, script, added: now - rows })
          rows = now
          open = false
        },
      )
    },
    { capture: true, passive: true },
  )
  ;(window as unknown as { __append: AppendPage }).__append = { held, nodes, frames }
}
void run()
