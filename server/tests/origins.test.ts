// Which pages may send the driver's state-changing requests: the app's own, also inside its
// native shell, and no other site's, however close its name.
import { describe, expect, it } from 'vitest'
import { operations } from '../../src/contract/operations'
import { useStandin } from './harness'

const h = useStandin()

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

  it.each(['http://localhost', 'https://localhost:8443', 'https://localhost.evil.example', 'capacitor://evil.example', 'capacitor://localhost.evil.example', 'ionic://localhost', 'null'])(
    'refuses %s',
    async (origin) => {
      expect(await loginFrom(origin)).toEqual([403, 40003])
    },
  )
})
