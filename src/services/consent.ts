// The privacy consent asked at first start. It belongs to the app, not to the start page: the
// start page hands over to the source tab after a second, and the question stays until answered.
import { reactive } from 'vue'
import type { Platform } from '../platform/types'
import type { Store } from './storage'
import type { Navigator } from '../shell/types'
import type { UniEnv } from '../config/env'
import { DOCUMENTS, documentLink } from '../config/documents'

export const CONSENT_SWITCH_DELAY = 1000

export interface Consent {
  state: { open: boolean; protocolLink: string; privacyLink: string }
  ask(): void
  /** runs once the driver has agreed (the position may be read from then on) */
  onAgree(f: () => void): void
  agree(): void
  refuse(): void
  openDocument(link: string): void
}

export function createConsent(d: { platform: Platform; store: Store; nav: Navigator; env: UniEnv }): Consent {
  const state = reactive({
    open: false,
    protocolLink: documentLink(d.env, DOCUMENTS.protocol),
    privacyLink: documentLink(d.env, DOCUMENTS.privacy),
  })
  const agreed: (() => void)[] = []
  return {
    state,
    ask() {
      state.open = true
    },
    onAgree(f) {
      agreed.push(f)
    },
    agree() {
      d.store.set('guid', newGuid())
      state.open = false
      for (const f of agreed) f()
      // the start page hands over by itself as well; once it has, a driver who has moved on
      // within the second is not pulled back to the source tab
      setTimeout(() => {
        if (d.nav.getCurrentPages().some((p) => p.route === 'pages/index/start'))
          void d.nav.toTab('pages/index/resource')
      }, CONSENT_SWITCH_DELAY)
    },
    refuse() {
      state.open = false
      d.platform.system.quit()
    },
    openDocument(link) {
      void d.nav.open('pages/other/webview', { link })
    },
  }
}

function newGuid(): string {
  const c = globalThis.crypto
  if (c?.randomUUID) return c.randomUUID()
  return Date.now().toString(36) + Math.random().toString(36).slice(2)
}
