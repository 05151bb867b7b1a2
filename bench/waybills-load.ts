// The waybill list under load: a driver with a long history of finished waybills, and 100
// clients asking for his 已完成 tab (first page, ten rows, with the three tab counts) as fast as
// they can for a fixed time, each asking for the reply compressed as a phone's web view does
// (brotli, or gzip). The stand-in runs in a process of its own, as `npm start` runs it, on a
// fresh database on loopback.
//   node --import tsx bench/waybills-load.ts
import { spawn } from 'node:child_process'
import fs from 'node:fs'
import http from 'node:http'
import os from 'node:os'
import path from 'node:path'
import zlib from 'node:zlib'
import { ROOT_DIR } from '../server/config'
import { listUrl, operations } from '../src/contract/operations'

const CLIENTS = 100
const SECONDS = 10
/** finished waybills added to the demo driver's own */
const FINISHED = 2000
const PHONE = '13800000001'

const agent = new http.Agent({ keepAlive: true, maxSockets: CLIENTS })

/** what a phone's web view asks for */
const ACCEPT = 'br, gzip'

interface Reply {
  text: string
  ms: number
  /** the reply's encoding as it came, and its size on the wire */
  encoding: string
  bytes: number
}

function post(port: number, p: string, body: unknown, token = ''): Promise<Reply> {
  const started = performance.now()
  return new Promise((resolve, reject) => {
    const headers: Record<string, string> = { 'content-type': 'application/json', 'accept-encoding': ACCEPT }
    if (token) headers['x-access-token'] = token
    const req = http.request(
      { host: '127.0.0.1', port, agent, method: 'POST', path: '/driver' + p, headers },
      (res) => {
        const chunks: Buffer[] = []
        res.on('data', (chunk: Buffer) => chunks.push(chunk))
        res.on('end', () => {
          const ms = performance.now() - started
          const wire = Buffer.concat(chunks)
          const encoding = String(res.headers['content-encoding'] ?? 'identity')
          // decoded after the clock stops, as the phone decodes it on its own time
          const plain =
            encoding === 'br' ? zlib.brotliDecompressSync(wire) : encoding === 'gzip' ? zlib.gunzipSync(wire) : wire
          resolve({ text: plain.toString('utf8'), ms, encoding, bytes: wire.length })
        })
      },
    )
    req.on('error', reject)
    req.end(JSON.stringify(body))
  })
}

// the seed's finished waybills of the driver, copied under new numbers: the same sources, trucks
// and photos, so every row costs what a real one costs
const seedScript = (port: number, dbPath: string) => `
import { createStandin } from ${JSON.stringify(path.join(ROOT_DIR, 'server', 'app.ts'))}
const s = await createStandin({ port: ${port}, host: '127.0.0.1', quiet: true, dbPath: ${JSON.stringify(dbPath)} })
const driver = s.db.prepare('SELECT id FROM drivers WHERE phone = ?').get('${PHONE}').id
const done = s.db.prepare('SELECT * FROM waybills WHERE driver_id = ? AND status IN (5, -1, 22) ORDER BY id').all(driver)
const cols = Object.keys(done[0]).filter((c) => c !== 'id')
const insert = s.db.prepare('INSERT INTO waybills (' + cols.join(',') + ') VALUES (' + cols.map((c) => '@' + c).join(',') + ')')
s.db.transaction(() => {
  for (let i = 0; i < ${FINISHED}; i++) insert.run({ ...done[i % done.length], order_no: 'YDBENCH' + String(i).padStart(8, '0') })
})()
console.log('ready')
`

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-waybills-'))
const port = 20000 + Math.floor(Math.random() * 2000)
const child = spawn(
  process.execPath,
  ['--import', 'tsx', '--input-type=module', '-e', seedScript(port, path.join(dir, 'db.sqlite'))],
  {
    cwd: ROOT_DIR,
    stdio: ['ignore', 'pipe', 'inherit'],
  },
)
const started = new Promise<void>((resolve, reject) => {
  child.stdout.on('data', (d: Buffer) => d.toString().includes('ready') && resolve())
  child.on('exit', (code) => reject(new Error(`the stand-in stopped (${code})`)))
})

try {
  await started
  const login = JSON.parse(
    (await post(port, operations.doLogin.path, { phone: PHONE, validateCode: '', password: '123456' })).text,
  ) as { code: number; results: { apiKey: string } }
  if (login.code !== 10000) throw new Error(`login refused: ${login.code}`)
  const token = login.results.apiKey
  const ask = () => post(port, listUrl(operations.listWaybills, 1), { status: 51 }, token)
  const sample = await ask()
  const first = JSON.parse(sample.text) as {
    code: number
    results: { tabs: { completed: string }; orderInfo: { rows: unknown[] } }
  }
  if (first.code !== 10000 || first.results.orderInfo.rows.length !== 10)
    throw new Error(`unexpected reply: ${JSON.stringify(first).slice(0, 200)}`)

  const times: number[] = []
  const until = performance.now() + SECONDS * 1000
  let failed = 0
  /** replies that did not come in the encoding the first one came in */
  let otherwise = 0
  await Promise.all(
    Array.from({ length: CLIENTS }, async () => {
      while (performance.now() < until) {
        const r = await ask()
        if (!r.text.startsWith('{"code":10000')) failed++
        if (r.encoding !== sample.encoding) otherwise++
        times.push(r.ms)
      }
    }),
  )
  times.sort((a, b) => a - b)
  const at = (q: number) => times[Math.min(times.length - 1, Math.floor(times.length * q))]
  const size = (n: number) => (n / 1024).toFixed(1) + ' KB'
  console.log(
    `waybill list, 已完成 tab (${first.results.tabs.completed}), ${CLIENTS} clients for ${SECONDS} s, asking for ${ACCEPT}: ` +
      `replies in ${sample.encoding}, ${size(sample.bytes)} on the wire for ${size(Buffer.byteLength(sample.text))}`,
  )
  console.log(
    `  ${(times.length / SECONDS).toFixed(0)} req/s, p50 ${at(0.5).toFixed(0)} ms, p95 ${at(0.95).toFixed(0)} ms, ${failed} failed of ${times.length}` +
      (otherwise ? `, ${otherwise} not in ${sample.encoding}` : ''),
  )
} finally {
  agent.destroy()
  child.kill()
  fs.rmSync(dir, { recursive: true, force: true })
}
