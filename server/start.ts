// `npm start`: builds the app when dist/ is missing or older than src/, then serves everything.
import fs from 'node:fs'
import path from 'node:path'
import { spawnSync } from 'node:child_process'
import { createStandin } from './app'
import { ROOT_DIR } from './config'
import { DEMO_DRIVERS } from './seed/drivers'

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
  const srcTime = Math.max(...sources.map((p) => (fs.statSync(p).isDirectory() ? newestChange(p) : fs.statSync(p).mtimeMs)))
  if (fs.existsSync(index) && fs.statSync(index).mtimeMs >= srcTime) return
  console.log('正在构建应用（dist/ 缺失或早于 src/）…')
  const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx'
  const r = spawnSync(npx, ['vite', 'build', '--outDir', distDir, '--emptyOutDir'], { cwd: ROOT_DIR, stdio: 'inherit' })
  if (r.status !== 0) {
    console.error('构建失败，请查看上面的输出。')
    process.exit(r.status ?? 1)
  }
}

const distDir = process.env.DIST_DIR ?? path.join(ROOT_DIR, 'dist')
buildIfStale(distDir)
const standin = await createStandin({ host: process.env.HOST ?? '0.0.0.0', distDir })
const { settings } = standin.services
const shown = settings.publicBase || (settings.host === '0.0.0.0' ? `http://localhost:${standin.port}` : standin.url)
console.log(`\nVelmora物流·司机 已启动：${shown}`)
console.log(`数据库：${settings.dbPath}`)
console.log('\n演示司机（仅存在于初始数据中，登录密码均为 123456）：')
for (const d of DEMO_DRIVERS) console.log(`  ${d.phone}  ${d.name || '（未填写）'}  ${d.state}`)
console.log('\n短信验证码会打印在本窗口中。按 Ctrl+C 停止。')

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void standin.close().then(() => process.exit(0))
  })
}
