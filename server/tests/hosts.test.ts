// The names the stand-in answers to. The addresses in its replies (uploads, photos, contract
// pages) are made from the name a request came to, and its own pages may post to it: a name
// that is not its own (a page of another site whose name was pointed at it) is refused.
import http from 'node:http'
import { describe, expect, it } from 'vitest'
import { operations } from '../../src/contract/operations'
import { PLAIN_PNG, useStandin } from './harness'

/**
 * Both calls register their own hooks, so two servers run during each test: one with default
 * settings and one that knows a public address.
 */
const h = useStandin()
const withBase = useStandin({ publicBase: 'https://driver.example.com' })

interface Answer {
  status: number
  body: string
}

/** a request with a Host header of our choice, which fetch does not allow */
function send(
  url: string,
  o: { method?: string; path: string; host: string; headers?: Record<string, string>; body?: Buffer | string },
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      url + o.path,
      { method: o.method ?? 'GET', headers: { ...o.headers, host: o.host } },
      (res) => {
        let body = ''
        res.on('data', (c) => (body += c))
        res.on('end', () => resolve({ status: res.statusCode!, body }))
      },
    )
    req.on('error', reject)
    req.end(o.body)
  })
}

/**
 * The port is picked at random for each test, so this has to be called inside one.
 */
const port = (url: string) => new URL(url).port
const login = (url: string, host: string, headers: Record<string, string> = {}) =>
  send(url, {
    method: 'POST',
    path: '/driver' + operations.doLogin.path,
    host,
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify({ phone: '13800000002', validateCode: '', password: '123456' }),
  })

async function upload(url: string, host: string, token: string): Promise<Answer> {
  // Response encodes the form as multipart and puts the matching boundary into its content-type
  // header. Body and header must therefore be taken from the same object.
  const form = new Response(
    (() => {
      const f = new FormData()
      f.append('file', new Blob([new Uint8Array(PLAIN_PNG)]), 'p.png')
      return f
    })(),
  )
  const body = Buffer.from(await form.arrayBuffer())
  return send(url, {
    method: 'POST',
    path: '/driver/system/upload/file',
    host,
    headers: { 'content-type': form.headers.get('content-type')!, 'x-access-token': token },
    body,
  })
}

describe('a request to a name that is not ours', () => {
  it('is refused, so no reply carries that name in its addresses', async () => {
    const evil = `evil.example:${port(h.s.url)}`
    // Logged in under an accepted name, so the upload below cannot be refused for want of a login.
    const token = (await h.as('13800000002')).token
    for (const answer of [
      await send(h.s.url, { path: '/', host: evil }),
      await login(h.s.url, evil),
      await upload(h.s.url, evil, token),
    ]) {
      expect(answer.status).toBe(421)
      expect(answer.body).not.toContain('evil.example')
    }
    // The same bytes and token under an accepted name go through, which leaves the name as the
    // cause of the refusal.
    const sent = JSON.parse((await upload(h.s.url, `127.0.0.1:${port(h.s.url)}`, token)).body)
    expect(sent.results.url).toBe(`${h.s.url}/resources/upload/${sent.results.id}.png`)
  })

  it("is refused also when its page's origin matches it, as a page whose name was pointed at us posts", async () => {
    const evil = `evil.example:${port(h.s.url)}`
    // Origin and Host agree here, so comparing the two would let the post pass; the name itself
    // has to be checked.
    const answer = await login(h.s.url, evil, { origin: `http://${evil}` })
    expect(answer.status).toBe(421)
  })

  it('is told apart from the names the stand-in listens on, with any port', async () => {
    // The connection goes to the same address each time and just the header varies. Letter case
    // and port do not count: LOCALHOST:5173 passes although the server listens elsewhere.
    for (const host of [
      `127.0.0.1:${port(h.s.url)}`,
      `localhost:${port(h.s.url)}`,
      'LOCALHOST:5173',
      `[::1]:${port(h.s.url)}`,
    ]) {
      // The host is part of the compared pair so that a failure shows which name caused it.
      expect([host, JSON.parse((await login(h.s.url, host)).body).code]).toEqual([host, 10000])
    }
    for (const host of ['localhost.evil.example', '127.0.0.1.nip.io', 'evil.example', 'evil.example@127.0.0.1'])
      expect([host, (await login(h.s.url, host)).status]).toEqual([host, 421])
  })

  it('is no longer foreign once it is the public address the settings name', async () => {
    expect(JSON.parse((await login(withBase.s.url, 'driver.example.com')).body).code).toBe(10000)
    expect((await login(withBase.s.url, 'other.example.com')).status).toBe(421)
  })
})
