// The entry page: the logo for a second, then the freight-source tab. The launch work (the
// configuration, the consent, the position) belongs to the app, which runs it once however the
// app was entered; opened first, this page starts it.
import { reactive } from 'vue'
import type { Page } from '../../context'

export const SWITCH_DELAY = 1000

const start: Page = (ctx) => {
  const toSources = () => void ctx.nav.toTab('pages/index/resource')
  return {
    state: reactive({}),
    onLoad() {
      ctx.startup.run()
      setTimeout(toSources, SWITCH_DELAY)
    },
  }
}

export default start
