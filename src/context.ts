// Everything a page receives: the platform, the server access, the store, navigation and the app
// instance. Types only, so that any module may name them; boot.ts builds the real one.
import type { Platform } from './platform/types'
import type { Settings, UniEnv } from './config/env'
import type { HttpClient } from './services/http'
import type { Api } from './services/api'
import type { Store } from './services/storage'
import type { Navigator, PageFactory } from './shell/types'
import type { AppInstance } from './App'
import type { Events } from './services/events'
import type { Consent } from './services/consent'
import type { DeviceSteps } from './services/device'
import type { Session } from './services/session'
import type { Updater } from './services/update'
import type { Startup } from './services/startup'
import type { PhotoOutbox } from './services/photoOutbox'

export interface AppContext {
  platform: Platform
  env: UniEnv
  GLOBAL: Settings
  http: HttpClient
  api: Api
  store: Store
  /** who is signed in, his token and push id, the headers of every request */
  session: Session
  nav: Navigator
  app: AppInstance
  events: Events
  consent: Consent
  /** guarded call, location switch, permissions */
  common: DeviceSteps
  updater: Updater
  startup: Startup
  /** photos waiting on the phone for the network, and where they went */
  outbox: PhotoOutbox
}

export type Page = PageFactory<AppContext>
