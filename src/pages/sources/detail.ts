// One source in full, and taking an order on it. A contract the platform demands first opens the
// contract page (the interception does that); when the driver comes back from a signed contract
// this page sends the same order again by itself.
import { reactive } from 'vue'
import type { AppContext, Page } from '../../context'
import type { PageSelf, Query } from '../../shell/types'
import type { Coordinate } from '../../platform/types'
import type { Id, ResourceDetail } from '../../contract/wire'
import { kmRound } from '../../rules/filters'
import { positionGate, takePosition } from '../../pieces/position'
import { sendOnce } from '../../pieces/submission'
import { idFromLink, shortAddress } from '../../rules/sources'
import { takeSigned } from '../../services/contractHandOff'
import { isSet } from '../../rules/waybill'

export const NO_TRUCK = '您还未绑定车辆，请绑定后再接单！'

export interface TruckChoice {
  vehicleNo: string
  id: Id
}

function resourceDetail(ctx: AppContext, self: PageSelf) {
  const { api, store, nav, platform, app, events } = ctx

  const state = reactive({
    id: '',
    fromScan: false,
    /** opened by an outside link or after a login: back reopens the hall */
    fromOutside: false,
    orderid: '',
    detail: null as ResourceDetail | null,
    trucks: [] as TruckChoice[],
    carId: '' as Id,
    scanOnly: false,
    km: '0',
    mapdata: { startLongitude: 0, startLatitude: 0, endLongitude: 0, endLatitude: 0 },
    /** this page's own fix, in map coordinates */
    fix: null as Coordinate | null,
    startAddressSimple: '',
    endAddressSimple: '',
    pickerShown: false,
    /** an order on its way: a second tap sends nothing */
    sending: false,
  })

  async function loadTrucks() {
    try {
      const reply = await api.getOrderableTrucks({ pageNo: 1, pageSize: 50, refType: 0, status: 1 })
      state.trucks = (reply.results?.rows ?? []).map((t) => ({ vehicleNo: t.carNo, id: t.id }))
    } catch {
      // the trucks stay as they were
    }
  }

  async function loadDetail() {
    let reply
    try {
      reply = await api.getResourceDetail({ demandId: state.id })
    } catch {
      return
    }
    const d = reply.results
    if (!d?.order) return
    platform.ui.showLoading({ title: '加载中' })
    setTimeout(() => platform.ui.hideLoading(), 300)
    const o = d.order
    state.detail = d
    state.mapdata = {
      startLongitude: o.distance?.start?.longitude,
      startLatitude: o.distance?.start?.latitude,
      endLongitude: o.distance?.end?.longitude,
      endLatitude: o.distance?.end?.latitude,
    }
    store.set('orderdetl', d)
    state.km = kmRound(o.distance?.distance)
    state.scanOnly = Number(o.scanOnly) === 1
    state.startAddressSimple = shortAddress(o.startArea?.fullAddress, o.startAddress)
    state.endAddressSimple = shortAddress(o.endArea?.fullAddress, o.endAddress)
    await loadTrucks()
  }

  /** the position the take-order request carries: its own headers, the shared hook stays */
  function positionHeaders(): Record<string, string> {
    const c = platform.system.os() === 'android' || !state.fix ? app.getGlobalData('coordinate') : state.fix
    return { longitude: String(c.longitude), latitude: String(c.latitude) }
  }

  async function send() {
    const d = state.detail
    if (!d || state.sending) return
    void app.refreshPosition()
    if (Number(d.order.twoPics) !== 0) {
      void nav.open('pages/way/shipments', { carId: state.carId, demandId: d.order.id, orderid: state.orderid })
      return
    }
    await sendOnce(
      state,
      async () => {
        if (!(await positionGate(ctx))) return null
        platform.ui.showLoading({ title: '加载中' })
        try {
          return await api.takeOrder(
            { demandId: d.order.id, carId: state.carId, weight: '0' },
            { header: positionHeaders() },
          )
        } finally {
          // a refusal: the interception has shown why, and opened the contract page for the
          // contract codes; the truck stays chosen for the resend
          platform.ui.hideLoading()
        }
      },
      (reply) => {
        if (!reply) return
        void app.sdkLocation(reply.results?.id ?? '', 1)
        platform.ui.toast({ title: '接单成功！', icon: 'none' })
        void nav.toTab('pages/index/index')
      },
    )
  }

  /** "order" and "broker": a contract was signed on the page above; send the same order again */
  async function resumeAfterContract() {
    // a flag this page did not cause (no order sent from here) belongs to the page that set it
    if (!state.detail || !isSet(state.carId)) return
    for (let signed = takeSigned(store); signed; signed = takeSigned(store)) {
      platform.ui.toast({ title: signed.toast, icon: 'none' })
      await send()
    }
  }

  const reload = () => void loadDetail()

  function leave() {
    if (state.fromOutside) {
      state.fromOutside = false
      void nav.relaunch('pages/index/resource')
      return true
    }
    return false
  }

  return {
    state,
    onLoad(query: Query) {
      if (query.q) {
        state.id = idFromLink(query.q)
        store.set('resourceid', state.id)
        state.fromOutside = true
      } else if (query.rid) {
        state.id = query.rid
        state.fromOutside = true
      } else {
        state.id = query.id ?? ''
        state.orderid = query.orderid ?? ''
      }
      state.fromScan = query.fromScan === '1'
      events.on('orderChange', reload)
    },
    async onShow() {
      void takePosition(ctx, self)
      platform.location
        .getPosition({ type: 'gcj02' })
        .then((p) => (state.fix = { latitude: p.latitude, longitude: p.longitude }))
        .catch(() => {})
      void loadDetail()
      await resumeAfterContract()
    },
    onUnload() {
      events.off('orderChange', reload)
    },
    onBackPress: () => leave(),
    back() {
      if (!leave()) void nav.navigateBack()
    },

    /** "接单" */
    take() {
      if (!state.trucks.length) {
        platform.ui.toast({ title: NO_TRUCK, icon: 'none' })
        return
      }
      if (state.trucks.length === 1) {
        state.carId = state.trucks[0].id
        return send()
      }
      state.pickerShown = true
    },
    chooseTruck(index: number) {
      state.pickerShown = false
      const t = state.trucks[index]
      if (!t) return
      state.carId = t.id
      return send()
    },
    closePicker() {
      state.pickerShown = false
    },
    /** the bottom bar: only for an open source; a scan-only one wants the scan */
    bar(): 'take' | 'scanOnly' | null {
      if (Number(state.detail?.order.status) !== 0) return null
      return !state.scanOnly || state.fromScan ? 'take' : 'scanOnly'
    },

    call(phone: string) {
      void ctx.common.callPhone(phone)
    },
    openLoadingPlace() {
      const o = state.detail?.order
      if (!o) return
      platform.map.openLocation({
        latitude: o.distance.start.latitude,
        longitude: o.distance.start.longitude,
        name: o.startArea.fullAddress,
        address: o.startAddress,
      })
    },
    showRoute() {
      void nav.open('pages/way/drivingRoute', { mapdata: JSON.stringify(state.mapdata) })
    },
    copyNumber() {
      const no = state.detail?.order.demandNo
      if (no)
        void platform.ui.setClipboard(no).then(
          () => platform.ui.toast({ title: '复制成功', icon: 'none' }),
          () => {},
        )
    },
    openOwner() {
      const c = state.detail?.company
      if (c) void nav.open('pages/way/owner', { id: c.id })
    },
    /** the source's own code, for a driver who hands the source on */
    openCode() {
      const o = state.detail?.order
      if (!o) return
      const res = {
        id: o.id,
        startTag: o.startTag,
        startAreaStr: o.startArea?.fullAddress,
        endTag: o.endTag,
        endAreaStr: o.endArea?.fullAddress,
        distance: o.distance?.distance,
        price: o.unitPrice,
        goodsUnitKind: o.goodsUnitKind,
        // the code page shows the price as the detail does, hidden where the shipper hides it
        unitPrice: o.unitPrice,
        visiblePrice: o.visiblePrice,
        specs: o.specs,
      }
      void nav.open('pages/way/qrcode', { res: JSON.stringify(res) })
    },
  }
}

export default resourceDetail satisfies Page
