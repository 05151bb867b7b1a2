// Toasts, dialogs and previews over Vant's function-call services; the only place that uses them.
import { closeToast, showDialog, showLoadingToast, showToast } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import { reactive } from 'vue'
import type { UiService } from '../types'

/** The action sheet is drawn by the shell's root view from this state. */
export const sheet = reactive({ show: false, items: [] as string[], resolve: null as ((i: number) => void) | null })

export function webUi(): UiService {
  // hiding the loading indicator must not close a toast that has replaced it
  let loadingShown = false
  return {
    toast(o) {
      loadingShown = false
      const icon = o.icon === 'success' ? 'success' : o.icon === 'error' ? 'fail' : undefined
      if (o.icon === 'loading') {
        showLoadingToast({ message: o.title, forbidClick: !!o.mask, duration: o.duration ?? 1500 })
        return
      }
      showToast({ message: o.title, icon, duration: o.duration ?? 1500, forbidClick: !!o.mask, wordBreak: 'break-word' })
    },
    hideToast() {
      loadingShown = false
      closeToast()
    },
    showLoading(o) {
      loadingShown = true
      showLoadingToast({ message: o.title, forbidClick: !!o.mask, duration: 0 })
    },
    hideLoading() {
      if (!loadingShown) return
      loadingShown = false
      closeToast()
    },
    async modal(o) {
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
        sheet.items = items
        sheet.resolve = resolve
        sheet.show = true
      })
    },
    previewImage(urls, current = 0) {
      // the preview is rare and heavy: kept off the first screen
      void Promise.all([import('vant/es/image-preview'), import('vant/es/image-preview/style')]).then(([m]) =>
        m.showImagePreview({ images: urls, startPosition: current }),
      )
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
