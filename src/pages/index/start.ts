// The entry page: takes the configuration, asks for consent once, and hands over to the
// freight-source tab after a second.
import { reactive } from 'vue'
import type { Page } from '../../appContext'
import { askForLocationRight } from '../../utils/locationPrompt'

export const SWITCH_DELAY = 1000
export const POSITION_INTERVAL = 120000

const start: Page = (ctx) => {
  const { store, nav, app, consent } = ctx
  const toSources = () => void nav.switchTab('/pages/index/resource')

  async function locate() {
    if (await app.refreshPosition()) return
    await askForLocationRight(ctx)
  }

  return {
    state: reactive({}),
    onLoad() {
      if (!app.getAppConfig()) void app.fetchAppConfig()
      setTimeout(toSources, SWITCH_DELAY)
      if (store.get('guid')) {
        void locate()
        if (store.get('token')) setInterval(() => void locate(), POSITION_INTERVAL)
        setTimeout(toSources, SWITCH_DELAY)
      } else {
        consent.ask()
      }
    },
  }
}

export default start
