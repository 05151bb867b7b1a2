// One movement of money, as the bill or the withdrawal records handed it over in `data`.
import { reactive } from 'vue'
import type { AppContext, Page } from '../../context'
import type { Query } from '../../shell/types'
import type { BillEntry } from '../../contract/wire'

/** the entry from its JSON text; null for a text that holds none */
export function entryOf(data: string | undefined): BillEntry | null {
  try {
    const e = JSON.parse(data ?? '') as unknown
    return e && typeof e === 'object' && !Array.isArray(e) ? (e as BillEntry) : null
  } catch {
    return null
  }
}

function billDetail(ctx: AppContext) {
  const state = reactive({ entry: null as BillEntry | null })
  return {
    state,
    icons: ctx.GLOBAL.svgPath,
    onLoad(query: Query) {
      state.entry = entryOf(query.data)
    },
  }
}

export type BillDetailPage = ReturnType<typeof billDetail>
export default billDetail satisfies Page
