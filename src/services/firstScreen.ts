// The request the first screen opens with, for sending ahead while the app's code is still on its
// way (early.ts). It is built by the app's own client, headers and hall filter, so it is the very
// request the hall makes when it opens; anything else — a link to another page, a question of
// consent still open — and nothing is sent ahead.
import type { TransportRequest } from '../platform/types'
import type { UniEnv } from '../config/env'
import type { Store } from './storage'
import { createHttpClient } from './http'
import { createApi } from './api'
import { NOWHERE, stampHeaders } from './headers'
import { HALL_START, hallFilter } from '../rules/sources'
import { entryPage } from '../config/pages'
import { routeFromHash } from '../shell/address'

/** where a launch shows the source hall first: straight, or after the start page's hand-over */
const OPENS_ON_THE_HALL = ['/pages/index/resource', '/' + entryPage]

export function firstScreenRequest(d: { hash: string; store: Store; env: UniEnv; os: string }): TransportRequest | null {
  if (!d.store.get('guid')) return null
  if (!OPENS_ON_THE_HALL.includes(routeFromHash(d.hash) ?? '/' + entryPage)) return null
  let built: TransportRequest | null = null
  const http = createHttpClient({
    request(r) {
      built = r
      return new Promise(() => {})
    },
    ui: { showLoading() {}, hideLoading() {}, toast() {} },
  })
  http.setConfig({ baseUrl: d.env.BASE_API, showLoading: false })
  http.interceptor.request = (o) => stampHeaders(o.header, { os: d.os, token: d.store.get('token'), regId: d.store.get('regId'), here: NOWHERE })
  void createApi(http).listResources(1, hallFilter(HALL_START))
  return built
}
