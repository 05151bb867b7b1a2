// The login session: who is signed in on this phone, with which token and push registration id,
// and the headers every request to the platform carries. Created once by the app; pages sign in,
// sign out and read the token only through it, and the push engine is handed every change.
//
// What one driver chose or typed on the phone (his card for withdrawals, his cancellation mark,
// his cached records) is his alone: it goes when he signs out, and when another driver signs in
// over his lapsed login.
import type { Coordinate, JPushEngine } from '../platform/types'
import type { LoginRecord } from '../contract/wire'
import { driverOf, loginRecord, type StorageKey, type Store } from './storage'
import { stampHeaders } from './headers'

/** the keys that hold what one driver chose, typed or was sent, or where his phone was; "token" and "regId" go their own way */
export const PER_DRIVER_KEYS = [
  'driverInfo',
  'userwalk',
  'bank',
  'zhuxiao',
  'caritem',
  'lastFix',
] as const satisfies readonly StorageKey[]

/** how a login way keeps its record: a password or code login as "userInfo", a WeChat sign-in as "userinfo" */
export type SignInRecord = { key: 'userInfo' | 'userinfo'; value: LoginRecord }

export interface Session {
  token(): string
  loggedIn(): boolean
  /** the signed-in driver's phone number, whichever way he signed in ('' for a visitor or while unknown) */
  driver(): string
  /** the push registration id this phone sends for the driver signed in, '' while none is known */
  regId(): string
  /** after any login way: the token, and the login record where the way gives one */
  signIn(token: string, record?: SignInRecord): void
  /** "切换账号": the driver leaves; the next one starts with nothing of his */
  signOut(): void
  /** the headers of a request through the app's client (device, token, position, push id) */
  stamp(header: Record<string, string>): void
  /** an upload's headers */
  uploadHeaders(): Record<string, string>
  /** a request sent past the client, which still names the driver and the app */
  directHeaders(): Record<string, string>
  /** the tracking report's headers, with the position the report was sent from */
  reportHeaders(here: Coordinate): Record<string, string>
  /** runs with the new token ('' logged out) each time the signed-in driver changes */
  onChange(f: (token: string) => void): () => void
}

export interface SessionDeps {
  store: Store
  push: JPushEngine
  os: () => string
  /** the app-wide position, for the headers */
  here: () => Coordinate
}

export function createSession(d: SessionDeps): Session {
  const { store, push } = d
  const listeners = new Set<(token: string) => void>()
  const token = () => store.get('token') || ''
  const regId = () => store.get('regId') || ''

  // the engine tells its id here, and again whenever it had to take another one
  const heard = (id: string) => {
    if (id) store.set('regId', id)
  }
  const askRegId = () => push.getRegId(heard)

  function changed() {
    const t = token()
    push.useToken(t)
    for (const f of [...listeners]) f(t)
  }

  /** a signed-in driver leaves: his push id goes with him, and the engine lets it go */
  function driverLeaves() {
    store.remove('regId')
    push.useToken('')
  }

  function sameDriver(record: SignInRecord | undefined): boolean {
    if (!record) return false
    const before = loginRecord(store) || store.get('driverInfo')
    return !!before && String(before.id) === String(record.value.id)
  }

  push.useToken(token())
  // the engine may have to replace the id it gave: it tells whoever asked
  if (token()) askRegId()

  return {
    token,
    loggedIn: () => token() !== '',
    driver: () => driverOf(store),
    regId,
    signIn(t, record) {
      if (!sameDriver(record)) {
        // another driver, or one the phone cannot tell from the last: nothing of the last is his
        if (token()) driverLeaves()
        for (const key of PER_DRIVER_KEYS) store.remove(key)
        store.remove('userInfo')
        store.remove('userinfo')
      }
      store.set('token', t)
      if (record) store.set(record.key, record.value)
      changed()
      if (!regId()) askRegId()
    },
    signOut() {
      store.remove('regId')
      store.remove('token')
      for (const key of PER_DRIVER_KEYS) store.remove(key)
      changed()
      // the id the next driver will carry, asked for while nobody is signed in
      askRegId()
    },
    stamp(header) {
      const t = token()
      if (t && !regId()) askRegId()
      stampHeaders(header, { os: d.os(), token: t, regId: regId(), here: d.here() })
    },
    uploadHeaders: () => ({ 'X-Access-Token': token() }),
    directHeaders: () => ({ 'X-Access-Token': token(), 'api-key': token(), 'X-Access-Platform': 'DRIVER_APP' }),
    reportHeaders: (here) => ({
      'api-key': token(),
      longitude: String(here.longitude),
      latitude: String(here.latitude),
      registId: regId(),
    }),
    onChange(f) {
      listeners.add(f)
      return () => listeners.delete(f)
    },
  }
}
