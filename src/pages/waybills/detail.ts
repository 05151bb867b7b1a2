// One waybill of the driver and everything he does with it: deliver, resubmit, cancel, call the
// parties, find the places. It reloads on every show, so coming back from the delivery or the
// contract page shows what the platform now says.
import { computed, reactive } from 'vue'
import type { AppContext, Page } from '../../context'
import type { Query, PageSelf } from '../../shell/types'
import type { Order, OrderDetail } from '../../contract/wire'
import { createPhotoField } from '../../pieces/photoField'
import { keepTwoNum } from '../../rules/filters'
import { isSet } from '../../rules/waybill'
import { sendOnce } from '../../pieces/submission'

export const SIGN_DELAY = 300
const HIDE_DELAY = 200

export type MainAction = '重新提交' | '上传回单' | '确认送达' | ''

/** What the bottom bar offers for a waybill; `shown` false means no bar at all. */
export function waybillActions(o: Pick<Order, 'status' | 'receiptPath'>): {
  shown: boolean
  cancel: boolean
  main: MainAction
} {
  const s = Number(o.status)
  const shown = s !== -1 && (s === 1 || s === 3 || !o.receiptPath)
  if (!shown) return { shown, cancel: false, main: '' }
  const main: MainAction = s === 3 ? '重新提交' : s === 2 && !o.receiptPath ? '上传回单' : s === 1 ? '确认送达' : ''
  return { shown, cancel: s === 1 || s === 3, main }
}

const COMPLAINABLE = [1, 2, 3, 4, 5, 22]

const FEES = [
  ['运费', 'driverFee'],
  ['亏吨扣费', 'amount2'],
  ['固定扣费', 'amount3'],
  ['奖励金额', 'rewardFee'],
  ['扣费金额', 'deductFee'],
  ['其他扣费', 'amount4'],
] as const

export function settlementRows(o: Order): { label: string; amount: string }[] {
  return FEES.filter(([, k]) => Number(o[k]) > 0).map(([label, k]) => ({ label, amount: '¥' + String(o[k]) }))
}

function waybillDetail(ctx: AppContext, self: PageSelf) {
  const { api, platform, nav, events, common } = ctx
  const cancelPhoto = createPhotoField(ctx, self, { indicator: 'loading', unreached: '请求失败，请重新上传' })
  const state = reactive({
    orderId: '',
    detail: null as OrderDetail | null,
    loaded: false,
    /** the last load did not come: the page says so instead of staying blank */
    failed: false,
    cancel: { open: false, reason: '', sending: false, photo: cancelPhoto.state },
  })
  const order = () => state.detail!.order

  const view = reactive({
    order: computed(() => state.detail?.order ?? null),
    /** the second icon for a waybill under review */
    statusIcon: computed(() => (state.detail?.order.status === 2 ? 2 : 1)),
    showSubmitTime: computed(() => state.detail?.status !== 5),
    showSettlement: computed(
      () => !!state.detail && state.detail.order.status >= 4 && state.detail.order.status !== 22,
    ),
    settlement: computed(() => (state.detail ? settlementRows(state.detail.order) : [])),
    /** a broker's waybill shows the broker, any other the shipper */
    broker: computed(() => isSet(state.detail?.order.brokerName)),
    shipperName: computed(() => state.detail?.company?.name || state.detail?.company?.contactName || ''),
    showPhotos: computed(() => !!state.detail && state.detail.order.status > 4),
    photos: computed(() => {
      const o = state.detail?.order
      const out: { label: string; url: string }[] = []
      if (o?.ladingPathUrl) out.push({ label: '装货单', url: o.ladingPathUrl })
      if (o?.receiptPathUrl) out.push({ label: '卸货单', url: o.receiptPathUrl })
      return out
    }),
    showContract: computed(() => isSet(state.detail?.order.brokerId) && isSet(state.detail?.order.payeeId)),
    actions: computed(() =>
      state.detail ? waybillActions(state.detail.order) : { shown: false, cancel: false, main: '' as MainAction },
    ),
    freight: computed(() => {
      const o = state.detail?.order
      return o && o.status >= 4 && isSet(o.driverFee) && Number(o.driverFee) !== 0 ? keepTwoNum(o.driverFee) : ''
    }),
    /** a waybill on the road or past it may be complained about (not one waiting or cancelled) */
    canComplain: computed(() => !!state.detail && COMPLAINABLE.includes(state.detail.order.status)),
    payeeNotice: computed(() => {
      const o = state.detail?.order
      return o && o.status === 5 && isSet(o.payeeName) ? '本运单运费已打款至经纪人(' + o.payeeName + ')处' : ''
    }),
  })

  async function load() {
    platform.ui.showLoading({ title: '加载中' })
    try {
      const reply = await api.getOrderDetail({ orderId: state.orderId })
      state.detail = reply.results ?? null
      state.loaded = true
      state.failed = false
      setTimeout(() => platform.ui.hideLoading(), HIDE_DELAY)
    } catch {
      // the interception has spoken; the page keeps what it had
      state.failed = true
    }
  }
  const onOrderChange = () => void load()

  function deliver() {
    const d = state.detail
    if (!d) return
    // an absent mark counts as a contract still to sign
    if (d.neeSign !== undefined && d.neeSign !== null && Number(d.neeSign) === 0) {
      void nav.open('pages/way/delivery', { id: d.order.id })
      return
    }
    const brokerId = d.order.brokerId
    if (!isSet(brokerId)) return
    platform.ui.toast({ title: '请先签署委托代收合同', icon: 'none' })
    setTimeout(() => void nav.open('pages/way/agreement', { brokerId: brokerId ?? undefined }), SIGN_DELAY)
  }

  async function submitCancel() {
    const c = state.cancel
    if (!c.reason.trim()) {
      platform.ui.toast({ title: '运单取消原因不能为空！', icon: 'none' })
      return
    }
    // a refusal leaves the dialog open with what was typed
    await sendOnce(
      c,
      () => api.cancelWaybill({ orderId: state.orderId, remark: c.reason, pic: cancelPhoto.state.id }),
      () => {
        c.open = false
        const cancelled = state.detail
        void load()
        platform.ui.toast({ title: '取消运单成功', icon: 'none' })
        platform.plugins.zjxl?.stop(cancelled)
      },
    )
  }

  return {
    state,
    view,
    onLoad(query: Query) {
      state.orderId = query.id ?? ''
    },
    retry: () => void load(),
    onShow() {
      events.on('orderChange', onOrderChange)
      void load()
      void ctx.app.refreshPosition()
    },
    onUnload() {
      events.off('orderChange', onOrderChange)
    },
    copy: (text: string) => void platform.ui.setClipboard(text).catch(() => {}),
    call: (phone: string) => void common.callPhone(phone),
    openLoadingPlace() {
      const o = order()
      platform.map.openLocation({
        latitude: Number(o.distance.start.latitude),
        longitude: Number(o.distance.start.longitude),
        name: o.startArea.fullAddress,
        address: o.startAddress,
      })
    },
    openUnloadingPlace() {
      const d = state.detail!
      platform.map.openLocation({
        latitude: Number(d.endLatitude),
        longitude: Number(d.endLongitude),
        name: d.order.receiveName,
        address: d.order.endAddress,
      })
    },
    deliver,
    viewContract: () => void nav.open('pages/way/agreement', { brokerId: order().brokerId ?? undefined }),
    preview: (url: string) => platform.ui.previewImage([url], 0),
    openCancel: () => (state.cancel.open = true),
    closeCancel: () => (state.cancel.open = false),
    pickCancelPhoto: () => cancelPhoto.pick(),
    submitCancel,
    /** the complaint form with an evidence picture, handed what its summary shows */
    complain() {
      const o = order()
      const handed = {
        order: {
          id: o.id,
          orderNo: o.orderNo,
          startTag: o.startTag,
          startArea: o.startArea,
          endTag: o.endTag,
          endArea: o.endArea,
          distance: o.distance,
        },
      }
      void nav.open('pages/way/complaint', { order: JSON.stringify(handed) })
    },
  }
}

export default waybillDetail satisfies Page
