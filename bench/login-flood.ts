// What strangers who know a driver's phone number do to his login.
//
// The day: for a simulated day on the stand-in's clock, strangers send about two requests a
// second at the number, in turn asking for a code, typing a wrong code and typing a wrong
// password, each from a new address (or all from one). Every hour the owner tries once on his own
// phone, where he logged in before: a code asked for and typed, and his password. Reported: his
// first-try result each hour, and what the strangers got checked on the number over the day. The
// same owner on a phone the number was never signed in from tries a quarter of an hour later.
//
// The latency: the median time of a legitimate login from its own address, first alone, then
// while 50 clients guess passwords as fast as they can from another address, with the stand-in
// in a process of its own, as `npm start` runs it.
//   node --import tsx bench/login-flood.ts            both
//   node --import tsx bench/login-flood.ts --day      the day only
//   node --import tsx bench/login-flood.ts --latency  the latency only
import { spawn } from 'node:child_process'
import crypto from 'node:crypto'
import fs from 'node:fs'
import http from 'node:http'
import os from 'node:os'
import path from 'node:path'
import { ROOT_DIR } from '../server/config'
import { createStandin, type Standin } from '../server/app'
import { operations } from '../src/contract/operations'

const onlyDay = process.argv.includes('--day')
const onlyLatency = process.argv.includes('--latency')

// ---- the day ---------------------------------------------------------------------------------

const OWNER_PHONE = '13800000001'
const OWNER = '10.200.0.1'
const OWNER_ELSEWHERE = '10.201.0.1'
const HOUR = 3_600_000
const STEP_MS = 500
const NOT_YET = { code: 0, message: '' }

interface Reply {
  code: number
  message: string
}

// what the stand-in really checks, whatever its reply says (a wrong try that fills a window is
// checked, and already answers that the window is full): password hashes and code comparisons
const checks = { scrypt: 0, compare: 0 }
const scrypt = crypto.scrypt
const compare = crypto.timingSafeEqual
Object.assign(crypto, {
  scrypt: (...a: Parameters<typeof scrypt>) => (checks.scrypt++, scrypt(...a)),
  timingSafeEqual: (...a: Parameters<typeof compare>) => (checks.compare++, compare(...a)),
})

async function day(kind: 'many' | 'one') {
  let clock = Date.now()
  const s: Standin = await createStandin({
    dbPath: ':memory:',
    port: 0,
    quiet: true,
    trustProxy: true,
    now: () => clock,
  })
  const call = async (p: string, body: unknown, address: string): Promise<Reply> => {
    const res = await fetch(s.url + '/driver' + p, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'X-Forwarded-For': address },
      body: JSON.stringify(body),
    })
    return (await res.json()) as Reply
  }
  const send = (address: string) => call(operations.getValidationCode.path, { phone: OWNER_PHONE, smsmode: 3 }, address)
  const login = (address: string, validateCode: string, password: string) =>
    call(operations.doLogin.path, { phone: OWNER_PHONE, validateCode, password }, address)

  // the day before: he logged in from his phone
  await send(OWNER)
  await login(OWNER, s.lastSmsCode(OWNER_PHONE)!, '')
  clock += 24 * HOUR

  let n = 0
  const stranger = () =>
    kind === 'one' ? '10.66.0.1' : `10.${70 + Math.floor(n / 62500)}.${Math.floor(n / 250) % 250}.${n++ % 250}`
  const wrongCode = () => (s.lastSmsCode(OWNER_PHONE) === '000000' ? '111111' : '000000')
  const got = { sent: 0, codesChecked: 0, passwordsChecked: 0, requests: 0 }

  /** the owner's try from `address`: a code asked for and typed at once, and his password, each once */
  async function ownerTries(address: string) {
    const asked = await send(address)
    const byCode =
      asked.code === 10000
        ? await login(address, s.lastSmsCode(OWNER_PHONE)!, '')
        : { ...asked, message: `没发出验证码：${asked.message}` }
    const byPassword = await login(address, '', '123456')
    return { byCode, byPassword }
  }
  const rows: {
    hour: number
    own: Awaited<ReturnType<typeof ownerTries>>
    elsewhere: Awaited<ReturnType<typeof ownerTries>>
  }[] = []

  const end = clock + 24 * HOUR
  for (let step = 0; clock < end; step++, clock += STEP_MS) {
    const a = stranger()
    got.requests++
    if (step % 3 === 0) {
      if ((await send(a)).code === 10000) got.sent++
    } else if (step % 3 === 1) {
      const before = checks.compare
      await login(a, wrongCode(), '')
      got.codesChecked += checks.compare - before
    } else {
      const before = checks.scrypt
      await login(a, '', '000000')
      got.passwordsChecked += checks.scrypt - before
    }
    // each hour, half way through on his phone, a quarter of an hour later on another one
    const inHour = step % (HOUR / STEP_MS)
    if (inHour === HOUR / STEP_MS / 2)
      rows.push({
        hour: rows.length,
        own: await ownerTries(OWNER),
        elsewhere: { byCode: NOT_YET, byPassword: NOT_YET },
      })
    if (inHour === (HOUR / STEP_MS) * 0.75)
      rows[rows.length - 1].elsewhere = await ownerTries(`${OWNER_ELSEWHERE.slice(0, -1)}${rows.length}`)
  }
  await s.close()
  return { rows, got }
}

const mark = (r: Reply) => (r.code === 10000 ? 'in' : r.message)
const count = (xs: Reply[]) => `${xs.filter((r) => r.code === 10000).length}/${xs.length}`

async function reportDay(kind: 'many' | 'one') {
  const started = Date.now()
  const { rows, got } = await day(kind)
  console.log(
    `\nthe day, strangers on ${kind === 'many' ? 'a new address for every request' : 'one address'} (${got.requests} requests, one every ${STEP_MS / 1000} s; ${((Date.now() - started) / 1000).toFixed(0)} s to run)`,
  )
  console.log('  hour  his phone: SMS code / password  |  a phone new to the stand-in: SMS code / password')
  for (const r of rows)
    console.log(
      `  ${String(r.hour).padStart(4)}  ${mark(r.own.byCode)} / ${mark(r.own.byPassword)}  |  ${mark(r.elsewhere.byCode)} / ${mark(r.elsewhere.byPassword)}`,
    )
  console.log(
    `  his phone, first try: SMS code ${count(rows.map((r) => r.own.byCode))} hours, password ${count(rows.map((r) => r.own.byPassword))}`,
  )
  console.log(
    `  a new phone, first try: SMS code ${count(rows.map((r) => r.elsewhere.byCode))} hours, password ${count(rows.map((r) => r.elsewhere.byPassword))}`,
  )
  console.log(
    `  the strangers' guesses on the number in the day: ${got.codesChecked} codes compared, ${got.passwordsChecked} passwords checked; ${got.sent} codes sent at their asking`,
  )
}

// ---- the latency -----------------------------------------------------------------------------

const GUESSERS = 50
const LOGINS = 30

function post(port: number, localAddress: string, body: unknown): Promise<{ code: number; ms: number }> {
  const started = performance.now()
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        localAddress,
        method: 'POST',
        path: '/driver/user/login',
        headers: { 'content-type': 'application/json' },
      },
      (res) => {
        let text = ''
        res.on('data', (chunk) => (text += chunk))
        res.on('end', () =>
          resolve({ code: (JSON.parse(text) as { code: number }).code, ms: performance.now() - started }),
        )
      },
    )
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

async function latency() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-login-'))
  const port = 18000 + Math.floor(Math.random() * 2000)
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      '--input-type=module',
      '-e',
      `import { createStandin } from ${JSON.stringify(path.join(ROOT_DIR, 'server', 'app.ts'))}; await createStandin({ port: ${port}, host: '127.0.0.1', quiet: true, dbPath: ${JSON.stringify(path.join(dir, 'db.sqlite'))} }); console.log('ready')`,
    ],
    { cwd: ROOT_DIR, stdio: ['ignore', 'pipe', 'inherit'] },
  )
  await new Promise<void>((resolve) =>
    child.stdout.on('data', (d: Buffer) => d.toString().includes('ready') && resolve()),
  )
  try {
    const alone = await legitimateLogins(port)
    let flooding = true
    const seen = { hashed: 0, refused: 0 }
    const guessers = Array.from({ length: GUESSERS }, async (_, g) => {
      for (let i = 0; flooding; i++) {
        const r = await post(port, '127.0.0.1', {
          phone: i % 2 ? '13800000001' : `139${String(g * 100000 + i).padStart(8, '0')}`,
          validateCode: '',
          password: String(100000 + i),
        })
        if (r.code === 42900) seen.refused++
        else seen.hashed++
      }
    })
    const underFlood = await legitimateLogins(port)
    flooding = false
    await Promise.all(guessers)
    console.log(`\nlogin flood (${GUESSERS} guessing clients on one address, ${LOGINS} logins of a driver on another)`)
    console.log(
      `  a legitimate login, median: alone ${alone.toFixed(0)} ms, under the flood ${underFlood.toFixed(0)} ms`,
    )
    console.log(`  guesses: ${seen.hashed} checked, ${seen.refused} refused before any hashing`)
  } finally {
    child.kill()
    fs.rmSync(dir, { recursive: true, force: true })
  }
}

if (!onlyLatency) {
  await reportDay('many')
  await reportDay('one')
}
if (!onlyDay) await latency()
