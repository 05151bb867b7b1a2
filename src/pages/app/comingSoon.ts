// Pages of the table whose screens have not been built yet draw this and can be left.
import type { Page } from '../../context'
import { pageEntry } from '../../config/pages'

const comingSoon: Page = (ctx, self) => ({
  state: { building: true, isTab: pageEntry(self.route)?.isTab ?? false },
  back() {
    if (ctx.nav.getCurrentPages().length > 1) void ctx.nav.navigateBack()
    else void ctx.nav.toTab('pages/index/resource')
  },
})

export default comingSoon
