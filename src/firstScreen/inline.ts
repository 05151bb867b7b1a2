// The script inside the HTML (put in place of <!--inline:early--> at build time by
// build/inlineScript.ts), run as soon as the HTML is read: for a launch that opens on the source
// hall, its first page is asked for now, so on a slow link the reply travels while the app's code
// is still arriving. The hall's own request, when it is identical, takes that reply (ahead.ts).
// Whatever goes wrong here, the app simply asks for itself. Opened on the hall itself, its rows
// are drawn from that reply before the app's code has come (earlyRows.ts).
// It carries no Vue and no page table: the build refuses a script that would.
import { browserOverrides, createEnv } from '../config/env'
import { webStorage } from '../platform/web/storage'
import { detectOs } from '../platform/web/system'
import { createStore } from '../services/storage'
import { routeFromHash } from '../shell/address'
import { sendAhead } from './ahead'
import { firstScreenRequest } from './request'
import { drawAhead, HALL } from './earlyRows'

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
    if (routeFromHash(location.hash) === '/' + HALL) drawAhead(reply)
  }
} catch {
  // storage refused (a private window) or anything else: no head start
}
