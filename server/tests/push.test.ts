/*
 * Follows a push message from the platform to a driver's open stream. A client registers and gets
 * a registration id, a logged-in driver trades that id for a ticket, and the ticket opens one
 * event stream, so the tests go through register, ticketFor and open in that order. What arrives
 * gathers in the stream's got, which the tests wait on with eventually, because delivery runs
 * beside the requests. The later groups cover limits per address and per driver, and how an older
 * database gets its push sequence on opening.
 */
import { describe, expect, it } from 'vitest'
import Database from 'better-sqlite3'
import { openDb } from '../db'
import { eventually, useStandin, withDbFile, type Client } from './harness'

let clock = Date.now()
/**
 * Two drivers are logged in from the start, so a test can check that a message for one does not
 * reach the other. Tickets live for 30 seconds of the simulated clock.
 */
const h = useStandin(
  { now: () => clock, limits: { pushTicketLifetime: 30_000 } },
  { wang: '13800000001', chen: '13800000005' },
)

/**
 * Sent without a token: a registration belongs to nobody until a driver asks for a ticket with it.
 */
const register = async (): Promise<string> =>
  (await (await fetch(h.s.url + '/standin/push/register', { method: 'POST' })).json()).regId
const ticketFor = (c: Client, regId: string) => c.postAt('/standin/push/ticket', { regId })

/** an open stream and the messages it has brought so far */
async function open(ticket: string, headers: Record<string, string> = {}) {
  const controller = new AbortController()
  const res = await fetch(`${h.s.url}/standin/push/stream?ticket=${ticket}`, { signal: controller.signal, headers })
  const got: { title: string }[] = []
  let ended = false
  if (res.ok) {
    // Not awaited, so open returns as soon as the headers are there while this loop goes on
    // filling got. A refused stream has no loop, and its ended stays false.
    void (async () => {
      const reader = res.body!.getReader()
      const decoder = new TextDecoder()
      let text = ''
      for (;;) {
        // An abort makes the pending read reject; that is treated as the end of the stream, so
        // close does not leave an unhandled rejection.
        const { value, done } = await reader.read().catch(() => ({ value: undefined, done: true }))
        if (done) break
        text += decoder.decode(value)
        // A blank line ends a frame, so the last piece of the split is empty or not complete yet
        // and is not parsed here.
        for (const frame of text.split('\n\n').slice(0, -1)) {
          // Frames without a data line are passed over.
          const data = /^data: (.*)$/m.exec(frame)
          if (data) got.push(JSON.parse(data[1]))
        }
        text = text.slice(text.lastIndexOf('\n\n') + 2)
      }
      ended = true
    })()
  }
  return {
    status: res.status,
    type: res.headers.get('content-type'),
    allowed: res.headers.get('access-control-allow-origin'),
    got,
    // A function, because the flag changes after open has returned; got is the live array and
    // needs none.
    ended: () => ended,
    close: () => controller.abort(),
  }
}

describe('the push stream', () => {
  it("opens only with a ticket from the logged-in driver, and brings his messages and nobody else's", async () => {
    const regId = await register()
    expect(regId).toMatch(/^[0-9a-f]{32}$/)
    // Knowing the registration id is not enough to listen, and without a login no ticket is given
    // for it.
    expect((await fetch(`${h.s.url}/standin/push/stream?regId=${regId}`)).status).toBe(401)
    expect((await h.client().postAt('/standin/push/ticket', { regId })).code).toBe(40001)
    const { ticket } = (await ticketFor(h.wang, regId)).results
    const stream = await open(ticket)
    expect([stream.status, stream.type]).toEqual([200, expect.stringContaining('text/event-stream')])
    // The other driver's notice goes first: if it leaked, it would probably be in got by the time
    // his own arrives.
    h.s.operator.sendNotice('13800000005', '别人的通知', '不该推给王师傅')
    h.s.operator.sendNotice('13800000001', '高速封路通知', 'G6京藏高速临时封闭，请绕行。')
    await eventually(() => stream.got.length > 0, 'the notice arrives')
    expect(stream.got).toMatchObject([
      { title: '高速封路通知', infoType: 'm3', content: 'G6京藏高速临时封闭，请绕行。' },
    ])
    stream.close()
  })

  it("is read by the native shell's pages, whose origin is not the platform's", async () => {
    const stream = await open((await ticketFor(h.wang, await register())).results.ticket, {
      origin: 'https://localhost',
    })
    expect([stream.status, stream.allowed]).toEqual([200, 'https://localhost'])
    stream.close()
  })

  it("pushes what the platform's side did, and only lists the echo of the driver's own step", async () => {
    const regId = await register()
    const stream = await open((await ticketFor(h.wang, regId)).results.ticket)
    const running = h.s.db
      .prepare('SELECT id FROM waybills WHERE driver_id = 1 AND status = 1 ORDER BY id LIMIT 1')
      .get() as { id: number }
    // Cancelling the waybill and asking for the withdrawal are the driver's own steps; the payout,
    // the feedback reply and the notice below come from the platform's side.
    expect((await h.wang.call('cancelWaybill', { orderId: running.id, remark: '车坏了', pic: '' })).code).toBe(10000)
    const bankId = await h.wang.firstCardId()
    expect((await h.wang.call('doWithdraw', { amount: '10', bankId, payPwd: '123456' })).code).toBe(10000)
    const withdrawal = h.s.db
      .prepare('SELECT id FROM withdrawals WHERE driver_id = 1 ORDER BY id DESC LIMIT 1')
      .get() as { id: number }
    h.s.operator.payOutWithdrawal(withdrawal.id)
    h.s.operator.replyFeedback(1, '已记录')
    h.s.operator.sendNotice('13800000001', '高温提示', '午后注意休息')
    await eventually(() => stream.got.length >= 3, 'the three platform messages arrive')
    // Real time, not the simulated clock: an echo that was pushed by mistake gets a chance to
    // arrive before the exact list is checked.
    await new Promise((r) => setTimeout(r, 900))
    expect(stream.got.map((m) => m.title)).toEqual(['提现成功', '您的意见反馈有了回复', '高温提示'])
    // the echoes are in the message centre all the same
    const titles = async (infoType: string) =>
      (await h.wang.post('/message/list?pageNumber=1&pageSize=5', { infoType })).results.rows.map(
        (m: { title: string }) => m.title,
      )
    expect(await titles('m1')).toContain('运单已取消')
    expect(await titles('m2')).toEqual(expect.arrayContaining(['提现成功', '提现申请已提交']))
    stream.close()
  })

  it('takes a ticket once, and only while it is fresh', async () => {
    const regId = await register()
    const first = (await ticketFor(h.wang, regId)).results.ticket
    const stream = await open(first)
    // The first stream is still open here, so the ticket is spent by its use and not by the
    // stream's end.
    expect((await open(first)).status).toBe(401)
    stream.close()
    const late = (await ticketFor(h.wang, regId)).results.ticket
    // One millisecond past the ticket's lifetime, on a ticket that was never used.
    clock += 30_001
    expect((await open(late)).status).toBe(401)
  })

  it('is not taken over by another driver who sends the same registration id', async () => {
    const regId = await register()
    const stream = await open((await ticketFor(h.wang, regId)).results.ticket)
    // The id also comes in as a header on an ordinary request, which must not move the
    // registration to the sender.
    await h.chen.call('getWalletSummary', {}, { 'X-Regist-Id': regId })
    expect(await ticketFor(h.chen, regId)).toMatchObject({
      code: 10001,
      message: '该推送编号已被其他账号使用，请重新注册',
    })
    h.s.operator.sendNotice('13800000005', '陈师傅的通知', '只给陈师傅')
    h.s.operator.sendNotice('13800000001', '王师傅的通知', '只给王师傅')
    await eventually(() => stream.got.length > 0, 'his notice arrives')
    expect(stream.got.map((m) => m.title)).toEqual(['王师傅的通知'])
    // The row still names driver 1, so neither the header nor the refused ticket request rewrote
    // it.
    expect(
      (h.s.db.prepare('SELECT driver_id FROM push_regs WHERE reg_id = ?').get(regId) as { driver_id: number })
        .driver_id,
    ).toBe(1)
    stream.close()
  })

  it('keeps serving when a message comes for a stream whose session has just lapsed', async () => {
    const stream = await open((await ticketFor(h.wang, await register())).results.ticket)
    const chens = await open((await ticketFor(h.chen, await register())).results.ticket)
    h.s.db.prepare('DELETE FROM tokens WHERE driver_id = 1').run()
    h.s.operator.sendNotice('13800000001', '封路通知', '已退出也不该出错')
    // one look ends his stream and comes across his message in the same turn
    h.s.services.push.flush()
    h.s.operator.sendNotice('13800000001', '又一条', '还是给他')
    h.s.services.push.flush()
    h.s.operator.sendNotice('13800000005', '陈师傅的通知', '照常送到')
    await eventually(stream.ended, 'his stream ends')
    await eventually(() => chens.got.length > 0, 'the other stream goes on')
    // The driver without a session gets neither message, while the other stream carries on and the
    // server still answers.
    expect([stream.got, chens.got.map((m) => m.title)]).toEqual([[], ['陈师傅的通知']])
    expect((await h.chen.call('getWalletSummary')).code).toBe(10000)
    chens.close()
  })

  it('pushes what is written after a cancellation removed the newest messages', async () => {
    const stream = await open((await ticketFor(h.wang, await register())).results.ticket)
    expect((await (await h.as('13800000003')).call('doCancelAccount', { reason: '不再跑车' })).code).toBe(10000)
    h.s.operator.sendNotice('13800000003', '给李师傅', '注销前的最后一条')
    // Pushes get past this message before it is deleted. If the next message were then given the
    // removed one's place again, it would look already pushed and never arrive.
    h.s.services.push.flush()
    h.s.operator.carryOutCancellation('13800000003')
    h.s.operator.sendNotice('13800000001', '注销之后', '照常推送')
    await eventually(() => stream.got.length > 0, 'the notice after the cancellation arrives')
    expect(stream.got.map((m) => m.title)).toEqual(['注销之后'])
    stream.close()
  })

  it('ends when the session that opened it ends', async () => {
    const regId = await register()
    const stream = await open((await ticketFor(h.wang, regId)).results.ticket)
    // A second login of the same driver: the password is changed there, and the stream opened by
    // the first login must end.
    const other = await h.as('13800000001')
    expect(
      (await other.call('doUpdatePwd', { oldpassword: '123456', password: 'abcdef1', confirmpassword: 'abcdef1' }))
        .code,
    ).toBe(10000)
    await eventually(stream.ended, 'the stream ends')
  })
})

describe('what one client address and one driver hold', () => {
  const few = useStandin(
    {
      now: () => clock,
      limits: { pushRegsPerAddress: 3, pushUnclaimedAge: 3_600_000, pushRegsPerDriver: 2, pushStreamsPerDriver: 2 },
    },
    { wang: '13800000001' },
  )
  const registerAt = async () => {
    const res = await fetch(few.s.url + '/standin/push/register', { method: 'POST' })
    return { status: res.status, regId: ((await res.json()) as { regId?: string }).regId }
  }
  const ticketAt = (regId: string) => few.wang.postAt('/standin/push/ticket', { regId })

  it('registrations: a few an hour from one address; one no login took goes after a while, one taken stays', async () => {
    const taken = (await registerAt()).regId!
    const loose = (await registerAt()).regId!
    expect((await registerAt()).status).toBe(200)
    // Three are allowed per address, so the fourth is refused and brings no id.
    expect(await registerAt()).toEqual({ status: 429, regId: undefined })
    expect((await ticketAt(taken)).code).toBe(10000)
    // This passes both the age for unclaimed registrations and the hour of the address count, so
    // the sweep drops loose and the address may register again.
    clock += 3_600_001
    few.s.sweep()
    expect((await ticketAt(loose)).code).toBe(40004)
    expect((await ticketAt(taken)).code).toBe(10000)
    expect((await registerAt()).status).toBe(200)
  })

  it('a driver keeps a few registrations, the newest', async () => {
    const ids = [(await registerAt()).regId!, (await registerAt()).regId!, (await registerAt()).regId!]
    // Asking for a ticket claims the registration for the driver. With two allowed, claiming the
    // third drops the first, so its next request gets 40004 while the other two still work.
    for (const regId of ids) expect((await ticketAt(regId)).code).toBe(10000)
    expect(await Promise.all(ids.map(async (regId) => (await ticketAt(regId)).code))).toEqual([40004, 10000, 10000])
  })

  it('a driver holds a few streams and tickets: a new one ends the oldest', async () => {
    const regId = (await registerAt()).regId!
    // The awaits run one after another, so the first ticket is the oldest. With room for two, the
    // third pushes it out before it was ever used.
    const tickets = [
      (await ticketAt(regId)).results.ticket,
      (await ticketAt(regId)).results.ticket,
      (await ticketAt(regId)).results.ticket,
    ]
    const first = await fetch(`${few.s.url}/standin/push/stream?ticket=${tickets[0]}`)
    expect(first.status).toBe(401)
    const streams = []
    for (let i = 0; i < 3; i++) {
      const c = new AbortController()
      const ticket = (await ticketAt(regId)).results.ticket
      const res = await fetch(`${few.s.url}/standin/push/stream?ticket=${ticket}`, { signal: c.signal })
      const reader = res.body!.getReader()
      // Reads until the stream is done, whether the server ended it or the test aborted it.
      const ended = (async () => {
        for (;;) if ((await reader.read().catch(() => ({ done: true }))).done) return true
      })()
      streams.push({ ended, close: () => c.abort() })
    }
    // The third stream ended the first; if it did not, this would wait until the test times out.
    expect(await streams[0].ended).toBe(true)
    // A stream that stays open cannot be awaited, so false here means that nothing ended the
    // second one within 300 ms.
    expect(await Promise.race([streams[1].ended, new Promise((r) => setTimeout(() => r(false), 300))])).toBe(false)
    streams.forEach((x) => x.close())
  })
})

describe('a database from before the pushes had a sequence', () => {
  it('gets one on opening, keeping which messages are pushed, in their order', () =>
    withDbFile(async (dbPath) => {
      // Creates the current tables first; the plain Database below then puts back the older push
      // table without openDb upgrading it.
      openDb(dbPath).close()
      const old = new Database(dbPath)
      // The ids are out of order on purpose, and message 5 has no push row, so the upgrade must
      // not add it.
      old.exec(`DROP TABLE message_pushes;
        CREATE TABLE message_pushes (message_id INTEGER PRIMARY KEY REFERENCES messages(id) ON DELETE CASCADE);
        INSERT INTO drivers (id, phone, created_at, updated_at) VALUES (1, '13800000001', 0, 0);
        INSERT INTO messages (id, driver_id, info_type, title, content, created_at) VALUES (7, 1, 'm3', '', '', 0), (3, 1, 'm3', '', '', 0), (5, 1, 'm3', '', '', 0);
        INSERT INTO message_pushes (message_id) VALUES (7), (3);`)
      old.close()
      const db = openDb(dbPath)
      // Numbered by message id, not by order of insertion: 7 was put in before 3, yet 3 gets the
      // first number.
      expect(db.prepare('SELECT seq, message_id FROM message_pushes ORDER BY seq').all()).toEqual([
        { seq: 1, message_id: 3 },
        { seq: 2, message_id: 7 },
      ])
      // Deleting the message also deletes its push row, number 2, through the foreign key.
      db.prepare('DELETE FROM messages WHERE id = 7').run()
      // The new row gets 3 and not the freed 2: a number given out once does not come back, so a
      // reader that has got as far as 2 still finds this one.
      db.prepare('INSERT INTO message_pushes (message_id) VALUES (5)').run()
      expect(db.prepare('SELECT seq, message_id FROM message_pushes ORDER BY seq').all()).toEqual([
        { seq: 1, message_id: 3 },
        { seq: 3, message_id: 5 },
      ])
      db.close()
      // a second opening leaves it as it is
      const again = openDb(dbPath)
      // Still two rows: the upgrade does not run again over a table that already has the sequence.
      expect(again.prepare('SELECT COUNT(*) AS n FROM message_pushes').get()).toEqual({ n: 2 })
      again.close()
    }))
})
