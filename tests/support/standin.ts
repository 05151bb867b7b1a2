// The stand-in in-process for headless flows: a random port, an in-memory database, the seed.
import { afterAll, beforeAll } from 'vitest'
import { createStandin, type Standin } from '../../server/app'
import type { StandinOptions } from '../../server/config'
import { boot, type Booted } from './harness'
import type { FakeOptions, FakePlatform } from './fakePlatform'

/** Starts one stand-in for the test file (with limits of its own, say); the getter gives it inside tests. */
export function useStandin(o: StandinOptions = {}): () => Standin {
  let standin: Standin | null = null
  beforeAll(async () => {
    standin = await createStandin({ ...o, dbPath: ':memory:', port: 0, host: '127.0.0.1', quiet: true })
  })
  afterAll(async () => {
    await standin?.close()
  })
  return () => {
    if (!standin) throw new Error('stand-in not started')
    return standin
  }
}

/** The app of a returning driver (he agreed to the privacy terms at his first start) against the stand-in. */
export function bootOn(standin: Standin, o: FakeOptions & { checkUpdate?: () => unknown; platform?: FakePlatform } = {}): Booted {
  const b = boot({ ...o, origin: standin.url, checkUpdate: o.checkUpdate ?? (() => {}) })
  b.ctx.store.set('guid', 'returning-driver')
  return b
}

export const DEMO_PASSWORD = '123456'

/** Logs a demo driver in as the login page would leave him: token and login record stored. */
export async function loginAs(b: Booted, phone: string): Promise<string> {
  const reply = await b.ctx.api.doLogin({ phone, validateCode: '', password: DEMO_PASSWORD })
  const token = reply.results!.apiKey
  b.ctx.store.set('token', token)
  b.ctx.store.set('userInfo', reply.results!)
  return token
}
