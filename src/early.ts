// Run as soon as the HTML is read, beside the app's entry: for a launch that opens on the source
// hall, its first page is asked for now, so on a slow link the reply travels while the app's
// code is still arriving. The hall's own request, identical, then takes it (see transport.ts).
import { browserOverrides, createEnv } from './config/env'
import { NETWORK_TIMEOUT } from './config/pages'
import { webStorage } from './platform/web/storage'
import { detectOs } from './platform/web/system'
import { sendAhead } from './platform/web/transport'
import { createStore } from './services/storage'
import { firstScreenRequest } from './services/firstScreen'

const ahead = firstScreenRequest({
  hash: location.hash,
  store: createStore(webStorage()),
  env: createEnv(location.origin, browserOverrides()),
  os: detectOs(navigator.userAgent),
})
if (ahead) sendAhead(ahead, NETWORK_TIMEOUT)
