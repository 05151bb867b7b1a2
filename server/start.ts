// `npm start`: builds the app when dist/ is missing or older than src/, then serves everything.
import fs from 'node:fs'
import path from 'node:path'
import { spawnSync } from 'node:child_process'
import { createStandin } from './app'
import QRCode from 'qrcode'
import { onNetwork, ROOT_DIR } from './config'
import { networkAddresses } from './tls'
import { DEMO_DRIVERS } from './seed/drivers'

/**
 * Recurses through the folder and returns the latest modification time of the files in it, in
 * milliseconds. A folder's own time is not counted, and an empty folder gives 0.
 */
function newestChange(dir: string): number {
  let newest = 0
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, entry.name)
    newest = Math.max(newest, entry.isDirectory() ? newestChange(p) : fs.statSync(p).mtimeMs)
  }
  return newest
}

function buildIfStale(distDir: string) {
  const index = path.join(distDir, 'index.html')
  const sources = [path.join(ROOT_DIR, 'src'), path.join(ROOT_DIR, 'index.html')].filter((p) => fs.existsSync(p))
  // With neither source present, Math.max gets no arguments and gives -Infinity, so an existing
  // index.html then counts as fresh.
  const srcTime = Math.max(
    ...sources.map((p) => (fs.statSync(p).isDirectory() ? newestChange(p) : fs.statSync(p).mtimeMs)),
  )
  // Equal times count as fresh: an index.html of 2000 is kept for sources of 1500 or 2000, and
  // rebuilt for 2001.
  if (fs.existsSync(index) && fs.statSync(index).mtimeMs >= srcTime) return
  console.log('正在构建应用（dist/ 缺失或早于 src/）…')
  const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx'
  const r = spawnSync(npx, ['vite', 'build', '--outDir', distDir, '--emptyOutDir'], { cwd: ROOT_DIR, stdio: 'inherit' })
  // The status is null when the build could not be started or was ended by a signal; that also
  // counts as failure and exits with 1.
  if (r.status !== 0) {
    console.error('构建失败，请查看上面的输出。')
    process.exit(r.status ?? 1)
  }
}

const distDir = process.env.DIST_DIR ?? path.join(ROOT_DIR, 'dist')
buildIfStale(distDir)
const standin = await createStandin({ distDir })
const { settings } = standin.services
const scheme = settings.https ? 'https' : 'http'
const here = `${scheme}://localhost:${standin.port}`
console.log(`\nVelmora物流·司机 已启动：${settings.publicBase || here}`)
console.log(`数据库：${settings.dbPath}`)
// tellNetwork is hoisted, but it reads standin, settings and scheme, so it may be called only
// after those constants are set.
if (onNetwork(settings.host)) await tellNetwork()
else
  console.log(
    '只在本机可以打开（127.0.0.1）。要在手机上试用，用 PHONE=1 npm start 启动（见 README 的 Trying it on a phone 一节）。',
  )
console.log('\n演示司机（仅存在于初始数据中，登录密码均为 123456）：')
for (const d of DEMO_DRIVERS) console.log(`  ${d.phone}  ${d.name || '（未填写）'}  ${d.state}`)
console.log('\n短信验证码会打印在本窗口中。按 Ctrl+C 停止。')

/** the network is on: say so, give the addresses a phone can open and the first as a QR code */
async function tellNetwork() {
  // A wildcard address means listening on every interface and is not one a phone can open, so the
  // machine's own addresses are listed in its place.
  const wildcard = settings.host === '0.0.0.0' || settings.host === '::'
  const addresses = wildcard
    ? networkAddresses().map((ip) => `${scheme}://${ip}:${standin.port}`)
    : [`${scheme}://${settings.host}:${standin.port}`]
  console.log(`\n注意：已对局域网开放（HOST=${settings.host}），同一网络中的任何设备都能访问。`)
  if (!addresses.length) return console.log('没有找到本机的局域网地址。')
  console.log(`局域网地址：${addresses.join('  ')}`)
  console.log('用手机扫描下面的二维码打开：')
  // A configured public address takes precedence over the first network address in the QR code.
  console.log(await QRCode.toString(settings.publicBase || addresses[0], { type: 'terminal', small: true }))
  if (!standin.tls) {
    console.log(
      '提示：手机通过 http 打开局域网地址时，浏览器不提供相机、定位和离线应用；要用它们，请用 PHONE=1（HTTPS）启动。',
    )
    return
  }
  if (standin.tls.made === 'authority') console.log('已新建本机证书颁发机构。')
  console.log(`HTTPS 证书由本机证书颁发机构签发，手机需信任一次：${standin.tls.authorityPath}`)
  console.log(`（也可在手机上打开 ${addresses[0]}/standin/ca.crt 下载，安装方法见 README）`)
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void standin.close().then(() => process.exit(0))
  })
}
