/*
 * Checks which actions end a driver's sessions and what an account cancellation removes or keeps.
 * A test opens several sessions, performs the action through one of them or through the operator,
 * and then calls the API with the others to see whether they have lapsed. Cancellation takes two
 * steps, the driver's request and the operator's execution, and the second is refused without the
 * first. What the API can no longer show afterwards is read directly from the database.
 */
import { describe, expect, it } from 'vitest'
import { listUrl, operations } from '../../src/contract/operations'
import { operatorCli, PLAIN_PNG, start, useStandin, withDbFile, type Client } from './harness'

/**
 * The clock is read once and stands still for the server, so a session that ends here was ended by
 * an action and not by age on that clock.
 */
const clock = Date.now()
const h = useStandin({ now: () => clock })

const lapsed = { code: 40001, message: '登录已失效，请重新登录' }
/**
 * A session counts as alive when a call that needs it returns the success code 10000.
 */
const alive = async (c: Client) => (await c.call('getDriverInfo', { token: c.token })).code === 10000

describe('a login password change', () => {
  it('by the old password ends every other session of the driver, and only those', async () => {
    // Two sessions of one driver and one of another: the third is the control that shows the
    // change does not reach other accounts.
    const [phone, laptop, other] = [await h.as('13800000005'), await h.as('13800000005'), await h.as('13800000003')]
    expect(
      (await phone.call('doUpdatePwd', { oldpassword: '123456', password: 'abcdef1', confirmpassword: 'abcdef1' }))
        .code,
    ).toBe(10000)
    // The session that did not make the change is ended, while the one that made it goes on
    // working.
    expect(await laptop.call('getDriverInfo', { token: laptop.token })).toMatchObject(lapsed)
    expect([await alive(phone), await alive(other)]).toEqual([true, true])
    // Logs in with a new client and no SMS code, which proves that the new password was really
    // stored.
    expect(
      (await h.client().call('doLogin', { phone: '13800000005', validateCode: '', password: 'abcdef1' })).code,
    ).toBe(10000)
  })

  it('by SMS code does the same', async () => {
    const [phone, stolen] = [await h.as('13800000005'), await h.as('13800000005')]
    // Has to come before the change, because lastSmsCode reads the code this call produced.
    await phone.call('sendSmsCode', { phone: '13800000005' })
    expect(
      (
        await phone.call('doUpdatePwd', {
          phone: '13800000005',
          validateCode: h.s.lastSmsCode('13800000005'),
          password: 'abcdef1',
        })
      ).code,
    ).toBe(10000)
    // Uses another operation than the test above, so the lapse is seen to hold beyond
    // getDriverInfo.
    expect(await stolen.call('getWalletSummary')).toMatchObject(lapsed)
    expect(await alive(phone)).toBe(true)
  })
})

describe('an account cancellation carried out by the operator', () => {
  it('ends every session, removes what was his, and frees the number for a new start', async () => {
    const li = await h.as('13800000003')
    const second = await h.as('13800000003')
    // This picture, the feedback, the route and the bank card give the cancellation something to
    // remove; without them the zero counts below would prove little.
    const photo = (await li.upload(PLAIN_PNG)).results!
    await li.call('addFeedback', { feedbackContent: '注销前的反馈', additionalImg: photo.id, feebackType: 0 })
    await li.call('followRoute', { startArea: 340104, endArea: 320102, startAddress: '', endAddress: '' })
    await li.call('addBankCard', {
      cardName: '李明',
      cardNo: '6217001234567890123',
      bankName: '中国建设银行',
      bankLogo: '',
    })
    // Read while the session still works: the id and the file URLs are needed after the
    // cancellation, when this call is refused.
    const papers = (await li.call('getDriverInfo', { token: li.token })).results
    // Without a request from the driver the operator cannot cancel the account. The error is
    // thrown synchronously, hence the wrapping function.
    expect(() => h.s.operator.carryOutCancellation('13800000003')).toThrow('该司机没有待处理的注销申请')
    expect((await li.call('doCancelAccount', { reason: '不再跑车' })).code).toBe(10000)

    h.s.operator.carryOutCancellation('13800000003')
    // Unlike a password change, this also ends the session from which the request was made.
    for (const c of [li, second]) expect(await c.call('getDriverInfo', { token: c.token })).toMatchObject(lapsed)
    for (const url of [photo.url, papers.posidCardFile, papers.driverPhoto]) expect((await fetch(url)).status).toBe(404)
    // The row itself stays, stripped of personal data. Its phone becomes a text built from the id,
    // for example cancelled-7 for id 7, which releases the real number.
    const left = h.s.db
      .prepare('SELECT phone, name, id_card, password_hash, posid_card_file FROM drivers WHERE id = ?')
      .get(papers.id)
    expect(left).toEqual({
      phone: `cancelled-${papers.id}`,
      name: '',
      id_card: '',
      password_hash: null,
      posid_card_file: null,
    })
    // Binds the driver's id to the one placeholder. Table names cannot be bound in SQL, so the
    // loop below inserts them from its fixed list.
    const count = (sql: string) => (h.s.db.prepare(sql).get(papers.id) as { n: number }).n
    for (const table of ['tokens', 'routes', 'feedback', 'messages', 'files'])
      expect(count(`SELECT COUNT(*) AS n FROM ${table} WHERE driver_id = ?`), table).toBe(0)
    // Card rows may remain, so this counts those that break the rule: not marked deleted, still
    // named, or with more than 4 characters of the number. The 19 digits added above must have
    // been cut.
    expect(
      count(
        "SELECT COUNT(*) AS n FROM bank_cards WHERE driver_id = ? AND (deleted = 0 OR card_name <> '' OR length(card_no) > 4)",
      ),
    ).toBe(0)
    expect(h.s.operator.pending().cancellations).toEqual([])

    // The freed number logs in by SMS code and gets a new driver with another id, an empty name
    // and status -2.
    const fresh = h.client()
    await fresh.call('getValidationCode', { phone: '13800000003' })
    const again = await fresh.call('doLogin', {
      phone: '13800000003',
      validateCode: h.s.lastSmsCode('13800000003'),
      password: '',
    })
    expect(again.results).toMatchObject({ status: -2, name: '' })
    expect(again.results.id).not.toBe(papers.id)
    // The old password must not open the new account that now holds the number.
    expect(
      (await h.client().call('doLogin', { phone: '13800000003', validateCode: '', password: '123456' })).code,
    ).not.toBe(10000)
  })

  it('keeps the waybills and money records, no longer naming him, and waits while money or work is open', async () => {
    const wang = await h.as('13800000001')
    await wang.call('doCancelAccount', {})
    // Three obstacles are reported one at a time: balance, pending withdrawal, open waybill. Each
    // is cleared directly in the database to reach the next. The balance of 8481.00 yuan is 848100
    // in balance_fen.
    expect(() => h.s.operator.carryOutCancellation('13800000001')).toThrow(
      '该司机钱包还有余额8481.00元，请提现后再注销',
    )
    h.s.db.prepare('UPDATE drivers SET balance_fen = 0 WHERE id = 1').run()
    expect(() => h.s.operator.carryOutCancellation('13800000001')).toThrow('该司机还有处理中的提现，请处理完成后再注销')
    h.s.db.prepare('UPDATE withdrawals SET status = 1 WHERE driver_id = 1').run()
    expect(() => h.s.operator.carryOutCancellation('13800000001')).toThrow('该司机还有未结束的运单，请结束后再注销')
    h.s.db
      .prepare(
        "UPDATE waybills SET status = -1, cancel_remark = '测试' WHERE driver_id = 1 AND status IN (0, 1, 2, 3, 4)",
      )
      .run()
    // Counted after the statuses were changed and before the cancellation, so any difference would
    // be the work of the cancellation.
    const waybills = (h.s.db.prepare('SELECT COUNT(*) AS n FROM waybills WHERE driver_id = 1').get() as { n: number }).n
    h.s.operator.carryOutCancellation('13800000001')
    expect(await wang.call('getWalletSummary')).toMatchObject(lapsed)
    expect((h.s.db.prepare('SELECT COUNT(*) AS n FROM waybills WHERE driver_id = 1').get() as { n: number }).n).toBe(
      waybills,
    )
    expect(
      (h.s.db.prepare('SELECT COUNT(*) AS n FROM ledger WHERE driver_id = 1').get() as { n: number }).n,
    ).toBeGreaterThan(0)
    // a kept waybill still shows its receipt to the platform
    const receipt = h.s.db
      .prepare('SELECT receipt_file FROM waybills WHERE driver_id = 1 AND receipt_file IS NOT NULL')
      .get() as { receipt_file: string }
    // For the other driver no row was left in files; here the file a kept waybill refers to has to
    // survive.
    expect(h.s.db.prepare('SELECT 1 FROM files WHERE id = ?').get(receipt.receipt_file)).toBeTruthy()
    // The WeChat account row is kept but no longer linked to a driver.
    expect(h.s.db.prepare("SELECT driver_id FROM wechat_accounts WHERE nickname = '老王开大车'").get()).toEqual({
      driver_id: null,
    })
    expect((await wang.post(listUrl(operations.listMessages, 1), { infoType: 'm1' })).code).toBe(40001)
  })

  it('is a command of npm run operator', () =>
    withDbFile(async (dbPath) => {
      const own = await start({ dbPath })
      const li = await own.as('13800000003')
      await li.call('doCancelAccount', {})
      // The command works on the same database file while the server is running, and the server
      // must refuse the session on its next request without a restart.
      expect(operatorCli(dbPath, 'cancel-account', '13800000003')).toContain('完成')
      expect(await li.call('getDriverInfo', { token: li.token })).toMatchObject(lapsed)
      await own.s.close()
    }))
})
