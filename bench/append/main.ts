// The real source list (its logic, view and the shell) over a platform whose server answers at
// once with ten rows a page: fills 540 rows, counts the list's DOM nodes, then times appending ten
// more until laid out (ten times over).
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

const platform = createWebPlatform({ appName: APP_NAME, version: '1.0.1', timeout: NETWORK_TIMEOUT, standinBase: location.origin + '/standin', mapTiles: '' })
let next = 1
platform.request = async (r): Promise<TransportResponse> => {
  if (!r.url.includes('/bulletinOrder/list')) return { statusCode: 200, header: {}, data: { code: 10000, results: [] } }
  const rows = Array.from({ length: 10 }, () => {
    const id = next++
    return {
      id, demandNo: 'HY2026122300' + id, status: 11, statusStr: '可接单', startTag: '东胜煤矿', endTag: '唐山钢厂',
      startArea: { fullAddress: '内蒙古自治区 鄂尔多斯市 东胜区' }, endArea: { fullAddress: '河北省 唐山市 路北区' },
      distance: { distance: 877000 }, carShape: '自卸', carLength: '13米', price: 185, goodsUnitKind: 1,
      goodsName: '动力煤', goodsType: '煤炭', juli: 1408000, pastTime: '1小时前',
    }
  })
  return { statusCode: 200, header: {}, data: { code: 10000, results: { rows, total: 100000, empty: false } } }
}
localStorage.setItem('guid', '"bench"')
const { ctx, shell } = buildApp({ platform, origin: location.origin, load: loadPage, checkUpdate: () => {} })
const app = createApp(Root, { shell, ctx, sheet, views: viewOf })
app.provide(SHELL, shell)
app.mount('#app')

async function run() {
  await shell.reLaunch('/pages/index/resource')
  const logic = shell.top()!.logic as { onReachBottom(): Promise<void> | void; state: { list: { rows: unknown[] } } }
  const rows = () => document.querySelectorAll('.hall .row').length
  while (rows() < 10) await new Promise((r) => setTimeout(r, 20))
  while (rows() < 540) {
    await logic.onReachBottom()
    await nextTick()
  }
  const held = rows()
  // every node of the list, texts and the placeholders of conditions included
  const walker = document.createTreeWalker(document.querySelector('.hall')!, NodeFilter.SHOW_ALL)
  let nodes = 0
  while (walker.nextNode()) nodes++
  // the page's reach-bottom does not wait for its rows: each append is timed until its ten rows
  // are in the document and laid out, the work left over from filling done before
  const macrotask = () => new Promise<void>((done) => {
    const c = new MessageChannel()
    c.port1.onmessage = () => done()
    c.port2.postMessage(0)
  })
  void document.body.offsetHeight
  await macrotask()
  const times: number[] = []
  /** of each time, the part spent laying the rows out once they were in the document */
  const layouts: number[] = []
  // bench/trace.ts --append takes the appends' CPU profile
  const profiling = location.hash === '#profile'
  // more appends for a steadier median on a busy machine (bench/trace.ts --append --plain)
  const count = Number(/n=(\d+)/.exec(location.hash)?.[1] ?? 10)
  if (profiling) console.profile('append')
  for (let i = 0; i < count; i++) {
    const before = logic.state.list.rows.length
    const t0 = performance.now()
    void logic.onReachBottom()
    // the reply here comes at once, within the same task: waiting on a later task would time the
    // browser's next frame as well, which is not the append's work
    for (let k = 0; k < 1000 && logic.state.list.rows.length < before + 10; k++) await Promise.resolve()
    if (logic.state.list.rows.length < before + 10) throw new Error('the rows did not come within the task')
    await nextTick()
    const drawn = performance.now()
    void document.body.offsetHeight // layout of the new rows
    times.push(performance.now() - t0)
    layouts.push(performance.now() - drawn)
    await macrotask()
  }
  if (profiling) console.profileEnd('append')
  ;(window as unknown as { __append: unknown }).__append = { held, nodes, times, layouts }
}
void run()
