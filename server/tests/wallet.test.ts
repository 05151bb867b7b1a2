/*
 * Tests the money side over HTTP: the wallet summary, withdrawals, bank cards and the pay
 * password. Replies carry amounts in yuan while the database counts in fen, so many checks compare
 * the two. The operator calls play the platform's part, paying out a withdrawal or failing it, and
 * direct SQL looks behind the replies. Each test starts again from a balance of 8481.00 yuan, but
 * the clock they share only moves forward.
 */
import { describe, expect, it } from 'vitest'
import { listUrl, operations, paths } from '../../src/contract/operations'
import { balanceFen, useStandin, type Client } from './harness'

let clock = Date.now()
// the numbering is tried on hundreds of withdrawals at once, far above the cap of a day
const h = useStandin({ now: () => clock, limits: { recordsPerDay: 1000 } }, { wang: '13800000001' })

/**
 * Driver 1 is the one logged in as h.wang. The result is in fen, so 848100 stands for 8481.00
 * yuan.
 */
const wangsBalance = () => balanceFen(h.s, 1)

describe('the wallet summary and its lists', () => {
  it('answers balance, received and pending amounts in yuan, matching the bill', async () => {
    const w = (await h.wang.call('getWalletSummary')).results
    expect(w).toMatchObject({ balance: 8481, member: { phone: '13800000001', hasExtractPwd: 1 } })
    expect(w.payed).toBeGreaterThan(0)
    expect(w.paying).toBeGreaterThan(0)
    const bill = (await h.wang.post(listUrl(operations.listBills, 1), {})).results
    // Rounds each row to whole fen before adding, because a product such as 1.1 * 100 is not exact
    // in floating point. The sum matches only while the first page holds the whole bill.
    const sum = bill.rows.reduce((a: number, r: { count: number }) => a + Math.round(r.count * 100), 0)
    expect(sum).toBe(wangsBalance())
    const records = (await h.wang.post(listUrl(operations.listWithdrawals, 1), {})).results.rows
    // Newest first: one still open (2), one failed (0) and one paid out (1).
    expect(records.map((r: { status: number }) => r.status)).toEqual([2, 0, 1])
    // blankId packs three parts into one string with commas: the card's id, the bank with the end
    // of its number, and a hexadecimal part.
    expect(records[2].blankId.split(',')).toMatchObject([
      '1',
      '中国工商银行(3445)',
      expect.stringMatching(/^[0-9A-F]{16}$/),
    ])
    expect((await (await h.as('13800000003')).call('getWalletSummary')).results).toMatchObject({
      balance: 0,
      member: { hasExtractPwd: 0 },
    })
  })
})

describe('withdrawals', () => {
  // '1e3' and '-5' are numbers to JavaScript but not amounts here, and '0' has the right form but
  // gets a message of its own. The last row is one fen over the balance.
  it.each([
    ['0', '提现金额必须大于0'],
    ['-5', '提现金额格式不正确，最多两位小数'],
    ['1.234', '提现金额格式不正确，最多两位小数'],
    ['1e3', '提现金额格式不正确，最多两位小数'],
    ['abc', '提现金额格式不正确，最多两位小数'],
    ['', '请输入提现金额'],
    ['8481.01', '提现金额不能超过可提现金额8481.00元'],
  ])('refuses the amount %j and leaves the balance', async (amount, message) => {
    // The card and the pay password are right, so the amount is the only reason left for a
    // refusal.
    const r = await h.wang.call('doWithdraw', { amount, bankId: await h.wang.firstCardId(), payPwd: '123456' })
    expect(r.message).toBe(message)
    expect(wangsBalance()).toBe(848100)
  })

  it('refuses a wrong pay password, a missing one, and a card of someone else', async () => {
    // This refusal comes in the field error, not in message. One of five tries is used up.
    expect(
      (await h.wang.call('doWithdraw', { amount: '10', bankId: await h.wang.firstCardId(), payPwd: '111111' })).error,
    ).toBe('支付密码错误，还可尝试4次')
    expect((await h.wang.call('doWithdraw', { amount: '10', bankId: 999, payPwd: '123456' })).message).toBe(
      '银行卡不存在',
    )
    const chen = await h.as('13800000005')
    // This driver has no pay password, and he is told so although the card is not his either.
    expect(
      (await chen.call('doWithdraw', { amount: '10', bankId: await h.wang.firstCardId(), payPwd: '123456' })).message,
    ).toBe('您还没有设置提现密码哦，请设置提现密码')
    expect(wangsBalance()).toBe(848100)
  })

  it('never goes below zero under concurrent requests', async () => {
    const bankId = await h.wang.firstCardId()
    // amounts a cent apart: identical requests are refused as repetitions before the balance counts
    const amounts = Array.from({ length: 20 }, (_, i) => 100000 + i)
    const replies = await Promise.all(
      amounts.map((fen) => h.wang.call('doWithdraw', { amount: (fen / 100).toFixed(2), bankId, payPwd: '123456' })),
    )
    const paid = amounts.filter((_, i) => replies[i].code === 10000)
    // Whichever requests come first, eight fit: they take at most 8001.24 of the 8481.00 yuan, and
    // the rest is too little for a ninth.
    expect(paid).toHaveLength(8)
    // The other twelve must fail on the balance. A refusal as a repetition would mean that the
    // test had not reached the point it is about.
    expect(
      replies.filter((r) => r.code !== 10000).every((r) => String(r.message).startsWith('提现金额不能超过可提现金额')),
    ).toBe(true)
    expect(wangsBalance()).toBe(848100 - paid.reduce((a, b) => a + b, 0))
    // The balance and the sum of the ledger have to agree after the rush, or a booking was lost or
    // made twice.
    const ledger = (h.s.db.prepare('SELECT SUM(count_fen) AS n FROM ledger WHERE driver_id = 1').get() as { n: number })
      .n
    expect(ledger).toBe(wangsBalance())
  })

  it('numbers every withdrawal apart, also hundreds in the same second', async () => {
    const bankId = await h.wang.firstCardId()
    // From 10.00 to 13.99 yuan, a cent apart, so no request repeats another. The clock stands
    // still meanwhile, so time cannot tell the numbers apart.
    const replies = await Promise.all(
      Array.from({ length: 400 }, (_, i) =>
        h.wang.call('doWithdraw', { amount: (10 + i / 100).toFixed(2), bankId, payPwd: '123456' }),
      ),
    )
    expect(replies.filter((r) => r.code !== 10000)).toEqual([])
    const numbers = (
      h.s.db.prepare('SELECT pay_no FROM withdrawals WHERE driver_id = 1').all() as { pay_no: string }[]
    ).map((w) => w.pay_no)
    // The 400 new ones and the three the driver started with.
    expect(new Set(numbers).size).toBe(403)
    expect(numbers.at(-1)).toMatch(/^TX\d{18}$/)
    // 400 times 10.00 yuan, and the cents from 0 to 399, which add up to 79800 fen.
    expect(wangsBalance()).toBe(848100 - 400 * 1000 - 79800)
  })

  it('pays the same request once: a second tap, a retry after a lost reply or a parallel twin is sent to the records', async () => {
    const bankId = await h.wang.firstCardId()
    const withdraw = (amount: string) => h.wang.call('doWithdraw', { amount, bankId, payPwd: '123456' })
    const twice = { code: 10001, message: '相同金额的提现申请已提交，请到提现记录查看' }
    const parallel = await Promise.all(Array.from({ length: 10 }, () => withdraw('100')))
    // Ten requests at the same moment: one is booked, nine are sent to the records.
    expect(parallel.filter((r) => r.code === 10000)).toHaveLength(1)
    expect(parallel.filter((r) => r.code !== 10000).every((r) => r.message === twice.message)).toBe(true)
    clock += 60_000
    expect(await withdraw('100')).toMatchObject(twice)
    expect(wangsBalance()).toBe(848100 - 10000)
    // another amount is another request; the same one again once the window has passed
    expect((await withdraw('100.5')).code).toBe(10000)
    // Eleven minutes after the first request in all. A minute after it, the same amount was still
    // refused.
    clock += 10 * 60_000
    expect((await withdraw('100')).code).toBe(10000)
    // Three requests were paid in the end: 100, 100.5 and 100 yuan.
    expect(wangsBalance()).toBe(848100 - 10000 - 10050 - 10000)
  })

  it('lets a failed request be asked for again at once: its money came back', async () => {
    const bankId = await h.wang.firstCardId()
    expect((await h.wang.call('doWithdraw', { amount: '20', bankId, payPwd: '123456' })).code).toBe(10000)
    // The list starts with the newest, so its first row is the request just made.
    const [newest] = (await h.wang.post(listUrl(operations.listWithdrawals, 1), {})).results.rows
    h.s.operator.failWithdrawal(newest.id, '户名不符')
    // The clock has not moved since the first request, so it is the failure and not the passing of
    // time that allows the same amount again.
    expect((await h.wang.call('doWithdraw', { amount: '20', bankId, payPwd: '123456' })).code).toBe(10000)
  })

  it("pays out, or fails and gives the money back; only the platform's side is pushed to him", async () => {
    const bankId = await h.wang.firstCardId()
    const titles = () =>
      (h.s.db.prepare('SELECT title FROM messages WHERE driver_id = 1 ORDER BY id').all() as { title: string }[]).map(
        (m) => m.title,
      )
    // A message counts as pushed when message_pushes has a row for it; the titles above include
    // those without one.
    const pushed = () =>
      (
        h.s.db
          .prepare(
            'SELECT m.title FROM messages m JOIN message_pushes p ON p.message_id = m.id WHERE m.driver_id = 1 ORDER BY m.id',
          )
          .all() as { title: string }[]
      ).map((m) => m.title)
    // The driver may have messages from the start, so the checks below look only at what is added
    // after these counts.
    const before = titles().length
    const pushedBefore = pushed().length
    for (const amount of ['1000', '500'])
      expect((await h.wang.call('doWithdraw', { amount, bankId, payPwd: '123456' })).code).toBe(10000)
    // his own request is listed, not pushed: a push opens over the page he is on
    expect(titles().slice(before)).toEqual(['提现申请已提交', '提现申请已提交'])
    expect(pushed()).toHaveLength(pushedBefore)
    // The newest is the request for 500 and the second the one for 1000, since the list runs
    // backwards in time.
    const [newest, second] = (await h.wang.post(listUrl(operations.listWithdrawals, 1), {})).results.rows
    expect([newest.status, second.status]).toEqual([2, 2])
    h.s.operator.sendWithdrawalToBank(newest.id)
    h.s.operator.payOutWithdrawal(newest.id)
    // Taken after the payout, so the difference below is the returned money alone: 1000 yuan, or
    // 100000 fen.
    const balance = wangsBalance()
    h.s.operator.failWithdrawal(second.id, '户名不符')
    expect(wangsBalance()).toBe(balance + 100000)
    // A withdrawal is listed with a minus sign, in yuan.
    expect(newest.count).toBe(-500)
    const rows = (await h.wang.post(listUrl(operations.listWithdrawals, 1), {})).results.rows
    expect(rows.find((r: { id: number }) => r.id === newest.id).status).toBe(1)
    expect(rows.find((r: { id: number }) => r.id === second.id).status).toBe(0)
    // A second failure has to throw, or the same money would be given back twice.
    expect(() => h.s.operator.failWithdrawal(second.id, '再来')).toThrow('该提现已处理')
    expect(pushed().slice(pushedBefore)).toEqual(['提现成功', '提现失败'])
  })
})

describe('bank cards', () => {
  it('looks up the bank by prefix, binds, edits and deletes cards', async () => {
    const c = await h.as('13800000003')
    expect((await c.post(paths.bankVerify, { bank_card: '6217001234567890123' })).results).toEqual({
      bank: '中国建设银行',
      logo: `${h.s.url}/resources/bank/ccb.svg`,
    })
    // The form of the number is fine but the prefix is unknown, so the driver is asked to fill in
    // the bank. A number with a dash is refused for its form.
    expect((await c.post(paths.bankVerify, { bank_card: '9999001234567890' })).message).toBe(
      '未能识别该卡号所属银行，请手动填写所属银行',
    )
    expect((await c.post(paths.bankVerify, { bank_card: '6217-0012' })).message).toBe('银行卡号格式不正确')
    expect((await fetch(`${h.s.url}/resources/bank/ccb.svg`)).headers.get('content-type')).toContain('image/svg+xml')

    expect(
      (
        await c.call('addBankCard', {
          cardName: '李明',
          cardNo: '6217001234567890123',
          bankName: '中国建设银行',
          bankLogo: '',
        })
      ).message,
    ).toBe('添加成功')
    expect(
      (
        await c.call('addBankCard', {
          cardName: '李明',
          cardNo: '6217001234567890123',
          bankName: '中国建设银行',
          bankLogo: '',
        })
      ).message,
    ).toBe('该银行卡已绑定')
    // A holder that is sent but empty is an error, unlike one that is left out, as in the request
    // after this.
    expect(
      (
        await c.call('addBankCard', {
          cardName: '',
          cardNo: '6217001234567890124',
          bankName: '中国建设银行',
          bankLogo: '',
        })
      ).message,
    ).toBe('请填写持卡人姓名')
    // the camera page binds without a holder: the certified name is taken
    expect(
      (
        await c.call('addBankCard', {
          cardNo: '6222021001234567896',
          bankName: '中国工商银行',
          branchNo: '0200',
          cardType: '借记卡',
        })
      ).code,
    ).toBe(10000)
    const cards = (await c.call('getBankCards', { pageNo: 1, pageSize: 10 })).results.rows
    // The logo was sent empty and comes back filled, so the server finds it for the bank.
    expect(cards).toMatchObject([
      { cardName: '李明', bankName: '中国建设银行', bankLogo: `${h.s.url}/resources/bank/ccb.svg` },
      { cardName: '李明', bankName: '中国工商银行', cardType: '借记卡' },
    ])
    // The number keeps its known prefix while the bank's name changes to an unknown one and the
    // logo points to another site.
    expect(
      (
        await c.call('modifyBankCard', {
          id: cards[0].id,
          cardName: '李明',
          cardNo: '6217001234567890123',
          bankName: '某地方银行',
          bankLogo: 'https://evil.example/x.svg',
        })
      ).code,
    ).toBe(10000)
    // The logo is now empty: it follows the name of the bank, not the prefix, and the link the
    // client sent is not taken over.
    expect((await c.call('getBankCards', { pageNo: 1, pageSize: 10 })).results.rows[0]).toMatchObject({
      bankName: '某地方银行',
      bankLogo: '',
    })
    // Another driver's card is answered as not existing, both here and when it is deleted below.
    expect(
      (
        await h.wang.call('modifyBankCard', {
          id: cards[0].id,
          cardName: 'x',
          cardNo: '6217001234567890123',
          bankName: 'x',
          bankLogo: '',
        })
      ).message,
    ).toBe('银行卡不存在')

    const del = (client: Client, id: number) =>
      fetch(h.s.url + '/driver' + paths.bankDel, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          'X-Access-Token': client.token,
          'api-key': client.token,
          'X-Access-Platform': 'DRIVER_APP',
        },
        body: JSON.stringify({ id }),
      }).then((r) => r.json())
    expect((await del(h.wang, cards[0].id)).message).toBe('银行卡不存在')
    expect((await del(c, cards[0].id)).message).toBe('删除银行卡成功')
    // Two cards were bound and one was deleted by its owner.
    expect((await c.call('getBankCards', { pageNo: 1, pageSize: 10 })).results.total).toBe(1)
  })
})

describe("a card's holder", () => {
  it('is the certified driver: another name, or a driver not certified, binds no card', async () => {
    const li = await h.as('13800000003')
    const form = { cardNo: '6217001234567890123', bankName: '中国建设银行', bankLogo: '' }
    expect(await li.call('addBankCard', { ...form, cardName: '张三' })).toMatchObject({
      code: 10001,
      message: '持卡人姓名须与实名认证姓名一致',
    })
    expect((await li.call('addBankCard', { ...form, cardName: '李明' })).code).toBe(10000)
    const [card] = (await li.call('getBankCards', { pageNo: 1, pageSize: 10 })).results.rows
    // Editing checks the holder as binding does; otherwise a card could be bound under the right
    // name and changed afterwards.
    expect((await li.call('modifyBankCard', { ...form, id: card.id, cardName: '张三' })).message).toBe(
      '持卡人姓名须与实名认证姓名一致',
    )
    for (const phone of ['13800000002', '13800000004']) {
      const uncertified = await h.as(phone)
      expect((await uncertified.call('addBankCard', { ...form, cardName: '赵强' })).message).toBe(
        '请先完成实名认证后再绑定银行卡',
      )
      // Without a holder the certified name would be taken, but these drivers have none, so
      // leaving the field out does not help them.
      expect(
        (
          await uncertified.call('addBankCard', {
            cardNo: form.cardNo,
            bankName: form.bankName,
            branchNo: '',
            cardType: '借记卡',
          })
        ).message,
      ).toBe('请先完成实名认证后再绑定银行卡')
    }
    // Looks for a card under any name but the two certified ones: the refused attempts must not
    // have left a row.
    expect(
      (
        (await h.s.db
          .prepare("SELECT COUNT(*) AS n FROM bank_cards WHERE card_name <> '王建军' AND card_name <> '李明'")
          .get()) as { n: number }
      ).n,
    ).toBe(0)
  })

  // The card starts out with an open withdrawal, so the first attempt to change it is refused.
  it('is not changed while a withdrawal to the card is open, as it is not removed then', async () => {
    const bankId = await h.wang.firstCardId()
    const form = {
      id: bankId,
      cardName: '王建军',
      cardNo: '6217001234567890123',
      bankName: '中国建设银行',
      bankLogo: '',
    }
    const card = () => h.s.db.prepare('SELECT card_no FROM bank_cards WHERE id = ?').get(bankId)
    const before = card()
    expect(await h.wang.call('modifyBankCard', form)).toMatchObject({
      code: 10001,
      message: '该银行卡有处理中的提现，暂不能修改',
    })
    // The stored number is compared as well, since a refusal that had already written it would
    // look the same from outside.
    expect(card()).toEqual(before)
    // Statuses 2 and 5 both count as open. Once the withdrawals to this card are paid out, the
    // same form goes through.
    for (const w of h.s.db.prepare('SELECT id FROM withdrawals WHERE card_id = ? AND status IN (2, 5)').all(bankId) as {
      id: number
    }[])
      h.s.operator.payOutWithdrawal(w.id)
    expect((await h.wang.call('modifyBankCard', form)).code).toBe(10000)
    expect(card()).toEqual({ card_no: '6217001234567890123' })
  })

  it('is checked again when money leaves: a card held by someone else pays out nothing', async () => {
    // Written straight into the database, because the API refuses to bind a card under another
    // name.
    h.s.db.prepare("UPDATE bank_cards SET card_name = '张三' WHERE driver_id = 1").run()
    const r = await h.wang.call('doWithdraw', { amount: '10', bankId: await h.wang.firstCardId(), payPwd: '123456' })
    expect(r.message).toBe('该银行卡持卡人与实名认证姓名不一致，不能提现')
    expect(wangsBalance()).toBe(848100)
  })
})

describe('the pay password', () => {
  it('takes a code for half an hour, as its pages say; a login and the login password keep to five minutes', async () => {
    const c = await h.as('13800000003')
    const phone = '13800000003'
    const expired = '验证码已失效，请重新获取'
    // Steps 61 seconds on before asking, so that the wait between two codes does not refuse the
    // request.
    const fresh = async () => {
      clock += 61_000
      expect((await c.call('sendSmsCode', { phone })).code).toBe(10000)
      return h.s.lastSmsCode(phone)!
    }
    let code = await fresh()
    // Six minutes are past the five for a login and well within the thirty for the pay password.
    clock += 6 * 60_000
    expect((await c.call('doLogin', { phone, validateCode: code, password: '' })).message).toBe(expired)
    expect((await c.call('doUpdatePwd', { phone, validateCode: code, password: 'abcdef1' })).message).toBe(expired)
    // The same code still works here, so the two refusals as expired did not use it up.
    expect((await c.call('doResetPayPwd', { validateCode: code, payPwd: '246802' })).results).toBe('支付密码设置成功')
    code = await fresh()
    // One millisecond past the half hour.
    clock += 30 * 60_000 + 1
    expect((await c.call('doResetPayPwd', { validateCode: code, payPwd: '135790' })).error).toBe(expired)
  })

  it('is set and reset by an SMS code to the own number and changed with the current one', async () => {
    const c = await h.as('13800000003')
    expect((await c.call('doChangePayPwd', { oldPwd: '123456', newPwd: '654321' })).error).toBe('您还没有设置支付密码')
    expect((await c.call('sendPayPasswordCode', { phone: '13800000003' })).code).toBe(10000)
    const code = h.s.lastSmsCode('13800000003')!
    // A pay password of the wrong form is refused without spending the code, which is used again
    // further down.
    expect((await c.call('doResetPayPwd', { validateCode: code, payPwd: '12345' })).error).toBe('支付密码须为6位数字')
    expect((await c.call('doResetPayPwd', { validateCode: code, payPwd: 'abcdef' })).error).toBe('支付密码须为6位数字')
    const wrong = code === '000000' ? '111111' : '000000'
    // One wrong code does not spoil the right one: the next line still succeeds with it.
    expect((await c.call('doResetPayPwd', { validateCode: wrong, payPwd: '246802' })).error).toBe('验证码错误')
    expect((await c.call('doResetPayPwd', { validateCode: code, payPwd: '246802' })).results).toBe('支付密码设置成功')
    expect((await c.call('getWalletSummary')).results.member.hasExtractPwd).toBe(1)
    // The stored value must not contain the password in plain digits.
    expect(
      JSON.stringify(h.s.db.prepare('SELECT pay_pwd_hash FROM drivers WHERE phone = ?').get('13800000003')),
    ).not.toContain('246802')
    // Wrong passwords are counted here too, with four tries left after the first; the right one is
    // then accepted.
    expect((await c.call('doChangePayPwd', { oldPwd: '000000', newPwd: '135790' })).error).toBe(
      '原支付密码错误，还可尝试4次',
    )
    expect((await c.call('doChangePayPwd', { oldPwd: '246802', newPwd: '135790' })).results).toBe('支付密码修改成功')
    clock += 61_000
    expect((await c.call('sendSmsCode', { phone: '13800000003' })).code).toBe(10000)
    // A code from sendSmsCode resets the pay password just as one from sendPayPasswordCode did
    // above, and a password that is already set is no obstacle.
    expect(
      (await c.call('doResetPayPwd', { validateCode: h.s.lastSmsCode('13800000003'), payPwd: '112233' })).code,
    ).toBe(10000)
  })
})
