// The wallet as the app sees it: the balance, what was received and what is on its way, the bill.
import type { Db } from '../db'
import type { BillEntry, PagedRows, WalletSummary } from '../../src/contract/wire'
import type { DriverRow } from './drivers'
import { paged, type Page } from './paging'
import { yuan } from './sources'
import { timeText } from './time'

export function walletSummary(db: Db, me: DriverRow): WalletSummary {
  // SUM over no rows is null, which becomes 0 here. Each query passed in must take the driver's id
  // as its one parameter and name its result `n`.
  const sum = (sql: string) => (db.prepare(sql).get(me.id) as { n: number | null }).n ?? 0
  // Sums stay in fen until `yuan` converts them. Income is recognised by the start of the ledger
  // remark, so that wording must stay stable; approved waybills paid to a broker are left out of
  // `paying`.
  return {
    balance: yuan(me.balance_fen),
    payed: yuan(sum("SELECT SUM(count_fen) AS n FROM ledger WHERE driver_id = ? AND remark LIKE '运费收入%'")),
    paying: yuan(
      sum(
        'SELECT SUM(driver_fee_fen) AS n FROM waybills WHERE driver_id = ? AND status = 4 AND payee_broker_id IS NULL',
      ),
    ),
    member: { phone: me.phone, hasExtractPwd: me.pay_pwd_hash ? 1 : 0 },
  }
}

export function bill(db: Db, driverId: number, page: Page): PagedRows<BillEntry> {
  // The id settles the order of entries from the same millisecond, which keeps pages stable.
  return paged<{ id: number; count_fen: number; remark: string; pay_no: string | null; created_at: number }, BillEntry>(
    db,
    { from: 'FROM ledger WHERE driver_id = ?', params: [driverId], order: 'created_at DESC, id DESC' },
    page,
    (r) => ({
      id: r.id,
      remark: r.remark,
      payNo: r.pay_no,
      createDt: timeText(r.created_at),
      count: yuan(r.count_fen),
    }),
  )
}
