// Loading a source that asks for the bill of lading: the photo, a position fix, then the order.
// The platform may first want a contract signed; the contract page comes back here with a flag
// and this page sends the same order again by itself.
import { reactive } from 'vue'
import type { AppContext, Page } from '../../context'
import type { Query, PageSelf } from '../../shell/types'
import { createPhotoField } from '../../pieces/photoField'
import { gateAndFix } from '../../pieces/position'
import { sendOnce } from '../../pieces/submission'
import { takeSigned } from '../../services/contractHandOff'

function shipments(ctx: AppContext, self: PageSelf) {
  const { platform, api, store, nav } = ctx
  const bill = createPhotoField(ctx, self, {
    stored: '上传成功！',
    refused: '上传失败，请重新上传！',
    keep: () => (state.demandId ? 'bill/' + state.demandId : null),
  })
  const state = reactive({ carId: '', demandId: '', again: '', bill: bill.state, sending: false })
  /** a flag left by the contract page means something here only once this page has sent */
  let submitted = false

  async function submit() {
    if (state.sending) return
    submitted = true
    // the position travels in the shared headers, the app-wide one, as on every other request:
    // the fix before is only the proof that the phone can locate. A refusal (a contract to sign
    // opens its page) keeps the photo.
    const send = () =>
      api.takeOrder({
        carId: state.carId,
        demandId: state.demandId,
        ladingPathUrl: bill.state.url,
        ladingPath: bill.state.id,
      })
    await sendOnce(state, send, (reply) => {
      bill.done()
      store.set('order', 'order')
      void ctx.app.sdkLocation(reply.results!.id, 1)
      platform.ui.hideLoading()
      if (state.again === '1') {
        platform.ui.toast({ title: '再来一单提交成功', icon: 'none' })
        void nav.toTab('pages/index/index', { stype: 1 })
      } else {
        platform.ui.toast({ title: '提交成功', icon: 'none' })
        void nav.toTab('pages/index/index')
      }
    })
  }

  async function confirm() {
    if (!bill.state.id) {
      platform.ui.toast({ title: '请上传提货榜单照片！', icon: 'none' })
      return
    }
    if (state.sending || !(await gateAndFix(ctx))) return
    await submit()
  }

  function afterContract() {
    if (!submitted) return
    const signed = takeSigned(store)
    if (!signed) return
    platform.ui.toast({ title: signed.toast, icon: 'none' })
    void submit()
  }

  return {
    state,
    onLoad(query: Query) {
      state.carId = query.carId ?? ''
      state.demandId = query.demandId ?? ''
      state.again = query.again ?? ''
      void bill.restore()
    },
    onShow() {
      void ctx.app.refreshPosition()
      afterContract()
    },
    pickBill: () => bill.pick(),
    confirm,
  }
}

export default shipments satisfies Page
