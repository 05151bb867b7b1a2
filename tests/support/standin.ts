// The stand-in in-process for headless flows: a random port, an in-memory database, the seed.
import { afterAll, beforeAll } from 'vitest'
import { createStandin, type Standin } from '../../server/app'
import type { StandinOptions } from '../../server/config'
import { boot, type Booted } from './harness'
import type { FakeOptions, FakePlatform } from './fakePlatform'
import type { LoginPage } from '../../src/pages/account/login'
import { settle } from './harness'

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
export function bootOn(
  standin: Standin,
  o: FakeOptions & { checkUpdate?: () => unknown; platform?: FakePlatform } = {},
): Booted {
  const b = boot({ ...o, origin: standin.url, checkUpdate: o.checkUpdate ?? (() => {}) })
  b.ctx.store.set('guid', 'returning-driver')
  return b
}

export const DEMO_PASSWORD = '123456'

/** Logs a demo driver in as the login page would leave him: signed in with his login record. */
export async function loginAs(b: Booted, phone: string): Promise<string> {
  const reply = await b.ctx.api.doLogin({ phone, validateCode: '', password: DEMO_PASSWORD })
  const token = reply.results!.apiKey
  b.ctx.session.signIn(token, { key: 'userInfo', value: reply.results! })
  return token
}

/** Logs a demo driver in on the login page itself, by password, as a driver on the phone would. */
export async function loginOnPage(b: Booted, phone: string): Promise<void> {
  if (b.shell.top()?.route !== 'pages/other/login') await b.ctx.nav.open('pages/other/login')
  await settle(b.shell)
  const login = b.page<LoginPage>()
  login.selectTab(1)
  Object.assign(login.state, { tel: phone, pwd: DEMO_PASSWORD, checked: true })
  await login.submit()
  await settle(b.shell)
}
