// What an address that names no page opens (a mistyped link, a push naming a page this version
// does not have): it says so, and the way home is one tap away.
import type { AppContext, Page } from '../../context'

const notFound = (ctx: AppContext) => ({
  state: {},
  home() {
    void ctx.nav.relaunch('pages/index/resource')
  },
})

export type NotFoundPage = ReturnType<typeof notFound>
export default notFound satisfies Page
