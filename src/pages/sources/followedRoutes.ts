// The routes a driver follows; a tap reopens the source hall narrowed to that route.
import { reactive } from 'vue'
import type { AppContext, Page } from '../../context'
import type { FollowedRoute } from '../../contract/wire'

function routerList(ctx: AppContext) {
  const { api, nav, platform } = ctx
  const state = reactive({ loaded: false, routes: [] as FollowedRoute[] })

  async function load() {
    state.routes = []
    try {
      const reply = await api.getFollowedRoutes({ pageNo: 1, pageSize: 10 })
      state.routes = reply.results ?? []
    } catch {
      // the list stays as it was
    } finally {
      state.loaded = true
    }
  }

  return {
    state,
    onShow: () => load(),
    open(r: FollowedRoute) {
      // the hall reads these as they stand: the addresses travel unencoded, as the platform does
      void nav.relaunch('pages/index/resource', {
        startArea: r.startArea.areaCode,
        endArea: r.endArea.areaCode,
        startAreaStr: r.startArea.fullAddress,
        endAreaStr: r.endArea.fullAddress,
        isarea: 1,
      })
    },
    async remove(r: FollowedRoute) {
      const answer = await platform.ui.modal({
        title: '提示',
        content: '是否删除起始位置为' + r.startArea.fullAddress + '，结束位置为' + r.endArea.fullAddress + '的关注线路',
      })
      if (!answer.confirm) return
      try {
        await api.deleteFollowedRoute({ id: r.id })
      } catch {
        return
      }
      await load()
      platform.ui.toast({ title: '删除成功', icon: 'none' })
    },
    add() {
      void nav.open('pages/way/router')
    },
  }
}

export default routerList satisfies Page
