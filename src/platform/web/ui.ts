// Toasts, dialogs and previews over Vant's function-call services; the only place that uses them.
import { reactive } from 'vue'
import type { BackKeyService, UiService } from '../types'
// Toasts, dialogs and every other Vant pop-up are drawn on the pop-up's box, and their own rules
// (the toast's dark box among them) only win over its white one by coming after it. Fetched
// lazily, the pop-up's style could arrive after theirs and turn every toast white on white; on
// the first screen it always comes first (without the icons it draws, which stay lazy).
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'

/** The action sheet is drawn by the shell's root view from this state. */
export const sheet = reactive({ show: false, items: [] as string[], resolve: null as ((i: number) => void) | null })

type Vant = typeof import('./vantUi')
let loaded: Promise<Vant> | null = null
// a chunk that could not be fetched (the network dropped) is asked for again next time
const vant = () =>
  (loaded ??= import('./vantUi').catch((e: unknown) => {
    loaded = null
    throw e
  }))

/** fetches the toast and dialog code once the first screen is done */
export function warmUi(): void {
  vant().catch(() => {})
}

// A toast is a notice that screen readers read out as it comes, not a dialog waiting for an
// answer (Vant's pop-up box would call it one). Vant hands options it does not know on to the box.
const notice = { role: 'status', 'aria-live': 'polite' }

export function webUi(backKey: BackKeyService): UiService {
  // hiding the loading indicator must not close a toast that has replaced it
  let loadingShown = false
  // every call waits for the same load, so they keep the order in which they were made
  const run = (f: (v: Vant) => void) => void vant().then(f, () => {})
  return {
    toast(o) {
      loadingShown = false
      const icon = o.icon === 'success' ? 'success' : o.icon === 'error' ? 'fail' : undefined
      if (o.icon === 'loading') {
        run((v) =>
          v.showLoadingToast({ ...notice, message: o.title, forbidClick: !!o.mask, duration: o.duration ?? 1500 }),
        )
        return
      }
      run((v) =>
        v.showToast({
          ...notice,
          message: o.title,
          icon,
          duration: o.duration ?? 1500,
          forbidClick: !!o.mask,
          wordBreak: 'break-word',
        }),
      )
    },
    hideToast() {
      loadingShown = false
      run((v) => v.closeToast())
    },
    showLoading(o) {
      loadingShown = true
      run((v) => v.showLoadingToast({ ...notice, message: o.title, forbidClick: !!o.mask, duration: 0 }))
    },
    hideLoading() {
      if (!loadingShown) return
      loadingShown = false
      run((v) => v.closeToast())
    },
    async modal(o) {
      let showDialog: Vant['showDialog']
      try {
        showDialog = (await vant()).showDialog
      } catch {
        return { confirm: false, cancel: true }
      }
      try {
        await showDialog({
          title: o.title,
          message: o.content,
          showCancelButton: o.showCancel !== false,
          confirmButtonText: o.confirmText ?? '确定',
          cancelButtonText: o.cancelText ?? '取消',
          confirmButtonColor: o.confirmColor,
          cancelButtonColor: o.cancelColor,
        })
        return { confirm: true, cancel: false }
      } catch {
        return { confirm: false, cancel: true }
      }
    },
    actionSheet(items) {
      return new Promise((resolve) => {
        const offBack = backKey.onBack(() => {
          sheet.show = false
          sheet.resolve?.(-1)
          sheet.resolve = null
        })
        sheet.items = items
        sheet.resolve = (i) => {
          offBack()
          resolve(i)
        }
        sheet.show = true
      })
    },
    previewImage(urls, current = 0) {
      // the preview is rare and heavy: kept off the first screen
      void Promise.all([import('vant/es/image-preview'), import('vant/es/image-preview/style')]).then(([m]) => {
        let offBack = () => {}
        const preview = m.showImagePreview({ images: urls, startPosition: current, onClose: () => offBack() })
        offBack = backKey.onBack(() => preview?.close())
      })
    },
    async setClipboard(text) {
      try {
        await navigator.clipboard.writeText(text)
      } catch {
        // older browsers and http pages have no clipboard API
        const ta = document.createElement('textarea')
        ta.value = text
        ta.style.position = 'fixed'
        ta.style.opacity = '0'
        document.body.appendChild(ta)
        ta.select()
        document.execCommand('copy')
        ta.remove()
      }
    },
  }
}
