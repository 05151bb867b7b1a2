// Mirrors the top page in the address bar (/#/pages/…?query) and turns the browser's back into
// the phone's back key. One guard entry sits below the app's own, so back never leaves the app:
// a page that quits on back simply stays.
import { watch } from 'vue'
import type { Shell } from '../shell/types'
import { formatAddress, routeFromHash } from '../shell/address'

export function syncHistory<C>(shell: Shell<C>) {
  const current = () => {
    const top = shell.top()
    return top ? '#' + formatAddress(top) : location.hash
  }
  history.replaceState({ guard: true }, '', location.pathname + location.search + location.hash)
  history.pushState({ app: true }, '', current())
  watch(
    () => shell.stack.map((p) => p.id).join(','),
    () => history.replaceState({ app: true }, '', current()),
  )
  // the app's entry is put back at once, before the page goes back, so a second back that comes
  // quickly lands on the guard again instead of leaving the app
  window.addEventListener('popstate', (e: PopStateEvent) => {
    // an address typed or followed into the app is an entry of its own, without our state: it is
    // no back press (the hashchange below opens its page), only marked as ours for the next back
    if (e.state == null) {
      history.replaceState({ app: true }, '', location.href)
      return
    }
    history.pushState({ app: true }, '', current())
    void shell.backPress()
  })
  // an address typed or followed into the open app names a page: open it as a fresh load would.
  // Our own entries never fire this (they are replaced, not navigated), and after a back the
  // address already names the top page again.
  window.addEventListener('hashchange', () => {
    const route = routeFromHash(location.hash)
    // an empty stack (a page whose code never came) takes any address of ours
    if (route && (!shell.top() || location.hash !== current())) void shell.reLaunch(route)
  })
}
