// The wallet: summary, bills, withdrawal records, bank cards and the withdrawal itself.
import type { FastifyInstance } from 'fastify'
import { paths } from '../../src/contract/operations'
import type { Services } from '../domain/services'
import { endpoint, removal, routeOf, type OperationHandlers } from '../http/endpoint'
import { byPageNo, id, money, optText, paging, read, text } from '../http/validate'
import { refuse } from '../domain/refusal'
import { assertDailyRoom } from '../domain/quota'
import { bankByCode, bankLogoPath, bankLogoSvg, bankOfCard } from '../domain/banks'
import { listCards, ownCard, saveCard } from '../domain/cards'
import { checkPayPassword } from '../domain/passwords'
import { bill, walletSummary } from '../domain/wallet'
import { changeCard, listWithdrawals, removeCard, requestWithdrawal } from '../domain/withdrawals'

/**
 * Shows the driver his wallet, keeps his bank cards and takes his withdrawals. Reading goes
 * straight to the domain functions, while a withdrawal first passes a chain of checks whose order
 * matters. The field specs are shared, so typed cards, photographed cards and the bank lookup
 * follow one rule for the number. Card removal, bank lookup and logos are registered as routes
 * beside the handlers.
 */
export const cardNumber = () =>
  text('银行卡号', { max: 19, pattern: /^\d{12,19}$/, patternMessage: '银行卡号格式不正确' })
/**
 * The pay-password routes use this too, so a password is set and entered under the same rule. It
 * stays text, so "012345" keeps its leading zero.
 */
export const payPassword = (label: string) =>
  text(label, { max: 6, pattern: /^\d{6}$/, patternMessage: `${label}须为6位数字` })

const cardForm = () => ({
  cardName: text('持卡人姓名', { max: 20 }),
  cardNo: cardNumber(),
  bankName: text('所属银行', { max: 30 }),
  bankLogo: optText('银行图标', { max: 300 }),
})

export const walletHandlers: OperationHandlers<
  | 'getWalletSummary'
  | 'listBills'
  | 'listWithdrawals'
  | 'getBankCards'
  | 'addBankCard'
  | 'modifyBankCard'
  | 'doWithdraw'
> = {
  listBills: (c) => bill(c.db, c.me.id, c.page(10)),
  listWithdrawals: (c) => listWithdrawals(c.db, c.me.id, c.page(10)),
  getWalletSummary: (c) => walletSummary(c.db, c.me),

  getBankCards(c) {
    const f = read(c.body, paging)
    return listCards(c.db, c.origin, c.me.id, byPageNo(f))
  },

  addBankCard(c) {
    // `in` throws on null or undefined, so a missing body becomes {} and is left for read to
    // refuse.
    const body = (c.body ?? {}) as Record<string, unknown>
    assertDailyRoom(c.s, c.me.id, 'card')
    // The key's presence decides, not its value: an empty cardName is still judged as the typed
    // form.
    if ('cardName' in body) {
      saveCard(c.db, c.me, read(body, cardForm()), c.now)
    } else {
      // bound straight from a photographed card: the holder is the certified driver
      const f = read(body, {
        cardNo: cardNumber(),
        bankName: text('所属银行', { max: 30 }),
        branchNo: optText('网点编号', { max: 20 }),
        cardType: optText('卡类型', { max: 20 }),
      })
      // The holder's name is put in from the driver's record, since this form does not read one
      // from the body.
      saveCard(c.db, c.me, { ...f, cardName: c.me.name }, c.now)
    }
    c.message = '添加成功'
    return null
  },

  modifyBankCard(c) {
    const f = read(c.body, { id: id('银行卡'), ...cardForm() })
    changeCard(c.db, c.me, f.id, f, c.now)
    c.message = '修改成功'
    return null
  },

  async doWithdraw(c) {
    const f = read(c.body, { amount: money('提现金额'), bankId: id('到账银行卡'), payPwd: payPassword('支付密码') })
    const me = c.me
    if (!me.pay_pwd_hash) throw refuse('您还没有设置提现密码哦，请设置提现密码')
    // Called only for its refusal: a card that is not his ends the request before the password is
    // tried.
    ownCard(c.db, me.id, f.bankId)
    // Must be awaited; otherwise the withdrawal would go ahead before the password had been
    // compared.
    await checkPayPassword(c.s, me, f.payPwd, '支付密码错误')
    assertDailyRoom(c.s, me.id, 'withdrawal')
    // the balance is read again inside the transaction: other withdrawals may have run meanwhile
    requestWithdrawal(c.s, me.id, f.bankId, f.amount)
    c.message = '提现申请提交成功！到账时间：0-2个工作日'
    return null
  },
}

export function walletRoutes(app: FastifyInstance, s: Services): void {
  app.post(routeOf(paths.bankDel), removal(s, '银行卡', removeCard, '删除银行卡成功'))
  app.post(
    routeOf(paths.bankVerify),
    endpoint(s, (c) => {
      const f = read(c.body, { bank_card: cardNumber() })
      const bank = bankOfCard(f.bank_card)
      // The number's format has already passed, so this means that no bank was found for it.
      if (!bank) throw refuse('未能识别该卡号所属银行，请手动填写所属银行')
      return { bank: bank.name, logo: c.origin + bankLogoPath(bank) }
    }),
  )
  app.get('/resources/bank/:file', async (req, reply) => {
    // The file name serves only as a key into bankByCode, with or without .svg.
    const bank = bankByCode.get(String((req.params as { file: string }).file).replace(/\.svg$/, ''))
    if (!bank) return reply.code(404).send()
    return reply
      .type('image/svg+xml; charset=utf-8')
      .header('cache-control', 'public, max-age=86400')
      .send(bankLogoSvg(bank))
  })
}
