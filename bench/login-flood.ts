// Whether a flood of password guesses slows other drivers' logins: the median time of a
// legitimate login from its own address, first alone, then while 50 clients guess passwords as
// fast as they can from another address. The stand-in runs in a process of its own, as
// `npm start` runs it, on a fresh database.
//   node --import tsx bench/login-flood.ts
import { spawn } from 'node:child_process'
import fs from 'node:fs'
import http from 'node:http'
import os from 'node:os'
import path from 'node:path'
import { ROOT_DIR } from '../server/config'

const GUESSERS = 50
const LOGINS = 30

/**
 * The time runs from before the request is made until the whole reply is in, connecting included.
 * localAddress sets the loopback address the server sees as the client, which keeps guessers and
 * driver apart on one machine.
 */
function post(port: number, localAddress: string, body: unknown): Promise<{ code: number; ms: number }> {
  const started = performance.now()
  return new Promise((resolve, reject) => {
    const req = http.request({ host: '127.0.0.1', port, localAddress, method: 'POST', path: '/driver/user/login', headers: { 'content-type': 'application/json' } }, (res) => {
      let text = ''
      res.on('data', (chunk) => (text += chunk))
      res.on('end', () => resolve({ code: (JSON.parse(text) as { code: number }).code, ms: performance.now() - started }))
    })
    req.on('error', reject)
    req.end(JSON.stringify(body))
  })
}

/**
 * Sorts a copy. For an even count it takes the upper of the two middle values: of 30 times, index
 * 15, the sixteenth smallest.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

/**
 * One login after another, so the driver never competes with himself. A refusal throws, because
 * its time would not be that of a full login.
 */
async function legitimateLogins(port: number): Promise<number> {
  const times: number[] = []
  for (let i = 0; i < LOGINS; i++) {
    const r = await post(port, '127.0.0.2', { phone: '13800000005', validateCode: '', password: '123456' })
    if (r.code !== 10000) throw new Error(`the legitimate login was refused: ${r.code}`)
    times.push(r.ms)
  }
  return median(times)
}

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-login-'))
const port = 18000 + Math.floor(Math.random() * 2000)
/**
 * The child prints ready only once createStandin has resolved, so no request goes out before that.
 * JSON.stringify turns the paths into quoted literals for the inline script.
 */
const child = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', `import { createStandin } from ${JSON.stringify(path.join(ROOT_DIR, 'server', 'app.ts'))}; await createStandin({ port: ${port}, host: '127.0.0.1', quiet: true, dbPath: ${JSON.stringify(path.join(dir, 'db.sqlite'))} }); console.log('ready')`], { cwd: ROOT_DIR, stdio: ['ignore', 'pipe', 'inherit'] })
await new Promise<void>((resolve) => child.stdout.on('data', (d: Buffer) => d.toString().includes('ready') && resolve()))

try {
  const alone = await legitimateLogins(port)
  let flooding = true
  const seen = { hashed: 0, refused: 0 }
  // Each guesser waits for its reply before the next guess, so at most 50 guesses are in flight.
  const guessers = Array.from({ length: GUESSERS }, async (_, g) => {
    for (let i = 0; flooding; i++) {
      // Odd turns try one fixed number, even turns a changing one: g = 3, i = 4 gives 13900300004.
      // The fixed number thus gets only odd passwords, never 123456.
      const r = await post(port, '127.0.0.1', { phone: i % 2 ? '13800000001' : `139${String(g * 100000 + i).padStart(8, '0')}`, validateCode: '', password: String(100000 + i) })
      if (r.code === 42900) seen.refused++
      else seen.hashed++
    }
  })
  const underFlood = await legitimateLogins(port)
  // Cleared before the wait, or the guessers' loops would not end; each finishes its current
  // guess, so the counts are final when printed.
  flooding = false
  await Promise.all(guessers)
  console.log(`login flood (${GUESSERS} guessing clients on one address, ${LOGINS} logins of a driver on another)`)
  console.log(`  a legitimate login, median: alone ${alone.toFixed(0)} ms, under the flood ${underFlood.toFixed(0)} ms`)
  console.log(`  guesses: ${seen.hashed} checked, ${seen.refused} refused before any hashing`)
} finally {
  child.kill()
  fs.rmSync(dir, { recursive: true, force: true })
}
