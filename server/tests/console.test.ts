// What the stand-in prints on its console: its errors, and nothing of what is no fault of its own.
import http from 'node:http'
import type { ServerResponse } from 'node:http'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { listUrl, operations } from '../../src/contract/operations'
import { createStandin, type Standin } from '../app'

let s: Standin | null = null
afterEach(async () => {
  await s?.close()
  vi.restoreAllMocks()
})

describe('a client that goes away in the middle of a reply', () => {
  it('is no error of the stand-in: nothing is printed', async () => {
    const printed: string[] = []
    vi.spyOn(console, 'log').mockImplementation((...a: unknown[]) => void printed.push(a.join(' ')))
    s = await createStandin({ dbPath: ':memory:', port: 0 })
    let cut = 0
    s.app.server.on('request', (_req, res: ServerResponse) => res.on('close', () => !res.writableFinished && cut++))
    // a long list, compressed as it goes out, and a phone that loses its network meanwhile
    const list = '/driver' + listUrl(operations.listResources, 1).replace(/pageSize=\d+/, 'pageSize=100')
    for (let i = 0; i < 40; i++) {
      await new Promise<void>((resolve) => {
        const req = http.request(s!.url + list, {
          method: 'POST',
          headers: { 'content-type': 'application/json', 'accept-encoding': 'br' },
        })
        req.on('error', () => {})
        req.end('{}')
        setTimeout(() => req.destroy(), i % 5)
        setTimeout(resolve, 30)
      })
    }
    expect(cut).toBeGreaterThan(0)
    expect(printed.filter((line) => !line.startsWith('警告'))).toEqual([])
  })
})
