// The wallet: summary, bills, withdrawal records, bank cards and the withdrawal itself.
import type { FastifyInstance } from 'fastify'
import { paths } from '../../src/contract/operations'
import type { Ctx, Services } from '../http/context'
import { endpoint, routeOf, type OperationHandlers } from '../http/endpoint'
import { byPageNo, paged } from '../http/paging'
import { id, money, optText, paging, read, text } from '../http/validate'
import { notFound, refuse } from '../http/reply'
import { inTx } from '../db'
import { bankByCode, bankByName, bankLogoPath, bankLogoSvg, bankOfCard } from '../domain/banks'
import { verifyPassword } from '../domain/secrets'
import { resourceUrl, yuan } from '../domain/sources'
import { timeText } from '../domain/time'
import { requestWithdrawal, type WithdrawalRow } from '../domain/withdrawals'
import type { BankCard, BillEntry, WithdrawalEntry } from '../../src/contract/wire'

export const cardNumber = () => text('银行卡号', { max: 19, pattern: /^\d{12,19}$/, patternMessage: '银行卡号格式不正确' })
export const payPassword = (label: string) => text(label, { max: 6, pattern: /^\d{6}$/, patternMessage: `${label}须为6位数字` })

interface CardRow {
  id: number
  card_no: string
  card_name: string
  bank_name: string
  bank_logo: string
  branch_no: string
  card_type: string
}

const cardRecord = (c: Ctx, r: CardRow): BankCard => ({
  id: r.id,
  cardNo: r.card_no,
  cardName: r.card_name,
  bankName: r.bank_name,
  bankLogo: resourceUrl(c.origin, r.bank_logo),
  branchNo: r.branch_no,
  cardType: r.card_type,
})

function ownCard(c: Ctx, cardId: number): CardRow {
  const r = c.db.prepare('SELECT * FROM bank_cards WHERE id = ? AND driver_id = ? AND deleted = 0').get(cardId, c.me.id) as CardRow | undefined
  if (!r) throw notFound('银行卡不存在')
  return r
}

/** our logo for a bank we know, by its name or else by the card's prefix; nothing for others */
const logoFor = (bankName: string, cardNo: string) => {
  const b = bankByName(bankName) ?? bankOfCard(cardNo)
  return b && b.name === bankName ? bankLogoPath(b) : ''
}

function saveCard(c: Ctx, card: { id?: number; cardNo: string; cardName: string; bankName: string; branchNo?: string; cardType?: string }) {
  return inTx(c.db, () => {
    const twin = c.db.prepare('SELECT 1 FROM bank_cards WHERE driver_id = ? AND card_no = ? AND deleted = 0 AND id <> ?').get(c.me.id, card.cardNo, card.id ?? 0)
    if (twin) throw refuse('该银行卡已绑定')
    const logo = logoFor(card.bankName, card.cardNo)
    if (card.id) {
      c.db.prepare('UPDATE bank_cards SET card_no = ?, card_name = ?, bank_name = ?, bank_logo = ? WHERE id = ?').run(card.cardNo, card.cardName, card.bankName, logo, card.id)
    } else {
      c.db
        .prepare('INSERT INTO bank_cards (driver_id, card_no, card_name, bank_name, bank_logo, branch_no, card_type, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
        .run(c.me.id, card.cardNo, card.cardName, card.bankName, logo, card.branchNo ?? '', card.cardType ?? '', c.now)
    }
    return null
  })
}

const withdrawalEntry = (r: WithdrawalRow): WithdrawalEntry => ({
  id: r.id,
  remark: '提现',
  payNo: r.pay_no,
  createDt: timeText(r.created_at),
  count: -yuan(r.amount_fen),
  blankId: `${r.card_id},${r.bank_label},${r.serial_no}`,
  status: r.status,
})

export const walletHandlers: OperationHandlers<'getWalletSummary' | 'listBills' | 'listWithdrawals' | 'getBankCards' | 'addBankCard' | 'modifyBankCard' | 'doWithdraw'> = {
  listBills: (c) => bill(c),
  listWithdrawals: (c) =>
    paged<WithdrawalRow, WithdrawalEntry>(c.db, { from: 'FROM withdrawals WHERE driver_id = ?', params: [c.me.id], order: 'created_at DESC, id DESC' }, c.page(10), withdrawalEntry),

  getWalletSummary(c) {
    const me = c.me
    const sum = (sql: string) => (c.db.prepare(sql).get(me.id) as { n: number | null }).n ?? 0
    return {
      balance: yuan(me.balance_fen),
      payed: yuan(sum("SELECT SUM(count_fen) AS n FROM ledger WHERE driver_id = ? AND remark LIKE '运费收入%'")),
      paying: yuan(sum('SELECT SUM(driver_fee_fen) AS n FROM waybills WHERE driver_id = ? AND status = 4 AND payee_broker_id IS NULL')),
      member: { phone: me.phone, hasExtractPwd: me.pay_pwd_hash ? 1 : 0 },
    }
  },

  getBankCards(c) {
    const f = read(c.body, paging)
    return paged<CardRow, BankCard>(c.db, { from: 'FROM bank_cards WHERE driver_id = ? AND deleted = 0', params: [c.me.id], order: 'id' }, byPageNo(f), (r) => cardRecord(c, r))
  },

  addBankCard(c) {
    const body = (c.body ?? {}) as Record<string, unknown>
    if ('cardName' in body) {
      const f = read(body, { cardName: text('持卡人姓名', { max: 20 }), cardNo: cardNumber(), bankName: text('所属银行', { max: 30 }), bankLogo: optText('银行图标', { max: 300 }) })
      saveCard(c, f)
    } else {
      // bound straight from a photographed card: the holder is the certified driver
      const f = read(body, { cardNo: cardNumber(), bankName: text('所属银行', { max: 30 }), branchNo: optText('网点编号', { max: 20 }), cardType: optText('卡类型', { max: 20 }) })
      if (!c.me.name) throw refuse('请先完成实名认证')
      saveCard(c, { ...f, cardName: c.me.name })
    }
    c.message = '添加成功'
    return null
  },

  modifyBankCard(c) {
    const f = read(c.body, { id: id('银行卡'), cardName: text('持卡人姓名', { max: 20 }), cardNo: cardNumber(), bankName: text('所属银行', { max: 30 }), bankLogo: optText('银行图标', { max: 300 }) })
    ownCard(c, f.id)
    saveCard(c, f)
    c.message = '修改成功'
    return null
  },

  async doWithdraw(c) {
    const f = read(c.body, { amount: money('提现金额'), bankId: id('到账银行卡'), payPwd: payPassword('支付密码') })
    const me = c.me
    if (!me.pay_pwd_hash) throw refuse('您还没有设置提现密码哦，请设置提现密码')
    ownCard(c, f.bankId)
    if (!(await verifyPassword(f.payPwd, me.pay_pwd_hash))) throw refuse('支付密码错误')
    // the balance is read again inside the transaction: other withdrawals may have run meanwhile
    requestWithdrawal(c.s, me.id, f.bankId, f.amount)
    c.message = '提现申请提交成功！到账时间：0-2个工作日'
    return null
  },
}

function bill(c: Ctx) {
  return paged<{ id: number; count_fen: number; remark: string; pay_no: string | null; created_at: number }, BillEntry>(
    c.db,
    { from: 'FROM ledger WHERE driver_id = ?', params: [c.me.id], order: 'created_at DESC, id DESC' },
    c.page(10),
    (r) => ({ id: r.id, remark: r.remark, payNo: r.pay_no, createDt: timeText(r.created_at), count: yuan(r.count_fen) }),
  )
}

export function walletRoutes(app: FastifyInstance, s: Services): void {
  app.post(
    routeOf(paths.bankDel),
    endpoint(s, (c) => {
      const f = read(c.body, { id: id('银行卡') })
      return inTx(c.db, () => {
        const card = ownCard(c, f.id)
        if (c.db.prepare('SELECT 1 FROM withdrawals WHERE card_id = ? AND status IN (2, 5)').get(card.id)) throw refuse('该银行卡有处理中的提现，暂不能删除')
        c.db.prepare('UPDATE bank_cards SET deleted = 1 WHERE id = ?').run(card.id)
        c.message = '删除银行卡成功'
        return null
      })
    }),
  )
  app.post(
    routeOf(paths.bankVerify),
    endpoint(s, (c) => {
      const f = read(c.body, { bank_card: cardNumber() })
      const bank = bankOfCard(f.bank_card)
      if (!bank) throw refuse('未能识别该卡号所属银行，请手动填写所属银行')
      return { bank: bank.name, logo: c.origin + bankLogoPath(bank) }
    }),
  )
  app.get('/resources/bank/:file', async (req, reply) => {
    const bank = bankByCode.get(String((req.params as { file: string }).file).replace(/\.svg$/, ''))
    if (!bank) return reply.code(404).send()
    return reply.type('image/svg+xml; charset=utf-8').header('cache-control', 'public, max-age=86400').send(bankLogoSvg(bank))
  })
}
