// Pages of the table whose screens have not been built yet draw this and can be left.
import type { Page } from '../../context'

const comingSoon: Page = (ctx) => ({
  state: { building: true },
  back() {
    if (ctx.nav.getCurrentPages().length > 1) void ctx.nav.navigateBack()
    else void ctx.nav.toTab('pages/index/resource')
  },
})

export default comingSoon
