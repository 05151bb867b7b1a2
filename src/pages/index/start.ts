// The entry page: takes the configuration, asks for consent once, and hands over to the
// freight-source tab after a second.
import { reactive } from 'vue'
import type { Page } from '../../appContext'

export const SWITCH_DELAY = 1000
export const POSITION_INTERVAL = 120000

const start: Page = (ctx) => {
  const { store, nav, app, platform, consent } = ctx
  const toSources = () => void nav.switchTab('/pages/index/resource')

  async function locate() {
    if (await app.refreshPosition()) return
    await permissionPrompt()
  }

  async function permissionPrompt(): Promise<void> {
    if ((await platform.location.isPermissionGranted()) || !store.get('token')) return
    await platform.ui.modal({
      title: '提示',
      content: '为了确保应用正常运行，我们需要您授权"位置"功能。',
      showCancel: false,
      confirmText: '好的',
    })
    await platform.location.openSettings()
    return permissionPrompt()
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
