// About us: the service number, the installed version, the two documents and the copyright of
// the platform's configuration; and the way to the tracking's state, which support asks for.
import { reactive } from 'vue'
import type { AppContext, Page } from '../../context'
import type { AppConfig } from '../../contract/wire'
import { openDocument } from '../../pieces/documents'
import { DOCUMENTS } from '../../config/documents'

const about = (ctx: AppContext) => {
  const state = reactive({ config: {} as AppConfig, version: '' })
  const open = (doc: string) => void openDocument(ctx, doc)
  return {
    state,
    onLoad() {
      state.config = ctx.app.getAppConfig() || {}
    },
    onShow() {
      state.version = ctx.platform.system.appVersion() || ''
    },
    callService() {
      void ctx.common.callPhone(state.config.servicePhone ?? '')
    },
    openTracking: () => void ctx.nav.open('pages/app/tracking'),
    openAgreement: () => open(DOCUMENTS.protocol),
    openPrivacy: () => open(DOCUMENTS.privacy),
    copyright: () => ['Copyright ©', state.config.copyrightYear, state.config.company].filter(Boolean).join(' '),
  }
}

export type AboutPage = ReturnType<typeof about>
export default about satisfies Page
