// A shipper and the sources it has open. An outside shipper link is remembered, so a login it
// interrupted comes back here.
import { reactive } from 'vue'
import type { AppContext, Page } from '../../context'
import type { Query } from '../../shell/types'
import type { Id, Resource, Shipper } from '../../contract/wire'
import { idFromLink } from '../../rules/sources'

function owner(ctx: AppContext) {
  const { api, platform, nav, store } = ctx
  // `ready` turns true only after a reply; a failed request leaves it false, with no shipper and
  // no orders.
  const state = reactive({ ready: false, datail: null as Shipper | null, orders: [] as Resource[] })

  return {
    state,
    async onLoad(query: Query) {
      let id: Id = query.id ?? ''
      // A scanned link in `q` outranks `rid`, which outranks `id`. Only the id taken from a link
      // is stored under 'ownerid'; the other two are used for this request alone.
      if (query.q) {
        id = idFromLink(query.q)
        store.set('ownerid', id)
      } else if (query.rid) id = query.rid
      platform.ui.showLoading({ title: '加载中' })
      try {
        const reply = await api.getShipperDetail({ companyId: id })
        // A reply without results still counts as an answer: null and an empty list are shown as
        // ready.
        state.datail = reply.results?.datail ?? null
        state.orders = reply.results?.orders?.rows ?? []
        state.ready = true
        // The loading sign stays 200 ms past a good reply, but goes at once on a failure.
        setTimeout(() => platform.ui.hideLoading(), 200)
      } catch {
        platform.ui.hideLoading()
      }
    },
    open(row: Resource) {
      void nav.open('pages/way/resourceDetail', { id: row.id })
    },
  }
}

export default owner satisfies Page
