// Which pages may send the driver's state-changing requests: the app's own, also inside its
// native shell, and no other site's, however close its name.
import { describe, expect, it } from 'vitest'
import { operations } from '../../src/contract/operations'
import { useStandin } from './harness'

const h = useStandin()

/**
 * Logs in with a phone and password that are accepted, so the origin alone decides between 200
 * with 10000 and 403 with 40003.
 */
const loginFrom = async (origin: string) => {
  const res = await fetch(h.s.url + '/driver' + operations.doLogin.path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', origin },
    body: JSON.stringify({ phone: '13800000001', validateCode: '', password: '123456' }),
  })
  return [res.status, ((await res.json()) as { code: number }).code]
}

describe('the origin of a state-changing request', () => {
  it.each(['https://localhost', 'capacitor://localhost'])("accepts the native shell's %s", async (origin) => {
    expect(await loginFrom(origin)).toEqual([200, 10000])
  })

  // Each case misses an accepted origin by one part: the scheme, the port or the host, where a
  // check by prefix would let localhost.evil.example through. The string 'null' is what browsers
  // send for an opaque origin, such as a sandboxed frame.
  it.each([
    'http://localhost',
    'https://localhost:8443',
    'https://localhost.evil.example',
    'capacitor://evil.example',
    'capacitor://localhost.evil.example',
    'ionic://localhost',
    'null',
  ])('refuses %s', async (origin) => {
    expect(await loginFrom(origin)).toEqual([403, 40003])
  })
})

describe("the native shell's pages, of another origin than the platform", () => {
  it.each(['https://localhost', 'capacitor://localhost'])(
    'are allowed to read the replies to %s, and asked requests are answered',
    async (origin) => {
      // This is the preflight a browser would send by itself before a cross-origin POST with JSON
      // and custom headers.
      const pre = await fetch(h.s.url + '/driver' + operations.doLogin.path, {
        method: 'OPTIONS',
        headers: {
          origin,
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'content-type,x-access-token,x-regist-id',
        },
      })
      expect(pre.status).toBe(204)
      expect(pre.headers.get('access-control-allow-origin')).toBe(origin)
      expect(pre.headers.get('access-control-allow-headers')).toBe('content-type,x-access-token,x-regist-id')
      // The token travels in a header of its own, so the replies need no permission for cookies.
      expect(pre.headers.get('access-control-allow-credentials')).toBeNull()
      // A passed preflight is not enough: the browser withholds the reply from the page unless the
      // real response names the origin as well.
      const res = await fetch(h.s.url + '/driver' + operations.doLogin.path, {
        method: 'POST',
        headers: { 'content-type': 'application/json', origin },
        body: JSON.stringify({ phone: '13800000001', validateCode: '', password: '123456' }),
      })
      expect(res.headers.get('access-control-allow-origin')).toBe(origin)
    },
  )

  it.each(['https://localhost.evil.example', 'http://localhost', 'https://evil.example'])(
    'gives no other page the replies: %s',
    async (origin) => {
      const res = await fetch(h.s.url + '/driver' + operations.doLogin.path, {
        method: 'OPTIONS',
        headers: { origin, 'access-control-request-method': 'POST' },
      })
      // Only the header is checked, not the status, since its absence is what makes a browser keep
      // the reply from the page.
      expect(res.headers.get('access-control-allow-origin')).toBeNull()
    },
  )
})
