// The driver's vehicles with their review status: opened for correction, deleted, or one more
// added. Every show starts the list again from its first page; the end of the list asks for more.
import { reactive } from 'vue'
import type { AppContext, Page } from '../../context'
import type { Truck } from '../../contract/wire'
import { paths } from '../../contract/operations'
import { createPagedList, pageOf } from '../../pieces/pagedList'

const PAGE_SIZE = 10

function trucks(ctx: AppContext) {
  const { api, http, store, nav, platform, env } = ctx

  const list = createPagedList<Truck>({
    pageSize: PAGE_SIZE,
    async fetch(pageNo) {
      return pageOf((await api.getTruckList({ pageNo, pageSize: PAGE_SIZE, refType: 0 })).results)
    },
  })

  return {
    state: reactive({ list: list.state }),
    onShow() {
      void list.reload()
    },
    onReachBottom() {
      void list.loadNextPage()
    },
    edit(row: Truck) {
      store.set('caritem', row)
      void nav.open('pages/other/editTruck', {
        carNo: row.carNo,
        drivingPhotoUrl: row.drivingPhotoUrl,
        roadLicenseFileUrl: row.roadLicenseFileUrl,
        id: row.id,
      })
    },
    async remove(row: Truck) {
      const answer = await platform.ui.modal({ title: '提示', content: '是否删除车牌号为' + row.carNo + '的车' })
      if (!answer.confirm) return
      try {
        // the full address: the platform keeps this one under /driver twice
        await http.post(env.BASE_API + paths.deleteMyCar, { id: row.id })
      } catch {
        return
      }
      platform.ui.toast({ title: '删除成功', icon: 'none' })
      void list.reload()
    },
    add() {
      void nav.open('pages/other/addTruck')
    },
  }
}

export type TrucksPage = ReturnType<typeof trucks>
export default trucks satisfies Page
