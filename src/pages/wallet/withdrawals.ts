// The withdrawal records: each withdrawal with its card, the bank's serial number and how far it
// has come (applied for, with the bank, paid out or failed); a row opens its detail.
import type { AppContext, Page } from '../../context'
import type { WithdrawalEntry } from '../../contract/wire'
import { createPagedList, pageOf } from '../../pieces/pagedList'
import { blankIdParts, withdrawalStatus } from '../../rules/wallet'
import { pageSizeOf } from '../../contract/operations'

export const PAGE_SIZE = pageSizeOf('listWithdrawals')

/** a record as its row reads: the remark with the card, the serial number, the status line */
export function withdrawalRow(w: WithdrawalEntry) {
  const [, card, serial] = blankIdParts(w.blankId)
  return {
    title: `${w.remark}-${card}`,
    reference: w.payNo === null ? null : `[流水号：${serial}]`,
    status: withdrawalStatus(w.status),
  }
}

function withdrawals(ctx: AppContext) {
  const { api, nav } = ctx
  const list = createPagedList<WithdrawalEntry>({
    pageSize: PAGE_SIZE,
    async fetch(pageNumber) {
      return pageOf((await api.listWithdrawals(pageNumber, {})).results)
    },
  })

  return {
    state: list.state,
    onShow: () => list.reload(),
    onReachBottom: () => list.loadNextPage(),
    row: withdrawalRow,
    open(row: WithdrawalEntry) {
      void nav.open('pages/other/billDetail', { data: JSON.stringify(row) })
    },
  }
}

export type WithdrawalsPage = ReturnType<typeof withdrawals>
export default withdrawals satisfies Page
