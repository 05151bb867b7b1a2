// Inlined into index.html at build time (build/inlineScript.ts) and run as soon as the HTML is
// read: for a launch that opens on the source hall, its first page is asked for now, so on a slow
// link the reply travels while the app's code is still arriving. The hall's own request, when it
// is identical, takes that reply (platform/web/firstScreen.ts). Whatever goes wrong here, the app
// simply asks for itself. Opened on the hall itself, its rows are drawn from that reply before the
// app's code has come (earlyRows.ts).
import { browserOverrides, createEnv } from './config/env'
import { webStorage } from './platform/web/storage'
import { detectOs } from './platform/web/system'
import { sendAhead } from './platform/web/firstScreen'
import { createStore } from './services/storage'
import { firstScreenRequest } from './services/firstScreen'
import { routeFromHash } from './shell/address'
import { drawAhead } from './earlyRows'

try {
  const ahead = firstScreenRequest({
    hash: location.hash,
    store: createStore(webStorage()),
    env: createEnv(location.origin, browserOverrides()),
    os: detectOs(navigator.userAgent),
    now: Date.now(),
  })
  if (ahead) {
    const reply = sendAhead(ahead)
    if (routeFromHash(location.hash) === '/pages/index/resource') drawAhead(reply)
  }
} catch {
  // storage refused (a private window) or anything else: no head start
}
