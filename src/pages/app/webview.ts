// The in-app browser of the documents. Only web addresses are opened: a link handed in by a
// page or a push message must not run script or reach the phone's files.
import { reactive } from 'vue'
import type { AppContext, Page } from '../../context'
import type { Query } from '../../shell/types'

export function isWebAddress(link: string): boolean {
  try {
    const u = new URL(link)
    return u.protocol === 'http:' || u.protocol === 'https:'
  } catch {
    return false
  }
}

const webview = (ctx: AppContext) => {
  const state = reactive({ link: '', allowed: false, loaded: false })
  return {
    state,
    progressColor: ctx.GLOBAL.orangeColor,
    onLoad(query: Query) {
      state.link = query.link ?? ''
      state.allowed = isWebAddress(state.link)
    },
    onNavigationBarButtonTap(e: { type: string }) {
      if (e.type === 'back') void ctx.nav.navigateBack()
    },
    loaded() {
      state.loaded = true
    },
    back() {
      void ctx.nav.navigateBack()
    },
  }
}

export type WebviewPage = ReturnType<typeof webview>
export default webview satisfies Page
