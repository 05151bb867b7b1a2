// The wallet against the stand-in: the gates of "提现", a withdrawal under the pay password, the
// pay-password pages, and the bank cards (form, list, chooser, camera).
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { bootOn, loginAs, useStandin } from '../support/standin'
import { boot, settle, until, type Booted } from '../support/harness'
import { overHttp } from '../support/fakePlatform'
import type { TransportRequest, TransportResponse } from '../../src/platform/types'
import { keptWalletSummary } from '../../src/pieces/walletSummary'
import type { PickedImage } from '../../src/platform/types'
import type { WalletPage } from '../../src/pages/wallet/wallet'
import type { WithdrawPage } from '../../src/pages/wallet/withdraw'
import { BACK_DELAY, DONE_TOAST, SET_PASSWORD_DELAY } from '../../src/pages/wallet/withdraw'
import type { PayPasswordPage } from '../../src/pages/wallet/payPassword'
import type { PayPasswordResetPage } from '../../src/pages/wallet/payPasswordReset'
import type { PayPasswordFormPage } from '../../src/pages/wallet/payPasswordForm'
import type { AddCardPage } from '../../src/pages/wallet/addCard'
import { BIND_DEBOUNCE_MS } from '../../src/pages/wallet/addCard'
import type { CardsPage } from '../../src/pages/wallet/cards'
import type { ChooseCardPage } from '../../src/pages/wallet/chooseCard'
import type { ScanCardPage } from '../../src/pages/wallet/scanCard'
import type { BillsPage } from '../../src/pages/wallet/bills'
import type { WithdrawalsPage } from '../../src/pages/wallet/withdrawals'
import type { BillDetailPage } from '../../src/pages/wallet/billDetail'
import type { CellEntry } from '../../src/pieces/cellEntry'
import { CODE_SENT, TO_WALLET_MS } from '../../src/pieces/payPasswordSteps'
import { CODE_LOADING_MS } from '../../src/pieces/smsCode'
import { UNREACHED } from '../../src/services/http'
import { photo } from './waybill.support'

// codes to one number may follow each other at once here
const standin = useStandin({ limits: { smsResend: 1 } })
/**
 * Real time passes here, as the page delays under test run on real timers, so every wait adds to
 * the length of the run.
 */
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms))
/**
 * The tests lean on what the test server starts with for these four phones. This one has 848100
 * fen (8481 yuan), a pay password and a card ending in 3445. The other three have no pay password
 * when their flows start, and LI has no card before the first bindCard.
 */
const WANG = '13800000001'
const LI = '13800000003'
const CHEN = '13800000005'
const ZHAO = '13800000004'

/**
 * Gives the bodies of the requests whose path ends in `end`, in sending order. The query is cut
 * off first, so paged URLs match too. A request that got no answer still counts, which the
 * reconnect test relies on.
 */
const sent = (b: Booted, end: string) =>
  b.platform.requests.filter((r) => r.url.split('?')[0].endsWith(end)).map((r) => r.data)
/**
 * Keeps the whole history rather than the last toast, so a message that another one has already
 * replaced can still be found.
 */
const toasts = (b: Booted) => b.platform.toasts.map((t) => t.title)
/**
 * Writes straight to the database in fen, while the pages show yuan: 848100 becomes 8481. A page
 * already open knows nothing of the change until its onShow asks for the summary again.
 */
const setBalance = (phone: string, fen: number) =>
  standin().db.prepare('UPDATE drivers SET balance_fen = ? WHERE phone = ?').run(fen, phone)
/**
 * The phone must exist in `drivers`. For an unknown one there is no row, and reading balance_fen
 * throws.
 */
const balanceFen = (phone: string) =>
  (standin().db.prepare('SELECT balance_fen FROM drivers WHERE phone = ?').get(phone) as { balance_fen: number })
    .balance_fen
/**
 * Feeds one digit per call, as the keypad does, so the entry keeps its count between calls: '2468'
 * followed by '02' makes one full six-digit entry. The sixth digit acts by itself, without any
 * confirm step.
 */
const type = (entry: CellEntry, digits: string) => [...digits].forEach((d) => entry.input(d))
const sample = readFileSync(new URL('../../server/samples/bank-card.png', import.meta.url))
/**
 * The outer b.platform.pickedImages array holds one such list per pick, which is why callers wrap
 * this result in another array.
 */
const cardPhoto = (): PickedImage[] => [
  { file: new Blob([sample], { type: 'image/png' }), name: 'card.png', previewUrl: 'blob:card' },
]

/**
 * Each call boots a separate app with its own store, toasts and request log, so exact comparisons
 * of what was sent cover one test only. The database behind it belongs to the test server and is
 * not reset here.
 */
async function app(phone: string) {
  const b = bootOn(standin())
  await loginAs(b, phone)
  return b
}

/**
 * The tab's page lives in shell.tabs, not on the stack. The explicit onShow is awaited so that the
 * summary has been answered, or has failed, by the time the page is returned. A test that holds
 * the summary back must not use this helper, as it would not return.
 */
async function wallet(b: Booted) {
  await b.shell.switchTab('/pages/index/wallet')
  await settle(b.shell)
  const page = b.shell.tabs.get('pages/index/wallet')!.logic as WalletPage
  await page.onShow()
  return page
}

/**
 * T is only a cast for whatever page ends up on top; nothing checks that the URL leads to a page
 * of that type.
 */
async function open<T>(b: Booted, url: string): Promise<T> {
  await b.shell.navigateTo(url)
  await settle(b.shell)
  return b.page<T>()
}

/** binds a card unless it is bound already */
async function bindCard(b: Booted, cardName: string, cardNo: string, bankName: string) {
  // This goes past the form and calls the API directly. Any rejection is swallowed, not just the
  // one for a duplicate, so a card that could not be bound shows up only in the expectations that
  // follow.
  await b.ctx.api.addBankCard({ cardName, cardNo, bankName, bankLogo: '' }).catch(() => {})
}

async function setPayPassword(b: Booted, phone: string, payPwd: string) {
  // The code has to be requested first, because the reset needs the one the test server last
  // issued for this phone.
  await b.ctx.api.sendSmsCode({ phone })
  await b.ctx.api.doResetPayPwd({ validateCode: standin().lastSmsCode(phone)!, payPwd })
}

/** the wallet's "提现", up to the withdrawal page */
async function withdrawalPage(b: Booted): Promise<WithdrawPage> {
  // This passes the wallet's real gates, so the driver needs a bound card and at least 100 fen
  // beforehand. The second onShow is there to be awaited: after it the page has its card and
  // summary.
  await (await wallet(b)).withdraw()
  expect(await b.top()).toBe('pages/way/bindDpay')
  const page = b.page<WithdrawPage>()
  await page.onShow()
  return page
}

/** nothing the driver typed into the cells is kept anywhere but in flight */
function leftNowhere(b: Booted, secret: string, pages: object[]) {
  // Three places are searched: the phone's store, the routes with their queries, and the state of
  // the given pages, which may already be closed. The request log is left out on purpose, since
  // the password has to travel there. The secret should be a digit run that occurs in no card
  // number, phone or amount, or the check fails for nothing.
  expect(JSON.stringify([...b.platform.store.entries()])).not.toContain(secret)
  expect(b.shell.stack.map((p) => p.route + JSON.stringify(p.query)).join()).not.toContain(secret)
  for (const p of pages) expect(JSON.stringify((p as { state: object }).state)).not.toContain(secret)
}

describe('the wallet tab', () => {
  it('shows the figures, keeps "userwalk", and opens its entries', async () => {
    const b = await app(WANG)
    const page = await wallet(b)
    expect(page.state).toMatchObject({ balance: 8481, hasExtractPwd: 1, phone: WANG, cards: 'some' })
    expect(page.state.payed).toBeGreaterThan(0)
    expect(b.ctx.store.get('userwalk')).toMatchObject({ balance: 8481, member: { phone: WANG, hasExtractPwd: 1 } })
    expect(page.entries.map((e) => [e.text, e.icon.split('/').pop()])).toEqual([
      ['银行卡', 'icon_db_card.svg'],
      ['账单明细', 'icon_db_bill.svg'],
      ['提现记录', 'icon_db_checkout.svg'],
      ['历史记录', 'icon_db_history.svg'],
      ['支付密码', 'icon_db_pay_pwd.svg'],
    ])
    page.open(page.entries[1])
    expect(await b.top()).toBe('pages/other/bill')
    // Unlike the bill entry, which is put on top of the wallet, this one replaces the whole stack,
    // so a single route remains. The status arrives as the string '51', as query values do.
    page.open(page.entries[3])
    expect(await b.routes()).toEqual(['pages/index/index'])
    expect(b.shell.top()!.query).toEqual({ status: '51' })
  })

  it('gates "提现": a card first, then at least one yuan; exactly one opens the withdrawal with balance, phone and flag', async () => {
    const b = await app(LI)
    // The balance is ample here so that only the missing card can stop the withdrawal. That also
    // shows which gate comes first.
    setBalance(LI, 100000)
    const page = await wallet(b)
    await page.withdraw()
    expect(b.platform.lastToast()).toBe('请先添加银行卡！')
    await bindCard(b, '李明', '6217001234567890123', '中国建设银行')
    // 50 fen is 0.5 yuan and falls below the limit. The onShow after it is needed because the gate
    // judges by the summary the page last received.
    setBalance(LI, 50)
    await page.onShow()
    await page.withdraw()
    expect(b.platform.lastToast()).toBe('金额小于1元不能提现！')
    expect(await b.top()).toBe('pages/index/wallet')
    // 100 fen is exactly 1 yuan, the lowest amount let through; it travels in the query as '1'.
    setBalance(LI, 100)
    await page.onShow()
    await page.withdraw()
    expect(await b.top()).toBe('pages/way/bindDpay')
    expect(b.shell.top()!.query).toEqual({ balance: '1', phone: LI, hasExtractPwd: '0' })
  })

  it('without a pay password "提现" leads to setting one: the code comes at once, a wrong one starts over, then the wallet', async () => {
    const b = await app(CHEN)
    await bindCard(b, '陈志刚', '6222600012345678901', '交通银行')
    setBalance(CHEN, 5000)
    const withdraw = await withdrawalPage(b)
    withdraw.state.amount = '10'
    withdraw.withdraw()
    expect(b.platform.lastToast()).toBe('您还没有设置提现密码哦，请设置提现密码')
    expect(withdraw.state.asking).toBe(false)
    // The two waits bracket the delay: the page must still be there 200 ms before it ends and must
    // have changed 50 ms after it (-200 + 250). A shorter or longer delay in the page fails on one
    // side or the other.
    await wait(SET_PASSWORD_DELAY - 200)
    expect(await b.top()).toBe('pages/way/bindDpay')
    await wait(250)
    expect(await b.top()).toBe('pages/other/setPasswords')
    const page = b.page<PayPasswordPage>()
    await until(b, () => sent(b, '/user/sendSms').length === 1)
    expect(sent(b, '/user/sendSms')).toEqual([{ phone: CHEN }])
    expect(page.state).toMatchObject({ mode: 'set', masked: '1380****0005' })
    await until(b, () => toasts(b).includes('发送成功，有效期30分钟'))

    const code = standin().lastSmsCode(CHEN)!
    // Yields a code that is certain to differ from the real one: '000000', unless that happens to
    // be the code, in which case '111111'.
    const wrong = code === '000000' ? '111111' : '000000'
    type(page.entry, wrong)
    // The sixth digit moves on to the password step and empties the cells without asking the
    // platform. The wrong code is found out only when code and password are sent together.
    expect([page.steps.step, page.entry.state.filled]).toEqual([1, 0])
    type(page.entry, '2468')
    type(page.entry, '02')
    // The refusal leads back to step 0, the code, and not just to the password, because the code
    // is what was wrong. The cells must be empty again, or the next digits would be added to the
    // old ones.
    await until(b, () => b.platform.lastToast() === '验证码错误')
    expect([page.steps.step, page.entry.state.filled]).toEqual([0, 0])
    expect(sent(b, '/pay/resetPwd')).toEqual([{ validateCode: wrong, payPwd: '246802' }])

    // The same code is still accepted after one wrong try, so no second SMS is requested in this
    // flow.
    type(page.entry, code)
    type(page.entry, '246802')
    await until(b, () => b.platform.lastToast() === '支付密码设置成功')
    expect(sent(b, '/pay/resetPwd')[1]).toEqual({ validateCode: code, payPwd: '246802' })
    await wait(TO_WALLET_MS + 50)
    expect(await b.routes()).toEqual(['pages/index/wallet'])
    // The new flag comes from a fresh summary that the wallet asks for when it is shown again, so
    // it has to be waited for.
    await until(b, () => (b.shell.tabs.get('pages/index/wallet')!.logic as WalletPage).state.hasExtractPwd === 1)
    leftNowhere(b, '246802', [page])
  })
})

/** the summary's answers go through `hold`; everything else to the stand-in */
function summaryThrough(b: Booted, hold: (r: TransportRequest) => Promise<TransportResponse> | TransportResponse) {
  // Matches by path without the query and lets everything else through, so login, cards and the
  // rest still work. Setting the handler back to null ends the interception.
  b.platform.handler = (r) => (r.url.split('?')[0].endsWith('/account/amount') ? hold(r) : overHttp(r))
}
const NO_ANSWER: TransportResponse = { statusCode: 0, header: {}, data: null, errMsg: 'offline' }
/** what the figures say: a known amount, or neither loading nor known */
const figures = (p: WalletPage) => ({
  known: p.state.known,
  current: p.state.current,
  asking: p.state.asking,
  balance: p.state.known ? p.state.balance : null,
})

describe('the wallet tab without its summary', () => {
  it('says it is loading while the summary is on its way, never 0; then shows it as current', async () => {
    const b = await app(WANG)
    let release!: () => void
    // `release` exists only once the summary request has arrived, so it may be called only after
    // the page has settled. The request is passed on to the server at that moment, not before, and
    // the page's promise stays open until then.
    summaryThrough(b, (r) => new Promise((ok) => (release = () => void overHttp(r).then(ok))))
    await b.shell.switchTab('/pages/index/wallet')
    await settle(b.shell)
    const page = b.shell.tabs.get('pages/index/wallet')!.logic as WalletPage
    // While nothing is known, `figures` reports null instead of the state's balance, so a number
    // left in the state cannot be mistaken for an answer.
    expect(figures(page)).toEqual({ known: false, current: false, asking: true, balance: null })
    release()
    await until(b, () => page.state.known)
    expect(figures(page)).toEqual({ known: true, current: true, asking: false, balance: 8481 })
  })

  it('where it cannot come keeps the figures this driver saw last, marked as not current; with none, it failed', async () => {
    const b = await app(WANG)
    const first = await wallet(b)
    expect(figures(first)).toMatchObject({ current: true, balance: 8481 })
    summaryThrough(b, () => NO_ANSWER)
    await first.onShow()
    expect(figures(first)).toEqual({ known: true, current: false, asking: false, balance: 8481 })

    // a new run on the same phone, still without the network: the kept copy, not 0
    const again = bootOn(standin())
    // The new app starts with an empty store, so the restart is imitated by copying three keys:
    // token and userInfo keep the driver logged in, and userwalk is the kept summary.
    for (const k of ['token', 'userInfo', 'userwalk'] as const) again.ctx.store.set(k, b.ctx.store.get(k) as never)
    summaryThrough(again, () => NO_ANSWER)
    const reopened = await wallet(again)
    expect(figures(reopened)).toEqual({ known: true, current: false, asking: false, balance: 8481 })
    // back online, a retry makes them current
    again.platform.handler = null
    // Only the retry brings the fresh figures here; no onShow comes between the return of the
    // network and this call.
    await reopened.retry()
    expect(figures(reopened)).toMatchObject({ known: true, current: true })
  })

  it('"提现" where the card list could not be had says the network failed, never that he has no card; back online it goes on', async () => {
    const b = await app(WANG)
    const kept = await wallet(b)
    // the summary seen once, then the phone goes offline for the next run
    const again = bootOn(standin())
    for (const k of ['token', 'userInfo', 'userwalk'] as const) again.ctx.store.set(k, b.ctx.store.get(k) as never)
    // Here every request fails, not just the summary. The kept balance passes the one-yuan gate,
    // so it is the card list that stops the withdrawal.
    again.platform.handler = () => NO_ANSWER
    const page = await wallet(again)
    expect(figures(page)).toMatchObject({ known: true, balance: kept.state.balance })
    await page.withdraw()
    expect(again.platform.lastToast()).toBe(UNREACHED)
    expect(again.platform.toasts.map((t) => t.title)).not.toContain('请先添加银行卡！')
    expect(await again.top()).toBe('pages/index/wallet')
    again.platform.handler = null
    // No onShow is needed before this second try: withdraw asks for the card list again itself, so
    // an earlier failure does not stick.
    await page.withdraw()
    expect(await again.top()).toBe('pages/way/bindDpay')
  })

  it('never shows the copy another driver left on the phone', async () => {
    const b = await app(WANG)
    await wallet(b)
    expect(keptWalletSummary(b.ctx.store)).toMatchObject({ member: { phone: WANG } })
    // Leaves the wallet before the second login, so that the next visit starts from another page
    // under the new driver.
    await b.shell.reLaunch('/pages/index/resource')
    await loginAs(b, LI)
    // The copy must be unavailable as soon as the other driver is logged in, before he has opened
    // the wallet at all. Otherwise a failed summary would show him someone else's balance as his
    // own.
    expect(keptWalletSummary(b.ctx.store)).toBeNull()
    summaryThrough(b, () => NO_ANSWER)
    const page = await wallet(b)
    expect(figures(page)).toEqual({ known: false, current: false, asking: false, balance: null })
  })
})

describe('a withdrawal', () => {
  it('"提现全部" sends the whole balance under the pay password; the wallet then shows 0', async () => {
    const b = await app(CHEN)
    await bindCard(b, '陈志刚', '6222600012345678901', '交通银行')
    await setPayPassword(b, CHEN, '246802')
    // 123456 fen must come out as '1234.56': withdrawAll fills in the full balance in yuan with
    // both decimals, and that same string is sent.
    setBalance(CHEN, 123456)
    const page = await withdrawalPage(b)
    expect(page.state.card).toMatchObject({ bankName: '交通银行', cardName: '陈志刚' })
    page.withdrawAll()
    expect(page.state.amount).toBe('1234.56')
    page.withdraw()
    expect(page.state.asking).toBe(true)
    // The sixth digit closes the dialog at once, before the platform has answered, which is why
    // `asking` is already false on the next line with no wait.
    type(page.password, '246802')
    expect(page.state.asking).toBe(false)
    await until(b, () => toasts(b).includes(DONE_TOAST))
    expect(sent(b, '/pay/withdraw')).toEqual([{ amount: '1234.56', bankId: page.state.card!.id, payPwd: '246802' }])
    expect(balanceFen(CHEN)).toBe(0)
    leftNowhere(b, '246802', [page])
    expect(await b.top()).toBe('pages/way/bindDpay')
    // The page stays for BACK_DELAY after success so the message can be read, and only then goes
    // back.
    await wait(BACK_DELAY + 50)
    expect(await b.top()).toBe('pages/index/wallet')
    // The test calls no onShow here, so the 0 proves that the wallet refreshes by itself when the
    // driver returns to it.
    await until(b, () => (b.shell.tabs.get('pages/index/wallet')!.logic as WalletPage).state.balance === 0)
  })

  it("a wrong pay password shows the platform's words and keeps amount and card; a cancelled dialog sends nothing", async () => {
    const b = await app(WANG)
    const page = await withdrawalPage(b)
    const card = page.state.card
    page.state.amount = '10'
    page.withdraw()
    type(page.password, '999999')
    // The count in the message comes from the platform: after this wrong try, four are left. With
    // `sending` false again and the amount and card kept, the driver can try once more at once.
    await until(b, () => b.platform.lastToast() === '支付密码错误，还可尝试4次')
    expect(await b.top()).toBe('pages/way/bindDpay')
    expect([page.state.amount, page.state.card, page.state.asking, page.state.sending]).toEqual([
      '10',
      card,
      false,
      false,
    ])
    expect(balanceFen(WANG)).toBe(848100)

    page.withdraw()
    // Three digits do not complete the entry, so nothing goes out. Cancelling has to empty the
    // cells too, or the next dialog would open half filled. The one request counted below is the
    // earlier wrong try.
    type(page.password, '123')
    page.cancelPassword()
    expect([page.state.asking, page.password.state.filled]).toEqual([false, 0])
    expect(sent(b, '/pay/withdraw')).toHaveLength(1)
  })

  it('an empty amount stops on the phone; nothing is sent', async () => {
    const b = await app(WANG)
    const page = await withdrawalPage(b)
    page.state.amount = ''
    page.withdraw()
    expect([b.platform.lastToast(), page.state.asking, sent(b, '/pay/withdraw')]).toEqual([
      '请输入提现金额！',
      false,
      [],
    ])
  })

  // The first five rows carry a wrong password, yet the answer is about the amount, which shows
  // that the amount is judged first. The last row is one fen over the limit: 8481.01 against
  // 8481.00. Only an empty amount is stopped on the phone; the form sends all of these as they
  // are.
  it.each([
    ['0', '999999', '提现金额必须大于0'],
    ['0.00', '999999', '提现金额必须大于0'],
    ['-5', '999999', '提现金额格式不正确，最多两位小数'],
    ['1.234', '999999', '提现金额格式不正确，最多两位小数'],
    ['abc', '999999', '提现金额格式不正确，最多两位小数'],
    ['8481.01', '123456', '提现金额不能超过可提现金额8481.00元'],
  ])(
    'the amount %j goes to the platform as typed (password %s), whose words show; amount and card stay',
    async (amount, payPwd, toast) => {
      const b = await app(WANG)
      const page = await withdrawalPage(b)
      const card = page.state.card
      // Counts the rows for the whole table and not for one driver, so only the difference between
      // two readings means something. The first must be taken before the password is typed.
      const wrongTries = () =>
        (standin().db.prepare("SELECT COUNT(*) AS n FROM attempts WHERE scope = 'pay'").get() as { n: number }).n
      const before = wrongTries()
      page.state.amount = amount
      page.withdraw()
      expect(page.state.asking).toBe(true)
      type(page.password, payPwd)
      // Both conditions are needed: `sending` is also false before anything starts, so the request
      // must have been seen as well before the end of the sending counts.
      await until(b, () => sent(b, '/pay/withdraw').length === 1 && !page.state.sending)
      expect(sent(b, '/pay/withdraw')).toEqual([{ amount, bankId: card!.id, payPwd }])
      expect(b.platform.lastToast()).toBe(toast)
      expect([await b.top(), page.state.amount, page.state.card, page.state.asking]).toEqual([
        'pages/way/bindDpay',
        amount,
        card,
        false,
      ])
      // a refused amount counts as no wrong pay password: the platform reads the amount first
      expect(wrongTries()).toBeLessThanOrEqual(before)
      expect(balanceFen(WANG)).toBe(848100)
    },
  )

  it('keeps the summary it is given under "userwalk", as the wallet does', async () => {
    const b = await app(WANG)
    const page = await withdrawalPage(b)
    // The page was opened with 8481 in its query. Seeing 7000 after onShow proves that the fresh
    // summary wins over the figure handed along in the URL.
    setBalance(WANG, 700000)
    await page.onShow()
    expect([page.state.balance, b.ctx.store.get('userwalk')]).toEqual([
      7000,
      expect.objectContaining({ balance: 7000, member: expect.objectContaining({ phone: WANG }) }),
    ])
    // Puts the starting balance back, since other tests here expect exactly 848100 fen for this
    // driver.
    setBalance(WANG, 848100)
  })

  it('the card chosen earlier stays the receiving card, also after a restart', async () => {
    const b = await app(WANG)
    await bindCard(b, '王建军', '6228480012345678901', '中国农业银行')
    const page = await withdrawalPage(b)
    // Before any choice the receiving card is the one ending in 3445, although a second card is
    // bound by now. The chooser then has to list exactly two, the new one at index 1.
    expect(page.state.card!.cardNo.slice(-4)).toBe('3445')
    page.chooseCard()
    expect(await b.top()).toBe('pages/other/playcard')
    const chooser = b.page<ChooseCardPage>()
    await until(b, () => chooser.state.cards.length === 2)
    chooser.choose(chooser.state.cards[1])
    expect(await b.top()).toBe('pages/way/bindDpay')
    await until(b, () => page.state.card?.cardNo === '6228480012345678901')

    // Booting on the same platform object keeps its store, which is what makes this a restart.
    // bootOn would give an empty store and lose the choice. The page is then opened by URL,
    // without going through the wallet.
    const again = boot({ origin: standin().url, platform: b.platform, checkUpdate: () => {} })
    const later = await open<WithdrawPage>(again, '/pages/way/bindDpay?balance=8481&phone=13800000001&hasExtractPwd=1')
    await later.onShow()
    expect(later.state.card).toMatchObject({ cardNo: '6228480012345678901', bankName: '中国农业银行' })
  })
})

describe('the pay-password pages', () => {
  it('in changing mode a wrong current password starts again at that step; a forgotten one is reset by SMS code', async () => {
    const b = await app(WANG)
    await wallet(b)
    const page = await open<PayPasswordPage>(b, '/pages/other/setPasswords')
    await page.onShow()
    expect(page.state.mode).toBe('change')
    expect(sent(b, '/user/sendSms')).toEqual([])
    // The first six digits are the current password and the next six the new one. Both are sent in
    // one request, so a wrong current password is noticed only after the second entry and leads
    // back to step 0.
    type(page.entry, '111111')
    type(page.entry, '222222')
    await until(b, () => b.platform.lastToast() === '原支付密码错误，还可尝试4次')
    expect([page.steps.step, page.entry.state.filled]).toEqual([0, 0])
    expect(sent(b, '/pay/changePwd')).toEqual([{ oldPwd: '111111', newPwd: '222222' }])

    page.forgot()
    expect(await b.top()).toBe('pages/other/setPasswordss')
    const reset = b.page<PayPasswordResetPage>()
    // The reset page asks for its code when it opens; no button is pressed here.
    await until(b, () => sent(b, '/user/sendSms').length === 1)
    expect(reset.state.masked).toBe('1380****0001')
    const code = standin().lastSmsCode(WANG)!
    type(reset.entry, code === '000000' ? '111111' : '000000')
    type(reset.entry, '123456')
    await until(b, () => b.platform.lastToast() === '验证码错误')
    expect([reset.steps.step, reset.entry.state.filled]).toEqual([0, 0])
    type(reset.entry, code)
    expect(reset.steps.step).toBe(1)
    type(reset.entry, '123456')
    await until(b, () => b.platform.lastToast() === '支付密码设置成功')
    await wait(TO_WALLET_MS + 50)
    expect(await b.routes()).toEqual(['pages/index/wallet'])
  })

  it('a reconnect is no new visit: a code that never went out is asked for then, and what was typed stays', async () => {
    const b = await app(ZHAO)
    await wallet(b)
    // the page opens while the phone has no connection: the code request never reaches the platform
    b.platform.handler = () => ({ statusCode: 0, header: {}, data: null })
    const page = await open<PayPasswordPage>(b, '/pages/other/setPasswords')
    await until(b, () => toasts(b).includes(UNREACHED))
    // Lets the code control finish its loading time first, so that the reconnect meets a page
    // ready to ask again.
    await wait(CODE_LOADING_MS + 50)
    expect(sent(b, '/user/sendSms')).toHaveLength(1)
    expect(page.state.mode).toBe('set')
    b.platform.handler = null
    b.platform.reconnect()
    await until(b, () => toasts(b).includes(CODE_SENT))
    // Two identical requests: the first got no answer, the second was set off by the reconnect
    // alone.
    expect(sent(b, '/user/sendSms')).toEqual([{ phone: ZHAO }, { phone: ZHAO }])

    const code = standin().lastSmsCode(ZHAO)!
    type(page.entry, code)
    type(page.entry, '24')
    // A second reconnect, now with the code sent and two digits of the password typed. The short
    // wait gives an unwanted code request time to appear before the checks, which expect step 1
    // with two cells filled and still two requests.
    b.platform.reconnect()
    await wait(50)
    await settle(b.shell)
    expect([page.steps.step, page.entry.state.filled]).toEqual([1, 2])
    expect(sent(b, '/user/sendSms')).toHaveLength(2)
    // This message would show that the page had tried to send again and been held up by its
    // counter, so its absence rules out even the attempt.
    expect(toasts(b)).not.toContain('倒计时结束后再发送')
    type(page.entry, '6802')
    await until(b, () => b.platform.lastToast() === '支付密码设置成功')
    expect(sent(b, '/pay/resetPwd')).toEqual([{ validateCode: code, payPwd: '246802' }])
  })

  it('the form: a repetition that differs stops before sending; a second code request waits for the counter', async () => {
    const b = await app(WANG)
    await wallet(b)
    const change = await open<PayPasswordFormPage>(b, '/pages/other/setPayPassword?type=1')
    Object.assign(change.state, { oldPwd: '123456', newPwd: '654321', repeat: '654322' })
    await change.submit()
    expect(b.platform.lastToast()).toBe('两次密码不一致！')
    // The repetition still differs as well, so the message about six digits shows that the form of
    // the password is checked before the two entries are compared.
    change.state.newPwd = '12345'
    await change.submit()
    expect(b.platform.lastToast()).toBe('请输入六位数字密码')
    expect(sent(b, '/pay/changePwd')).toEqual([])

    const form = await open<PayPasswordFormPage>(
      b,
      '/pages/other/setPayPassword?hasExtractPwd=0&type=1&isSelect=1&phone=13900000000',
    )
    // The phone in the query is ignored in favour of the logged-in driver's own, so a link cannot
    // direct the code to another number. hasExtractPwd=0 selects mode 0, setting a password, even
    // though type=1 is given as well.
    expect([form.state.mode, form.state.phone]).toEqual([0, WANG])
    await form.submit()
    expect(b.platform.lastToast()).toBe('验证码不能为空')
    await form.sendCode()
    expect([sent(b, '/user/sendPayCode'), b.platform.lastToast()]).toEqual([
      [{ phone: WANG }],
      '发送成功，有效期5分钟!',
    ])
    // The refusal comes from the counter on the page, so no further request is made.
    await form.sendCode()
    expect(b.platform.lastToast()).toBe('倒计时结束后再发送')
    // No repetition is filled in: mode 0 succeeds with just the code and the new password, unlike
    // the changing form above.
    Object.assign(form.state, { code: standin().lastSmsCode(WANG)!, newPwd: '123456' })
    await form.submit()
    expect(b.platform.lastToast()).toBe('支付密码设置成功')
    // The form closes itself after success. The stack held wallet, changing form and setting form;
    // two remain, and the route on top is now the changing form, which shares the same path.
    await wait(350)
    expect(await b.top()).toBe('pages/other/setPayPassword')
    expect(b.shell.stack).toHaveLength(2)
    // the counter stops with its page
    await b.shell.navigateBack()
    expect(form.code.running).toBe(false)
  })
})

describe('bank cards', () => {
  it('binds from the form: the certified name, the bank looked up on leaving the number, and quick taps bind once', async () => {
    const b = await app(LI)
    await open<CardsPage>(b, '/pages/other/card')
    // The name in the query is overruled by the certified one, which arrives a little later and
    // therefore has to be waited for.
    const page = await open<AddCardPage>(b, '/pages/other/addCard?name=张三')
    await until(b, () => page.state.holder === '李明')
    page.state.bankName = '我的银行'
    page.state.cardNo = '9999001234567890'
    page.focusNumber(true)
    // The lookup runs when the number field loses focus. A number it cannot place leaves the bank
    // typed by hand as it was.
    page.focusNumber(false)
    await until(b, () => b.platform.lastToast() === '未能识别该卡号所属银行，请手动填写所属银行')
    expect(page.state.bankName).toBe('我的银行')
    page.state.cardNo = '6228480012345678902'
    page.focusNumber(true)
    // A change of the keyboard counts as leaving the number too, so the lookup runs without a
    // blur. A recognised number replaces the bank typed by hand.
    page.keyboardChanged()
    await until(b, () => page.state.bankName === '中国农业银行')
    expect(sent(b, '/system/bank/verify')).toEqual([
      { bank_card: '9999001234567890' },
      { bank_card: '6228480012345678902' },
    ])

    // Each tap restarts the debounce, so nothing may have been sent 400 ms after the first one.
    // The single request goes out BIND_DEBOUNCE_MS after the last tap. The gaps of 200 ms must
    // stay shorter than that constant.
    page.bind()
    await wait(200)
    page.bind()
    await wait(200)
    page.bind()
    expect(sent(b, '/member/bank/add')).toEqual([])
    await wait(BIND_DEBOUNCE_MS + 100)
    await until(b, () => b.platform.lastToast() === '添加成功')
    expect(sent(b, '/member/bank/add')).toEqual([
      { cardName: '李明', cardNo: '6228480012345678902', bankName: '中国农业银行', bankLogo: '' },
    ])
    expect(await b.top()).toBe('pages/other/card')
  })

  it('lists the cards, deletes one after its question by a direct call, and opens one for correction', async () => {
    const b = await app(LI)
    await bindCard(b, '李明', '6217001234567890123', '中国建设银行')
    await bindCard(b, '李明', '6228480012345678902', '中国农业银行')
    const list = await open<CardsPage>(b, '/pages/other/card')
    await until(b, () => list.state.cards.length >= 2)
    const card = list.state.cards.find((c) => c.cardNo.endsWith('8902'))!
    // One answer is queued, the refusal, and the first remove uses it up. The second remove finds
    // none queued and is taken as confirmed.
    b.platform.modalAnswers = [{ confirm: false, cancel: true }]
    await list.remove(card)
    expect(b.platform.modals.at(-1)).toMatchObject({
      title: '提示',
      content: '是否删除尾号为8902的中国农业银行的银行卡',
    })
    expect(b.platform.requests.filter((r) => r.url.endsWith('/member/bank/del'))).toEqual([])
    await list.remove(card)
    const del = b.platform.requests.find((r) => r.url.endsWith('/member/bank/del'))!
    expect(del).toMatchObject({ url: standin().url + '/driver/member/bank/del', method: 'POST', data: { id: card.id } })
    const token = b.ctx.store.get('token')
    // toEqual makes this the full set of headers: the token goes out under two names together with
    // the platform mark, and a further header would fail the test.
    expect(del.header).toEqual({ 'X-Access-Token': token, 'api-key': token, 'X-Access-Platform': 'DRIVER_APP' })
    expect(b.platform.lastToast()).toBe('删除银行卡成功')
    expect(list.state.cards.map((c) => c.cardNo)).not.toContain(card.cardNo)
    // Asks to delete a copy of the card that has just gone, as a list that is out of date would.
    await list.remove({ ...card })
    expect(b.platform.lastToast()).toBe('银行卡不存在')

    const ccb = list.state.cards.find((c) => c.cardNo === '6217001234567890123')!
    list.edit(ccb)
    expect(await b.top()).toBe('pages/other/addCard')
    const form = b.page<AddCardPage>()
    expect(form.state).toMatchObject({ edit: true, cardNo: '6217001234567890123', bankName: '中国建设银行' })
    form.state.bankName = '建设银行杭州分行'
    await form.modify()
    // All fields are sent, not just the changed bank, and the id goes out as a string.
    expect(sent(b, '/member/bank/modify')).toEqual([
      {
        id: String(ccb.id),
        cardName: '李明',
        cardNo: '6217001234567890123',
        bankName: '建设银行杭州分行',
        bankLogo: form.state.bankLogo,
      },
    ])
    expect(b.platform.lastToast()).toBe('修改成功')
    await wait(350)
    expect(await b.top()).toBe('pages/other/card')

    // a bind asked for elsewhere (taking an order) leads back to the sources
    const asked = await open<AddCardPage>(b, '/pages/other/addCard?fromBind=1')
    asked.back()
    expect(await b.routes()).toEqual(['pages/index/resource'])
  })

  it('reads a card from its photo on the form, and binds one from the camera page, picking a picture where the camera is refused', async () => {
    const b = await app(LI)
    await open<CardsPage>(b, '/pages/other/card')
    const form = await open<AddCardPage>(b, '/pages/other/addCard')
    // No picture has been provided yet, so the pick yields nothing and the page reports a failed
    // upload. The call checked below shows that the form asks for the camera alone.
    await form.scan()
    expect(b.platform.lastToast()).toBe('上传失败，请重新拍照！')
    expect(b.platform.called('chooseImage').at(-1)![0]).toMatchObject({ sourceType: ['camera'] })
    b.platform.pickedImages = [cardPhoto()]
    await form.scan()
    await until(b, () => form.state.cardNo === '6222021001234567896')
    expect([form.state.bankName, b.platform.lastToast()]).toEqual(['中国工商银行', '银行卡识别成功'])
    await b.shell.navigateBack()

    const camera = await open<ScanCardPage>(b, '/pages/other/scanCard')
    // The empty object is enough because the test platform grants no camera: the state turns to
    // 'refused', and recognise then picks a picture instead.
    camera.attach({} as HTMLElement)
    await until(b, () => camera.state.camera === 'refused')
    // This is a valid picture but shows no card. The upload passes, the reading fails, and the
    // page goes back to the list.
    b.platform.pickedImages = [photo('not-a-card.png')]
    await camera.recognise()
    expect(b.platform.lastToast()).toBe('银行卡识别失败，请手动填写')
    expect(await b.top()).toBe('pages/other/card')

    const again = await open<ScanCardPage>(b, '/pages/other/scanCard')
    again.attach({} as HTMLElement)
    await until(b, () => again.state.camera === 'refused')
    b.platform.pickedImages = [cardPhoto()]
    await again.recognise()
    expect(toasts(b).slice(-3)).toEqual(['图片上传中', '银行卡识别成功', '添加成功'])
    // A card from the camera page is bound with what the reading returned, branchNo and cardType
    // included, and without the cardName and bankLogo that the form sends.
    expect(sent(b, '/member/bank/add').at(-1)).toEqual({
      cardNo: '6222021001234567896',
      bankName: '中国工商银行',
      branchNo: '0200',
      cardType: '借记卡',
    })
    // After binding, the camera page is replaced by a new card list, which therefore lies on top
    // of the one it was opened from.
    expect((await b.routes()).slice(-2)).toEqual(['pages/other/card', 'pages/other/card'])
  })
})

describe('a card photo whose answer comes after the camera page closed', () => {
  it('binds nothing and replaces no other page then; the camera page opened again reads and binds it', async () => {
    const b = await app(CHEN)
    await open<CardsPage>(b, '/pages/other/card')
    const camera = await open<ScanCardPage>(b, '/pages/other/scanCard')
    camera.attach({} as HTMLElement)
    await until(b, () => camera.state.camera === 'refused')
    const upload = b.platform.upload
    let answer: () => void = () => {}
    // The real upload is not even started until `answer` is called, so the photo stays in flight
    // for as long as the test needs. The assignment inside the promise swaps the empty default for
    // the function that lets it through.
    b.platform.upload = (r) => new Promise((ok) => (answer = () => ok(upload(r))))
    b.platform.pickedImages = [cardPhoto()]
    // Not awaited here, because it cannot finish before the upload is released. The toast on the
    // next line shows that the upload has been asked for.
    const taking = camera.recognise()
    await until(b, () => toasts(b).includes('图片上传中'))
    // he leaves while it uploads, and opens the form instead
    await b.shell.navigateBack()
    await open<AddCardPage>(b, '/pages/other/addCard')
    // Releasing and then awaiting `taking` makes sure the late answer has been handled completely.
    // The 100 ms after it leave room for a navigation or a bind that should not happen.
    answer()
    await taking
    await wait(100)
    expect(await b.top()).toBe('pages/other/addCard')
    expect(sent(b, '/member/bank/add')).toEqual([])

    await b.shell.navigateBack()
    const again = await open<ScanCardPage>(b, '/pages/other/scanCard')
    // No attach or recognise is called on the reopened page: it takes up the waiting photo by
    // itself. The held upload is still in place and is not released again, so the bind cannot
    // depend on sending the picture a second time.
    await until(b, () => sent(b, '/member/bank/add').length === 1)
    await until(b, () => b.shell.top()?.route === 'pages/other/card')
    expect(toasts(b).slice(-2)).toEqual(['银行卡识别成功', '添加成功'])
    // the photo has served: nothing of it is kept
    expect(again.state.picture.waiting).toBe(false)
    expect(b.ctx.store.get('photoOutbox')).toBe('')
  })
})

describe('the bill and the withdrawal records', () => {
  it('show the rows with their footer, and a row opens its detail', async () => {
    const b = await app(WANG)
    const bills = await open<BillsPage>(b, '/pages/other/bill')
    await until(b, () => bills.state.finished)
    expect(bills.state.rows.length).toBe(bills.state.total)
    // One request with an empty body brought all the rows, since the paging travels in the URL and
    // the total fits into the first page of ten.
    expect(sent(b, '/account/list')).toEqual([{}])
    expect(b.platform.requests.find((r) => r.url.includes('/account/list'))!.url).toMatch(/\?pageNumber=1&pageSize=10$/)
    bills.open(bills.state.rows[0])
    expect(await b.top()).toBe('pages/other/billDetail')
    // The detail shows the very row that was tapped, field by field.
    expect(b.page<BillDetailPage>().state.entry).toEqual(bills.state.rows[0])

    const records = await open<WithdrawalsPage>(b, '/pages/other/tixianlist')
    await until(b, () => records.state.finished)
    // row() turns a stored record into what the list displays. The status is optional, hence the
    // `?.`, and arrayContaining asks only that the three texts occur, in whatever order and
    // however often.
    const shown = records.state.rows.map((r) => records.row(r))
    expect(shown.map((r) => r.status?.text)).toEqual(expect.arrayContaining(['申请中', '提现失败', '提现成功']))
    expect(shown[0].title).toBe('提现-中国工商银行(3445)')
  })
})
