// The phone form of the stand-in: HTTPS with a certificate it makes itself, speaking HTTP/2, so
// the push stream is one stream of the connection the pages use. Everything the app does over
// it — the page, its files, JSON replies compressed, uploads, the push stream — must still work.
import fs from 'node:fs'
import http from 'node:http'
import http2 from 'node:http2'
import https from 'node:https'
import os from 'node:os'
import path from 'node:path'
import zlib from 'node:zlib'
import crypto from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createStandin, type Standin } from '../app'
import { settingsFrom } from '../config'
import { listUrl, operations, paths } from '../../src/contract/operations'
import { certificateFor } from '../tls'
import { PLAIN_PNG } from './harness'

/**
 * Holds the certificate files and a tiny built app, and is removed with everything in it after the
 * last test.
 */
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'standin-https-'))
const tlsDir = path.join(dir, 'tls')
const dist = path.join(dir, 'dist')
// Written while the module loads, so the page and its script exist before beforeAll starts the
// server on this folder.
fs.mkdirSync(path.join(dist, 'assets'), { recursive: true })
fs.writeFileSync(
  path.join(dist, 'index.html'),
  '<!doctype html><title>app</title><script type="module" src="./assets/index-abc.js"></script>',
)
fs.writeFileSync(path.join(dist, 'assets', 'index-abc.js'), 'console.log("app")')

/**
 * One server, database and connection serve all tests of this file, so what one test stores or
 * breaks is still there for the next.
 */
let s: Standin
let ca: string
let session: http2.ClientHttp2Session
beforeAll(async () => {
  s = await createStandin({ dbPath: ':memory:', port: 0, quiet: true, https: true, tlsDir, distDir: dist })
  // The authority's certificate can be read once the server has started, and the client must be
  // given it, because no system store knows an authority made here.
  ca = fs.readFileSync(s.tls!.authorityPath, 'utf8')
  session = http2.connect(s.url, { ca })
})
afterAll(async () => {
  // The optional calls let the clean-up run through when beforeAll failed before setting these.
  session?.close()
  await s?.close()
  fs.rmSync(dir, { recursive: true, force: true })
})

interface Answer {
  status: number
  headers: http2.IncomingHttpHeaders
  body: Buffer
}

/**
 * Sends one request as a new stream on the shared connection and resolves when the reply has
 * ended. It does not suit a reply that stays open, which is why the push test opens its stream
 * itself.
 */
function request(
  method: string,
  p: string,
  headers: Record<string, string> = {},
  body?: Buffer | string,
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const stream = session.request({ ':method': method, ':path': p, ...headers })
    const chunks: Buffer[] = []
    // Filled by the response event, which comes before the end event that reads it.
    let answer: Omit<Answer, 'body'>
    stream.on('response', (h) => (answer = { status: Number(h[':status']), headers: h }))
    stream.on('data', (c: Buffer) => chunks.push(c))
    stream.on('end', () => resolve({ ...answer, body: Buffer.concat(chunks) }))
    stream.on('error', reject)
    stream.end(body)
  })
}

/**
 * The http2 client does not decompress bodies as fetch does, so brotli is undone here. Any other
 * encoding would be parsed as it stands and fail.
 */
const json = (a: Answer) =>
  JSON.parse((a.headers['content-encoding'] === 'br' ? zlib.brotliDecompressSync(a.body) : a.body).toString('utf8'))
const post = (p: string, body: unknown, headers: Record<string, string> = {}) =>
  request('POST', '/driver' + p, { 'content-type': 'application/json', ...headers }, JSON.stringify(body))

async function login(phone: string): Promise<string> {
  const r = json(await post(operations.doLogin.path, { phone, validateCode: '', password: '123456' }))
  expect(r.code).toBe(10000)
  return r.results.apiKey
}

describe('the stand-in over HTTPS', () => {
  it('serves the page and its files over HTTP/2 with a certificate of its own authority', async () => {
    expect(s.url).toMatch(/^https:\/\/127\.0\.0\.1:\d+$/)
    const page = await request('GET', '/')
    // The protocol is settled during the TLS handshake, so it is read after the first reply, when
    // the connection is surely up.
    expect(session.alpnProtocol).toBe('h2')
    expect([page.status, page.headers['content-type'], page.body.toString()]).toEqual([
      200,
      'text/html; charset=utf-8',
      expect.stringContaining('<title>app</title>'),
    ])
    expect(page.headers['content-security-policy']).toContain("script-src 'self'")
    const script = await request('GET', '/assets/index-abc.js')
    expect([script.status, script.body.toString()]).toEqual([200, 'console.log("app")'])
    expect(script.headers['cache-control']).toContain('immutable')
  })

  it('answers the API as JSON, compressed when asked', async () => {
    const token = await login('13800000001')
    // as the browser sends it: its page's origin, which over HTTP/2 comes without a Host header
    const list = await post(
      listUrl(operations.listWaybills, 1),
      { status: 51 },
      { 'x-access-token': token, 'accept-encoding': 'br, gzip', origin: s.url },
    )
    // Both br and gzip were offered; json() depends on the server choosing br.
    expect(list.headers['content-encoding']).toBe('br')
    expect(json(list)).toMatchObject({
      code: 10000,
      results: { tabs: { completed: expect.stringMatching(/^已完成\(\d+\)$/) } },
    })
  })

  it('takes an upload sent as multipart', async () => {
    const token = await login('13800000001')
    const form = new FormData()
    form.append('file', new Blob([new Uint8Array(PLAIN_PNG)]), 'photo.png')
    // Used for its encoding alone: it turns the form into multipart bytes and names their boundary
    // in its content-type.
    const encoded = new Response(form)
    const body = Buffer.from(await encoded.arrayBuffer())
    const r = json(
      await request(
        'POST',
        '/driver/system/upload/file',
        { 'content-type': encoded.headers.get('content-type')!, 'x-access-token': token },
        body,
      ),
    )
    expect(r).toMatchObject({
      code: 10000,
      results: { url: expect.stringMatching(/^https:\/\/127\.0\.0\.1:\d+\/resources\/upload\//) },
    })
    // The session is already tied to this server, so just the path of the returned address is
    // requested.
    const stored = await request('GET', new URL(r.results.url).pathname)
    expect([stored.status, stored.body.equals(PLAIN_PNG)]).toEqual([200, true])
  })

  it('refuses an upload over the limit with its 40000 reply, and the connection goes on', async () => {
    const token = await login('13800000001')
    const form = new FormData()
    // The first four bytes are those of a JPEG, so size is the reason left for refusing. Twelve
    // MiB of zeros put the file well over the 10 MB limit.
    form.append(
      'file',
      new Blob([
        new Uint8Array(Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(12 * 1024 * 1024)])),
      ]),
      'big.jpg',
    )
    const encoded = new Response(form)
    const body = Buffer.from(await encoded.arrayBuffer())
    const r = json(
      await request(
        'POST',
        '/driver/system/upload/file',
        { 'content-type': encoded.headers.get('content-type')!, 'x-access-token': token },
        body,
      ),
    )
    expect(r).toMatchObject({ code: 40000, message: '图片不能超过10MB' })
    // Uses the same session again: the refusal may end the upload's stream but must not bring down
    // the connection that the other requests share.
    expect((await request('GET', '/')).status).toBe(200)
  })

  it('keeps the push stream open beside other requests on the one connection, and brings the messages', async () => {
    const token = await login('13800000001')
    // Opening the stream takes three steps: register for a regId, exchange it for a ticket while
    // logged in, then open the stream with that ticket. The last request carries no token, as a
    // browser's EventSource cannot set headers of its own.
    const { regId } = json(await request('POST', '/standin/push/register'))
    const { ticket } = json(
      await request(
        'POST',
        '/standin/push/ticket',
        { 'content-type': 'application/json', 'x-access-token': token },
        JSON.stringify({ regId }),
      ),
    ).results
    const stream = session.request({ ':method': 'GET', ':path': `/standin/push/stream?ticket=${ticket}` })
    let text = ''
    // Waits for the headers alone, since the body of an open stream has no end to wait for.
    const status = await new Promise<number>((resolve) => stream.on('response', (h) => resolve(Number(h[':status']))))
    stream.on('data', (c: Buffer) => (text += c.toString('utf8')))
    expect(status).toBe(200)
    // while it is open, the same connection goes on answering
    const answers = await Promise.all(
      Array.from({ length: 8 }, () =>
        request('POST', '/driver' + paths.appConfig, { 'content-type': 'application/json' }, '{}'),
      ),
    )
    expect(answers.map((a) => a.status)).toEqual(Array(8).fill(200))
    // Sent after the stream was answered, so the message has an open connection to arrive on.
    s.operator.sendNotice('13800000001', '高速封路通知', 'G6京藏高速临时封闭，请绕行。')
    const until = Date.now() + 5000
    // Looks every 20 ms for at most five seconds. When time runs out the loop just ends, and the
    // expectations below report what is absent.
    while (!text.includes('高速封路通知') && Date.now() < until) await new Promise((r) => setTimeout(r, 20))
    expect(text).toContain('data: ')
    expect(text).toContain('高速封路通知')
    stream.close()
  })

  it('answers plain http:// on its port with the https:// address instead of an empty reply', async () => {
    // Changes the scheme and keeps the port, so unencrypted HTTP reaches the port that speaks TLS.
    const plain = (method: string, p: string) =>
      new Promise<{ status: number; location?: string; body: string }>((resolve, reject) => {
        const req = http.request(s.url.replace('https:', 'http:') + p, { method }, (res) => {
          let body = ''
          res.on('data', (c) => (body += c))
          res.on('end', () => resolve({ status: res.statusCode!, location: res.headers.location, body }))
        })
        req.on('error', reject)
        req.end(method === 'POST' ? '{}' : undefined)
      })
    const page = await plain('GET', '/pages/index/resource?x=1')
    expect([page.status, page.location]).toEqual([301, `${s.url}/pages/index/resource?x=1`])
    expect(page.body).toContain(`${s.url}/pages/index/resource?x=1`)
    // a post is not sent on by a redirect: it is told where the stand-in is
    const post = await plain('POST', '/driver' + operations.doLogin.path)
    expect(post.status).toBe(400)
    expect(post.body).toContain(`https://127.0.0.1:${new URL(s.url).port}/`)
    expect((await request('GET', '/')).status).toBe(200)
  })

  it('still serves a client that speaks only HTTP/1.1', async () => {
    const body = await new Promise<string>((resolve, reject) => {
      // Offering http/1.1 alone in the handshake makes the server fall back from HTTP/2. The agent
      // is a separate one so that this choice stays with this request.
      https
        .get(s.url + '/', { ca, agent: new https.Agent({ ca, ALPNProtocols: ['http/1.1'] }) }, (res) => {
          let t = ''
          res.on('data', (c) => (t += c))
          // The first 15 characters are exactly the doctype, so version, status and start of the
          // page fit in one comparison.
          res.on('end', () => resolve(`${res.httpVersion} ${res.statusCode} ${t.slice(0, 15)}`))
        })
        .on('error', reject)
    })
    expect(body).toBe('1.1 200 <!doctype html>')
  })
})

describe('the certificate', () => {
  it('is made once and kept; the server part is made again when the addresses change, under the same authority', () => {
    // A folder apart from the running server's, so the first call finds no authority and has to
    // make one.
    const own = path.join(dir, 'own')
    const first = certificateFor(own, ['localhost', '127.0.0.1'])
    expect(first.made).toBe('authority')
    const again = certificateFor(own, ['localhost', '127.0.0.1'])
    // made tells what was created: authority for a new authority, server for a new server
    // certificate, null when the stored files still fit. The equal certificate shows that nothing
    // was reissued.
    expect([again.made, again.cert]).toEqual([null, first.cert])
    const moved = certificateFor(own, ['localhost', '127.0.0.1', '192.168.1.23'])
    expect(moved.made).toBe('server')
    const authority = new crypto.X509Certificate(fs.readFileSync(moved.authorityPath))
    const server = new crypto.X509Certificate(moved.cert)
    // checkIP and checkHost return the matching name rather than true, hence the strings. Of the
    // two certificates just the authority may sign others, so ca is true for it and false for the
    // server's.
    expect([
      server.checkIP('192.168.1.23'),
      server.checkHost('localhost'),
      server.verify(authority.publicKey),
      authority.ca,
      server.ca,
    ]).toEqual(['192.168.1.23', 'localhost', true, true, false])
    // The mask keeps the permission bits of group and others: 0o600 gives 0, while 0o644 would
    // give 0o044 and fail.
    expect(fs.statSync(path.join(own, 'ca.key')).mode & 0o077).toBe(0)
  })
})

describe('where it listens', () => {
  // PHONE=1 opens the network address and turns HTTPS on, and an explicit HTTPS=0 takes back just
  // the second. HOST and HTTPS alone each change one of the two results. The first column serves
  // as the test's title.
  it.each([
    ['nothing set: loopback, plain HTTP', {}, '127.0.0.1', false],
    ['PHONE=1: the network, over HTTPS', { PHONE: '1' }, '0.0.0.0', true],
    ['HOST=0.0.0.0: the network, plain HTTP', { HOST: '0.0.0.0' }, '0.0.0.0', false],
    ['PHONE=1 HTTPS=0', { PHONE: '1', HTTPS: '0' }, '0.0.0.0', false],
    ['HTTPS=1 alone: loopback over HTTPS', { HTTPS: '1' }, '127.0.0.1', true],
  ])('%s', (_name, env, host, secure) => {
    const got = settingsFrom({}, env as NodeJS.ProcessEnv)
    expect([got.host, got.https]).toEqual([host, secure])
  })
})
