import { describe, expect, it } from 'vitest'
import { operations, paths, type OperationName } from '../../src/contract/operations'
import { sendRaw, useStandin } from './harness'

const h = useStandin({}, { wang: '13800000001' })

const BAD_BODIES = ['"str"', '123', '[1, 2]', 'true', 'null']
/**
 * Paths that are functions are called with 1 to get an address, and the query is cut off:
 * /message/list?pageNumber=1 would be tried as /message/list. The upload takes multipart instead
 * of JSON and has its own test below.
 */
const direct = Object.entries(paths)
  .filter(([k]) => !['cardDiscern', 'upload'].includes(k))
  .map(([, p]) => (typeof p === 'function' ? (p as (n: number) => string)(1) : p).split('?')[0])
const everyPath = [...(Object.keys(operations) as OperationName[]).map((n) => operations[n].path), ...direct].map(
  (p) => (p.startsWith('/') ? p : '/' + p),
)

async function post(path: string, body: string, headers: Record<string, string> = {}) {
  const res = await fetch(h.s.url + '/driver' + path, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      'X-Access-Token': h.wang.token,
      'api-key': h.wang.token,
      ...headers,
    },
    body,
  })
  return { status: res.status, reply: await res.json() }
}

describe('a malformed request', () => {
  it.each(everyPath)('to %s gets the envelope with 40000 for a body that is not a record', async (path) => {
    for (const body of BAD_BODIES) {
      const { status, reply } = await post(path, body)
      // The body is passed as expect's message, so a failure names which of the five bodies caused
      // it.
      expect([status, reply.code, reply.message], body).toEqual([200, 40000, '请求内容格式不正确'])
    }
    expect((await post(path, '{"phone":')).reply).toMatchObject({ code: 40000, message: '请求内容不是有效的JSON' })
  })

  it('with an address the router cannot decode gets the envelope too', async () => {
    // %zz is no hex escape and %E0%A4%A breaks off inside one, so decodeURIComponent would throw
    // on either.
    for (const path of ['/user/login%zz', '/bulletinOrder/list%E0%A4%A?pageNumber=1']) {
      const res = await fetch(h.s.url + '/driver' + path, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: '{}',
      })
      expect(res.status).toBe(200)
      expect(await res.json()).toMatchObject({ code: 40000, message: '请求地址格式不正确' })
    }
  })

  it('that is too large gets its 40000 reply also by a client that sends the whole body before it reads, not a broken pipe', async () => {
    const answer = await sendRaw(h.s.url, {
      path: '/driver' + operations.doLogin.path,
      headers: { 'content-type': 'application/json' },
      size: 8 * 1024 * 1024,
    }).answer
    expect([answer.error, answer.status, JSON.parse(answer.text)]).toEqual([
      '',
      200,
      expect.objectContaining({ code: 40000, message: '请求内容过大' }),
    ])
    // The server must still answer an ordinary request after the oversized one.
    expect((await post(operations.getWalletSummary.path, '{}')).reply.code).toBe(10000)
  })

  it('that is a broken upload is refused, not failed', async () => {
    const upload = (contentType: string, body: string) =>
      fetch(h.s.url + '/driver' + paths.upload, {
        method: 'POST',
        headers: { 'content-type': contentType, 'X-Access-Token': h.wang.token },
        body,
      }).then(async (r) => ({ status: r.status, reply: await r.json() }))
    // The part opens with --b, but the closing --b-- never comes.
    const cut =
      '--b\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n\x89PNG'
    // In order: no boundary named, a boundary whose body breaks off, and a type that is not
    // multipart.
    for (const [type, body] of [
      ['multipart/form-data', 'x'],
      ['multipart/form-data; boundary=b', cut],
      ['application/xml', '<a/>'],
    ]) {
      const { status, reply } = await upload(type, body)
      expect([status, reply.code], type).toEqual([200, 40000])
    }
  })
})
