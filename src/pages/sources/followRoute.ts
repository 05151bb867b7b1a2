// Adding a followed route: a start and an end district from the region picker.
import { reactive } from 'vue'
import type { AppContext, Page } from '../../context'
import { fullAddressOf, type RegionChoice } from '../../pieces/regions'
import { sendOnce } from '../../pieces/submission'
import type { PageSelf } from '../../shell/types'

/**
 * One picker serves both ends of the route: pickerSide holds the end being chosen, and null means
 * the picker is closed.
 */
function router(ctx: AppContext, self: PageSelf) {
  const { api, platform } = ctx
  const state = reactive({
    startText: '',
    startCode: 0,
    endText: '',
    endCode: 0,
    pickerSide: null as 'start' | 'end' | null,
    sending: false,
  })

  return {
    state,
    openPicker(side: 'start' | 'end') {
      state.pickerSide = side
    },
    closePicker() {
      state.pickerSide = null
    },
    choose(c: RegionChoice) {
      // The side is read before it is cleared, because clearing it closes the picker and would
      // leave neither branch to match. A choice arriving with no side open changes nothing.
      const side = state.pickerSide
      state.pickerSide = null
      if (side === 'start') {
        state.startText = fullAddressOf(c)
        // The picker gives the code as text and the request carries a number, so "330106" becomes
        // 330106.
        state.startCode = parseInt(c.area.value, 10)
      } else if (side === 'end') {
        state.endText = fullAddressOf(c)
        state.endCode = parseInt(c.area.value, 10)
      }
    },
    async submit() {
      const send = () =>
        api.followRoute({
          startArea: state.startCode,
          endArea: state.endCode,
          startAddress: state.startText,
          endAddress: state.endText,
        })
      // The page closes only in the callback for an answered request.
      await sendOnce(state, send, () => {
        platform.ui.toast({ title: '线路添加成功', icon: 'none' })
        void self.close()
      })
    },
  }
}

export default router satisfies Page
