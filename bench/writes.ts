// What one driver, and one client address without a login, can add to the platform's disk in a
// minute, and what a hundred uploads at once cost the stand-in's memory.
//
// The minute: on the stand-in's clock, 1,000 requests of each kind of write within one simulated
// minute, as fast as they answer; reported: how many were taken, the records that stayed, and how
// much the database grew.
// The memory: the stand-in in a process of its own, as `npm start` runs it; one driver sends 100
// uploads at once, first each just over the size limit (12 MB), then each at it (10 MB); its
// resident memory before, at its peak, and what was stored.
//   node --import tsx bench/writes.ts             both
//   node --import tsx bench/writes.ts --minute    the minute only
//   node --import tsx bench/writes.ts --memory    the memory only
import { spawn } from 'node:child_process'
import fs from 'node:fs'
import http from 'node:http'
import os from 'node:os'
import path from 'node:path'
import { ROOT_DIR } from '../server/config'
import { createStandin, type Standin } from '../server/app'
import { operations, paths } from '../src/contract/operations'

/**
 * With neither flag both measurements run. Each flag switches off the other one, so giving both at
 * once runs nothing.
 */
const onlyMinute = process.argv.includes('--minute')
const onlyMemory = process.argv.includes('--memory')
const MB = 1024 * 1024

// ---- the minute ------------------------------------------------------------------------------

const TRIES = 1000
const DRIVER = '13800000003'
const DRIVER_NAME = '李明'
const ADDRESS = '10.88.0.1'
/**
 * A file of exactly `bytes` bytes: the four-byte JPEG opening, then zeros. jpeg(1000) is 4 + 996.
 * `bytes` must be at least 4, since Buffer.alloc throws on a negative size.
 */
const jpeg = (bytes: number) => Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(bytes - 4)])

interface Reply {
  code: number
  message: string
  results?: any
}

async function minute() {
  let clock = Date.now()
  const s: Standin = await createStandin({
    dbPath: ':memory:',
    port: 0,
    quiet: true,
    trustProxy: true,
    now: () => clock,
  })
  // An empty token leaves the login header out, so the same helper serves the requests made
  // without a login.
  const headers = (token: string) => ({ 'X-Forwarded-For': ADDRESS, ...(token ? { 'X-Access-Token': token } : {}) })
  // The HTTP status is not looked at here: callers judge by the `code` in the JSON body. `extra`
  // is spread last, so it wins over the headers before it.
  const post = async (p: string, body: unknown, token = '', extra: Record<string, string> = {}): Promise<Reply> => {
    const res = await fetch(s.url + p, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...headers(token), ...extra },
      body: JSON.stringify(body),
    })
    return (await res.json()) as Reply
  }
  const api = (p: string, body: unknown, token = '', extra: Record<string, string> = {}) =>
    post('/driver' + p, body, token, extra)
  const login = async () =>
    (await api(operations.doLogin.path, { phone: DRIVER, validateCode: '', password: '123456' })).results
      .apiKey as string
  // No content-type is set by hand: fetch derives it from the FormData, with the boundary that the
  // body really uses.
  const upload = async (token: string, data: Buffer): Promise<Reply> => {
    const form = new FormData()
    form.append('file', new Blob([new Uint8Array(data)]), 'p.jpg')
    return JSON.parse(
      await (
        await fetch(s.url + '/driver' + paths.upload, { method: 'POST', headers: headers(token), body: form })
      ).text(),
    )
  }
  // Pages times page size gives the database's bytes even for `:memory:`, where there is no file
  // to measure. It grows by whole pages, so rows that fit into a page already allocated add
  // nothing.
  const size = () =>
    (s.db.pragma('page_count', { simple: true }) as number) * (s.db.pragma('page_size', { simple: true }) as number)
  // The query has to name its count `n`.
  const rows = (sql: string) => (s.db.prepare(sql).get() as { n: number }).n
  const token = await login()
  // Uploaded once, ahead of the counting, because the truck requests below name its id in both of
  // their photo fields.
  const photo = (await upload(token, jpeg(1000))).results.id as string
  const secretChoice = async () => {
    const page = await (await fetch(s.url + '/standin/wechat/authorize')).text()
    return /name="account" value="([^"]+)"/.exec(page)![1]
  }
  const choice = await secretChoice()

  // The first refusal message of the kind being run: `||=` in `ok` keeps it against later ones,
  // and the loop empties it before each kind. Kinds judged by HTTP status never set it, so their
  // report line ends without a reason.
  let refusal = ''
  /** taken, or the refusal kept to be told */
  const ok = (r: Reply) => r.code === 10000 || ((refusal ||= r.message), false)
  // `write` makes the i-th request and tells whether it was taken; `stored` counts the records.
  // Without a `unit` the report prints the growth of that count, with 'live' the count as it
  // stands, and any other unit is printed in place of a number. The queries name driver 3
  // outright, so they hold only while DRIVER's account has that id.
  const kinds: {
    name: string
    who: 'driver' | 'address'
    write: (i: number) => Promise<boolean>
    stored: () => number
    unit?: string
  }[] = [
    {
      name: 'feedback entries',
      who: 'driver',
      write: async (i) =>
        ok(
          await api(
            operations.addFeedback.path,
            { feedbackContent: `反馈${i}`, additionalImg: '', feebackType: 0 },
            token,
          ),
        ),
      stored: () => rows('SELECT COUNT(*) AS n FROM feedback WHERE driver_id = 3'),
    },
    {
      name: 'tracking positions',
      who: 'driver',
      write: async () =>
        ok(await api(paths.sdkLocation, { orderId: '' }, token, { longitude: '121.47', latitude: '31.23' })),
      stored: () => rows('SELECT COUNT(*) AS n FROM tracks WHERE driver_id = 3'),
    },
    {
      name: 'trucks',
      who: 'driver',
      // Each try has a plate of its own: i = 0 gives 京A10000 and i = 999 gives 京A10999, five
      // digits throughout.
      write: async (i) =>
        ok(
          await api(
            operations.doAddTruck.path,
            {
              carNo: `京A${String(10000 + i).slice(-5)}`,
              drivingPhoto: photo,
              roadLicenseFile: photo,
              trailerDrivingPhoto: '',
              trailerRoadLicense: '',
            },
            token,
          ),
        ),
      stored: () => rows('SELECT COUNT(*) AS n FROM trucks WHERE driver_id = 3'),
    },
    {
      name: 'bank cards',
      who: 'driver',
      // Adding i to 100000000 keeps the tail at nine digits, so each of the tries sends a
      // different number of the same 19-digit length.
      write: async (i) =>
        ok(
          await api(
            operations.addBankCard.path,
            {
              cardName: DRIVER_NAME,
              cardNo: `6217001234${String(100000000 + i)}`,
              bankName: '中国建设银行',
              bankLogo: '',
            },
            token,
          ),
        ),
      stored: () => rows('SELECT COUNT(*) AS n FROM bank_cards WHERE driver_id = 3'),
    },
    {
      name: 'uploads of 1 MB',
      who: 'driver',
      write: async () => ok(await upload(token, jpeg(MB))),
      stored: () => rows('SELECT COUNT(*) AS n FROM files WHERE driver_id = 3'),
    },
    {
      name: 'push tickets',
      who: 'driver',
      // `pushId` is declared further down. That works because this function first runs in the
      // loop, after the assignment; calling it earlier would throw.
      write: async () => ok(await post('/standin/push/ticket', { regId: pushId }, token)),
      stored: () => 0,
      unit: 'held in memory, none stored',
    },
    {
      name: 'push registrations',
      who: 'address',
      write: async () =>
        (await fetch(s.url + '/standin/push/register', { method: 'POST', headers: headers('') })).status === 200,
      stored: () => rows('SELECT COUNT(*) AS n FROM push_regs WHERE driver_id IS NULL'),
    },
    {
      name: 'SMS codes to new numbers',
      who: 'address',
      // Padding to four digits makes each number 11 digits long and new: i = 7 asks for
      // 13900000007. The shared 1390000 prefix is what the count below finds them by.
      write: async (i) =>
        ok(await api(operations.getValidationCode.path, { phone: `1390000${String(i).padStart(4, '0')}`, smsmode: 3 })),
      stored: () => rows("SELECT COUNT(*) AS n FROM sms_codes WHERE phone LIKE '1390000%'"),
    },
    {
      name: 'WeChat sign-ins (codes)',
      who: 'address',
      // Success is the 303 itself, hence `redirect: 'manual'`: were the redirect followed, fetch
      // would report the status of the page it leads to.
      write: async () =>
        (
          await fetch(s.url + '/standin/wechat/authorize', {
            method: 'POST',
            headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers('') },
            body: new URLSearchParams({ account: choice, secret: 'wang2046' }),
            redirect: 'manual',
          })
        ).status === 303,
      stored: () => rows('SELECT COUNT(*) AS n FROM wechat_codes'),
    },
    {
      name: 'logins (live sessions)',
      who: 'driver',
      write: async () => !!(await login()),
      stored: () => rows('SELECT COUNT(*) AS n FROM tokens WHERE driver_id = 3'),
      unit: 'live',
    },
  ]
  // Registered from another address than ADDRESS and before the loop takes its first counts, so it
  // is not part of any growth reported.
  const pushId = (
    (await (
      await fetch(s.url + '/standin/push/register', { method: 'POST', headers: { 'X-Forwarded-For': '10.88.9.9' } })
    ).json()) as { regId: string }
  ).regId

  const report: string[] = []
  for (const k of kinds) {
    // Both are read before the first write, so what the setup and the earlier kinds left behind is
    // not charged to this kind.
    const [before, bytes] = [k.stored(), size()]
    const started = clock
    let taken = 0
    refusal = ''
    for (let i = 0; i < TRIES; i++) {
      // Spreads the tries evenly over the minute: 60 ms apart for 1,000 tries, from 0 for the
      // first to 59,940 ms for the last. The tries run one after another, as they all share this
      // clock.
      clock = started + Math.floor((i * 60_000) / TRIES)
      if (await k.write(i)) taken++
    }
    // Completes the minute before counting, so the next kind starts a full 60 seconds after this
    // one did.
    clock = started + 60_000
    const stored = k.unit === 'live' ? `${k.stored()} live` : (k.unit ?? `${k.stored() - before} stored`)
    report.push(
      `  ${k.who === 'driver' ? 'one driver ' : 'one address'}  ${k.name.padEnd(26)} ${String(taken).padStart(5)} of ${TRIES} taken, ${stored.padStart(5)}, database +${((size() - bytes) / 1024).toFixed(0)} KB${refusal ? `; then: ${refusal}` : ''}`,
    )
  }
  // a driver also holds push streams: how many of 50 opened at once stay open
  const streams = await openStreams(s, await login(), pushId, 50)
  await s.close()
  console.log(`\nwhat one driver and one client address add in one minute (${TRIES} tries of each)`)
  for (const line of report) console.log(line)
  console.log(`  one driver   push streams opened at once     ${streams.open} of 50 still open a second later`)
}

async function openStreams(s: Standin, token: string, regId: string, n: number) {
  const held: { open: boolean; abort: AbortController }[] = []
  for (let i = 0; i < n; i++) {
    // Each stream gets a fresh ticket. If the ticket is refused this is undefined, the stream is
    // still asked for, and it counts as open only if the reply is ok.
    const ticket = (
      (await (
        await fetch(s.url + '/standin/push/ticket', {
          method: 'POST',
          headers: { 'content-type': 'application/json', 'X-Access-Token': token },
          body: JSON.stringify({ regId }),
        })
      ).json()) as Reply
    ).results?.ticket
    const abort = new AbortController()
    // fetch resolves once the headers arrive, while the body is still running. A failed connection
    // becomes null and counts as not open.
    const res = await fetch(`${s.url}/standin/push/stream?ticket=${ticket}`, { signal: abort.signal }).catch(() => null)
    const entry = { open: !!res?.ok, abort }
    held.push(entry)
    if (res?.ok) {
      const reader = res.body!.getReader()
      // Reads in the background, not awaited, to notice when the stream ends: the end of the body
      // and a failed read both mark the entry closed.
      void (async () => {
        for (;;) if ((await reader.read().catch(() => ({ done: true }))).done) return void (entry.open = false)
      })()
    }
  }
  await new Promise((r) => setTimeout(r, 1000))
  const open = held.filter((h) => h.open).length
  held.forEach((h) => h.abort.abort())
  return { open }
}

// ---- the memory ------------------------------------------------------------------------------

const PARALLEL = 100

/** resident memory of a process now and at its peak, from the kernel */
function memoryOf(pid: number) {
  // Needs Linux's /proc and a process that is still running.
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8')
  const kb = (field: string) => Number(new RegExp(`^${field}:\\s+(\\d+) kB`, 'm').exec(status)![1])
  // Both are given by the kernel in kB and turned into MB. The peak covers the process's whole
  // life and does not fall again, which is why each upload size needs a fresh process.
  return { rss: kb('VmRSS') / 1024, peak: kb('VmHWM') / 1024 }
}

/** one multipart upload of `bytes`, sent from one 64 KB buffer so the sender holds no file */
function uploadOf(port: number, token: string, bytes: number): Promise<string> {
  const boundary = '----bench' + Math.random().toString(36).slice(2)
  const head = Buffer.from(
    `--${boundary}\r\ncontent-disposition: form-data; name="file"; filename="big.jpg"\r\ncontent-type: image/jpeg\r\n\r\n`,
  )
  const tail = Buffer.from(`\r\n--${boundary}--\r\n`)
  const first = Buffer.from([0xff, 0xd8, 0xff, 0xe0])
  const chunk = Buffer.alloc(64 * 1024)
  // Never rejects: a connection error resolves as a JSON reply with code 0 and the error's name,
  // so one broken upload does not end the Promise.all in `memory`. Whichever of reply and error
  // comes first settles it.
  return new Promise((resolve) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        method: 'POST',
        path: '/driver' + paths.upload,
        headers: {
          'content-type': `multipart/form-data; boundary=${boundary}`,
          'content-length': head.length + bytes + tail.length,
          'x-access-token': token,
        },
      },
      (res) => {
        let text = ''
        res.on('data', (c) => (text += c))
        res.on('end', () => resolve(text))
      },
    )
    req.on('error', (e: NodeJS.ErrnoException) => resolve(`{"code":0,"message":"${e.code}"}`))
    let sent = 0
    // Writes until the socket's buffer is full, then goes on at 'drain'; a piece for which `write`
    // returns false has still been accepted, so it is counted and not sent again. For 10 MB that
    // is 4 bytes, 159 pieces of 65,536 and a last one of 65,532, matching the content-length
    // exactly.
    const pump = () => {
      while (sent < bytes) {
        const piece = sent === 0 ? first : chunk.subarray(0, Math.min(chunk.length, bytes - sent))
        sent += piece.length
        if (!req.write(piece)) return void req.once('drain', pump)
      }
      req.end(tail)
    }
    req.write(head)
    pump()
  })
}

/** a fresh stand-in in a process of its own, as `npm start` runs it, for the time `fn` takes */
async function ownProcess<T>(fn: (port: number, pid: number) => Promise<T>): Promise<T> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-writes-'))
  const port = 19000 + Math.floor(Math.random() * 1000)
  // JSON.stringify quotes the paths so that any backslash or quote in them survives inside the
  // script. 'ready' is printed only after createStandin has resolved, and the parent waits for
  // that word.
  const script = `import { createStandin } from ${JSON.stringify(path.join(ROOT_DIR, 'server', 'app.ts'))}; await createStandin({ port: ${port}, host: '127.0.0.1', quiet: true, dbPath: ${JSON.stringify(path.join(dir, 'db.sqlite'))} }); console.log('ready')`
  const child = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], {
    cwd: ROOT_DIR,
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  await new Promise<void>((resolve) =>
    child.stdout.on('data', (d: Buffer) => d.toString().includes('ready') && resolve()),
  )
  try {
    // The `await` matters: returning the bare promise would run the `finally` at once, killing the
    // process and removing its database while `fn` is still at work.
    return await fn(port, child.pid!)
  } finally {
    child.kill()
    fs.rmSync(dir, { recursive: true, force: true })
  }
}

async function memory() {
  console.log(`\n${PARALLEL} uploads at once from one driver, a fresh stand-in in its own process for each`)
  for (const [bytes, what] of [
    [12 * MB, 'each 12 MB, over the limit'],
    [10 * MB, 'each 10 MB, at the limit'],
  ] as const) {
    await ownProcess(async (port, pid) => {
      const res = await fetch(`http://127.0.0.1:${port}/driver${operations.doLogin.path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ phone: '13800000002', validateCode: '', password: '123456' }),
      })
      const token = ((await res.json()) as Reply).results.apiKey as string
      // Taken after the login, so its cost belongs to the baseline and not to the uploads.
      const before = memoryOf(pid)
      const started = performance.now()
      const replies = await Promise.all(Array.from({ length: PARALLEL }, () => uploadOf(port, token, bytes)))
      const ms = performance.now() - started
      const after = memoryOf(pid)
      // Equal outcomes are counted together, so a hundred replies print as a few lines. Text that
      // is not JSON, such as an empty body, falls under 'no reply'.
      const by = new Map<string, number>()
      for (const r of replies) {
        let key = r
        try {
          const j = JSON.parse(r) as Reply
          key = `${j.code} ${j.code === 10000 ? '(stored)' : j.message}`
        } catch {
          key = 'no reply'
        }
        by.set(key, (by.get(key) ?? 0) + 1)
      }
      console.log(
        `  ${what}: resident memory ${before.rss.toFixed(0)} MB before, peak ${after.peak.toFixed(0)} MB (+${(after.peak - before.rss).toFixed(0)} MB), ${ms.toFixed(0)} ms for all`,
      )
      for (const [k, n] of by) console.log(`    ${String(n).padStart(3)} × ${k}`)
    })
  }
}

if (!onlyMemory) await minute()
if (!onlyMinute) await memory()
