// A stand-in on a random port with an in-memory database, and a small client that speaks to it
// the way the app does: named operations from the operation table, direct paths, uploads.
import { operations, paths, type OperationName } from '../../src/contract/operations'
import type { ServerReply } from '../../src/contract/wire'
import { execFileSync } from 'node:child_process'
import fs from 'node:fs'
import http from 'node:http'
import os from 'node:os'
import path from 'node:path'
import { afterEach, beforeEach } from 'vitest'
import { ROOT_DIR, SERVER_DIR } from '../config'
import { createStandin, type CreateOptions, type Standin } from '../app'

export type Reply<T = any> = ServerReply<T> & { result?: any }

export class Client {
  token = ''
  headers: Record<string, string> = {}

  constructor(readonly base: string) {}

  private auth(): Record<string, string> {
    return this.token ? { 'X-Access-Token': this.token, 'api-key': this.token, ...this.headers } : { ...this.headers }
  }

  /** a path of the API, as the app's operations name it */
  post<T = any>(path: string, body: unknown = {}, headers: Record<string, string> = {}): Promise<Reply<T>> {
    return this.postAt('/driver' + (path.startsWith('/') ? path : '/' + path), body, headers)
  }

  /** any path of the stand-in, with the login headers */
  async postAt<T = any>(path: string, body: unknown = {}, headers: Record<string, string> = {}): Promise<Reply<T>> {
    const res = await fetch(this.base + path, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...this.auth(), ...headers },
      body: JSON.stringify(body),
    })
    return (await res.json()) as Reply<T>
  }

  async get<T = any>(path: string): Promise<Reply<T>> {
    const res = await fetch(this.base + '/driver' + path, { headers: this.auth() })
    return (await res.json()) as Reply<T>
  }

  call<N extends OperationName>(name: N, fields: unknown = {}, headers: Record<string, string> = {}): Promise<Reply> {
    return this.post(operations[name].path, fields, headers)
  }

  async upload(
    data: Buffer,
    fileName = 'photo.jpg',
    headers: Record<string, string> = {},
  ): Promise<Reply<{ id: string; url: string }>> {
    const form = new FormData()
    form.append('file', new Blob([new Uint8Array(data)]), fileName)
    const res = await fetch(this.base + '/driver/system/upload/file', {
      method: 'POST',
      headers: { ...this.auth(), ...headers },
      body: form,
    })
    return JSON.parse(await res.text())
  }

  /** recognition of one of his uploads, by its address; `kind` as the app's pages send it */
  discern(kind: number, url: string): Promise<Reply> {
    return this.get(paths.cardDiscern(kind, url.slice(url.lastIndexOf('/') + 1)))
  }

  /** the id of the first bank card he has bound */
  async firstCardId(): Promise<number> {
    return (await this.call('getBankCards', { pageNo: 1, pageSize: 10 })).results.rows[0].id
  }

  async login(phone: string, password = '123456'): Promise<this> {
    const r = await this.call('doLogin', { phone, validateCode: '', password })
    if (r.code !== 10000) throw new Error(`login ${phone}: ${r.message}`)
    this.token = (r.results as { apiKey: string }).apiKey
    return this
  }
}

export interface Harness {
  s: Standin
  client(): Client
  as(phone: string): Promise<Client>
}

export async function start(o: CreateOptions = {}): Promise<Harness> {
  const s = await createStandin({ dbPath: ':memory:', port: 0, quiet: true, ...o })
  return {
    s,
    client: () => new Client(s.url),
    as: (phone) => new Client(s.url).login(phone),
  }
}

/**
 * What a person picks on the stand-in's WeChat sign-in page: the choice of the account the page
 * shows by `nickname`, read from the page as his browser would send it.
 */
export async function wechatChoice(base: string, nickname: string): Promise<string> {
  const page = await (await fetch(base + '/standin/wechat/authorize')).text()
  const account = [...page.matchAll(/<label class="account">(.*?)<\/label>/g)].find((m) =>
    m[1].includes(`<span>${nickname}</span>`),
  )
  const value = account && /name="account" value="([^"]+)"/.exec(account[1])
  if (!value) throw new Error(`the sign-in page shows no account ${nickname}`)
  return value[1]
}

export interface RawAnswer {
  status: number
  text: string
  /** how much of the body had gone out when the reply began */
  sentBefore: number
  /** what the connection said while the body went out (a broken pipe), '' for nothing */
  error: string
}

/**
 * A POST whose body goes out in pieces, as a phone on a slow link sends an upload: `stallAfter`
 * bytes, then nothing more until `release()` (which ends the request there). `answer` settles
 * when the reply has come and the body has gone out (or stalled), or the connection broke.
 */
export function sendRaw(
  url: string,
  o: { path: string; headers: Record<string, string>; head?: Buffer; size: number; tail?: Buffer; stallAfter?: number },
) {
  const head = o.head ?? Buffer.alloc(0)
  const tail = o.tail ?? Buffer.alloc(0)
  const total = head.length + o.size + tail.length
  let sent = 0
  let release = () => {}
  const answer = new Promise<RawAnswer>((resolve) => {
    let reply: { status: number; text: string; sentBefore: number } | null = null
    let error = ''
    let written = false
    const settle = () => reply && (written || error) && resolve({ ...reply, error })
    const req = http.request(
      url + o.path,
      { method: 'POST', headers: { ...o.headers, 'content-length': String(total) } },
      (res) => {
        const sentBefore = sent
        let text = ''
        res.on('data', (c) => (text += c))
        res.on('end', () => {
          reply = { status: res.statusCode!, text, sentBefore }
          settle()
        })
      },
    )
    req.on('error', (e: NodeJS.ErrnoException) => {
      error = e.code ?? e.message
      if (!reply) resolve({ status: 0, text: '', sentBefore: sent, error })
      settle()
    })
    const chunk = Buffer.alloc(64 * 1024, 0xab)
    const pieces = function* () {
      yield head
      for (let n = 0; n < o.size; n += chunk.length) yield chunk.subarray(0, Math.min(chunk.length, o.size - n))
      yield tail
    }
    const it = pieces()
    const pump = () => {
      for (;;) {
        if (o.stallAfter !== undefined && sent >= o.stallAfter) {
          written = true
          release = () => req.destroy()
          return settle()
        }
        const next = it.next()
        if (next.done) {
          req.end()
          written = true
          return settle()
        }
        sent += next.value.length
        if (!req.write(next.value)) return void req.once('drain', pump)
      }
    }
    pump()
  })
  return { answer, release: () => release(), sent: () => sent }
}

/** the parts of a multipart upload of one file, around its bytes */
export function uploadParts(fileName = 'photo.jpg', firstBytes = Buffer.from([0xff, 0xd8, 0xff, 0xe0])) {
  const boundary = '----velmora' + randomBoundary()
  return {
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
    head: Buffer.concat([
      Buffer.from(
        `--${boundary}\r\ncontent-disposition: form-data; name="file"; filename="${fileName}"\r\ncontent-type: image/jpeg\r\n\r\n`,
      ),
      firstBytes,
    ]),
    tail: Buffer.from(`\r\n--${boundary}--\r\n`),
  }
}

const randomBoundary = () => Math.random().toString(36).slice(2)

/** a small real PNG that is none of the sample cards */
export const PLAIN_PNG = Buffer.from(
  '89504e470d0a1a0a0000000d4948445200000001000000010802000000907753de0000000c4944415408d763f8cfc0000003010100c9fe92ef0000000049454e44ae426082',
  'hex',
)

/** one of the sample pictures in server/samples */
export const samplePicture = (file: string): Buffer => fs.readFileSync(path.join(SERVER_DIR, 'samples', file))

/** a driver's balance in fen, as stored */
export const balanceFen = (s: Standin, driverId: number): number =>
  (s.db.prepare('SELECT balance_fen FROM drivers WHERE id = ?').get(driverId) as { balance_fen: number }).balance_fen

/**
 * A stand-in fresh from the seed for every test of the file, so no test sees what another one
 * did; the demo drivers named in `logins` are logged in before each test. Read it inside tests.
 */
export function useStandin<L extends Record<string, string>>(
  o: CreateOptions = {},
  logins: L = {} as L,
): Harness & { readonly [K in keyof L]: Client } {
  let current: Harness | null = null
  const clients = new Map<string, Client>()
  beforeEach(async () => {
    current = await start(o)
    for (const [name, phone] of Object.entries(logins)) clients.set(name, await current.as(phone))
  })
  afterEach(async () => {
    await current?.s.close()
    current = null
    clients.clear()
  })
  const live = () => {
    if (!current) throw new Error('the stand-in runs only inside a test')
    return current
  }
  const h = {
    get s() {
      return live().s
    },
    client: () => live().client(),
    as: (phone: string) => live().as(phone),
  }
  for (const name of Object.keys(logins)) Object.defineProperty(h, name, { get: () => (live(), clients.get(name)!) })
  return h as Harness & { readonly [K in keyof L]: Client }
}

/** Waits until `check` holds, looking again every few milliseconds; fails after `timeout` ms. */
export async function eventually(check: () => boolean | Promise<boolean>, what: string, timeout = 5000): Promise<void> {
  const until = Date.now() + timeout
  while (!(await check())) {
    if (Date.now() > until) throw new Error(`${what}: not within ${timeout} ms`)
    await new Promise((r) => setTimeout(r, 10))
  }
}

/** A database file in a folder of its own while `fn` runs; the folder goes afterwards. */
export async function withDbFile<T>(fn: (dbPath: string) => Promise<T>): Promise<T> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'standin-db-'))
  try {
    return await fn(path.join(dir, 'standin.sqlite'))
  } finally {
    fs.rmSync(dir, { recursive: true, force: true })
  }
}

/** `npm run operator -- …` on a database file; answers what it printed. */
export function operatorCli(dbPath: string, ...args: string[]): string {
  return execFileSync(
    process.execPath,
    ['--import', 'tsx', path.join(ROOT_DIR, 'server', 'operator-cli.ts'), ...args],
    { cwd: ROOT_DIR, env: { ...process.env, DB_PATH: dbPath }, encoding: 'utf8' },
  )
}
