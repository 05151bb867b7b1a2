// The phone's back key goes first to what is open over the page (a pop-up, a panel, the
// scanner, a preview), most recent first, as on any Android phone; only then to the page.
import type { BackKeyService } from './types'

export function createBackKey(): BackKeyService {
  const open: { close: () => void; active: () => boolean }[] = []
  return {
    onBack(close, active = () => true) {
      const entry = { close, active }
      open.push(entry)
      return () => {
        const i = open.indexOf(entry)
        if (i >= 0) open.splice(i, 1)
      }
    },
    dismissTop() {
      for (let i = open.length - 1; i >= 0; i--) {
        const entry = open[i]
        if (!entry.active()) continue
        open.splice(i, 1)
        entry.close()
        return true
      }
      return false
    },
  }
}
