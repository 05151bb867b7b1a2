import { describe, expect, it } from 'vitest'
import { eventually, useStandin, type Client } from './harness'

let clock = Date.now()
const h = useStandin({ now: () => clock, limits: { pushTicketLifetime: 30_000 } }, { wang: '13800000001', chen: '13800000005' })

const register = async (): Promise<string> => (await (await fetch(h.s.url + '/standin/push/register', { method: 'POST' })).json()).regId
const ticketFor = (c: Client, regId: string) => c.postAt('/standin/push/ticket', { regId })

/** an open stream and the messages it has brought so far */
async function open(ticket: string) {
  const controller = new AbortController()
  const res = await fetch(`${h.s.url}/standin/push/stream?ticket=${ticket}`, { signal: controller.signal })
  const got: { title: string }[] = []
  let ended = false
  if (res.ok) {
    void (async () => {
      const reader = res.body!.getReader()
      const decoder = new TextDecoder()
      let text = ''
      for (;;) {
        const { value, done } = await reader.read().catch(() => ({ value: undefined, done: true }))
        if (done) break
        text += decoder.decode(value)
        for (const frame of text.split('\n\n').slice(0, -1)) {
          const data = /^data: (.*)$/m.exec(frame)
          if (data) got.push(JSON.parse(data[1]))
        }
        text = text.slice(text.lastIndexOf('\n\n') + 2)
      }
      ended = true
    })()
  }
  return { status: res.status, type: res.headers.get('content-type'), got, ended: () => ended, close: () => controller.abort() }
}

describe('the push stream', () => {
  it("opens only with a ticket from the logged-in driver, and brings his messages and nobody else's", async () => {
    const regId = await register()
    expect(regId).toMatch(/^[0-9a-f]{32}$/)
    expect((await fetch(`${h.s.url}/standin/push/stream?regId=${regId}`)).status).toBe(401)
    expect((await h.client().postAt('/standin/push/ticket', { regId })).code).toBe(40001)
    const { ticket } = (await ticketFor(h.wang, regId)).results
    const stream = await open(ticket)
    expect([stream.status, stream.type]).toEqual([200, expect.stringContaining('text/event-stream')])
    h.s.operator.sendNotice('13800000005', '别人的通知', '不该推给王师傅')
    h.s.operator.sendNotice('13800000001', '高速封路通知', 'G6京藏高速临时封闭，请绕行。')
    await eventually(() => stream.got.length > 0, 'the notice arrives')
    expect(stream.got).toMatchObject([{ title: '高速封路通知', infoType: 'm3', content: 'G6京藏高速临时封闭，请绕行。' }])
    stream.close()
  })

  it("pushes what the platform's side did, and only lists the echo of the driver's own step", async () => {
    const regId = await register()
    const stream = await open((await ticketFor(h.wang, regId)).results.ticket)
    const running = h.s.db.prepare("SELECT id FROM waybills WHERE driver_id = 1 AND status = 1 ORDER BY id LIMIT 1").get() as { id: number }
    expect((await h.wang.call('cancelWaybill', { orderId: running.id, remark: '车坏了', pic: '' })).code).toBe(10000)
    const bankId = (await h.wang.call('getBankCards', { pageNo: 1, pageSize: 10 })).results.rows[0].id
    expect((await h.wang.call('doWithdraw', { amount: '10', bankId, payPwd: '123456' })).code).toBe(10000)
    const withdrawal = h.s.db.prepare('SELECT id FROM withdrawals WHERE driver_id = 1 ORDER BY id DESC LIMIT 1').get() as { id: number }
    h.s.operator.payOutWithdrawal(withdrawal.id)
    h.s.operator.replyFeedback(1, '已记录')
    h.s.operator.sendNotice('13800000001', '高温提示', '午后注意休息')
    await eventually(() => stream.got.length >= 3, 'the three platform messages arrive')
    await new Promise((r) => setTimeout(r, 900))
    expect(stream.got.map((m) => m.title)).toEqual(['提现成功', '您的意见反馈有了回复', '高温提示'])
    // the echoes are in the message centre all the same
    const titles = async (infoType: string) => (await h.wang.post('/message/list?pageNumber=1&pageSize=5', { infoType })).results.rows.map((m: { title: string }) => m.title)
    expect(await titles('m1')).toContain('运单已取消')
    expect(await titles('m2')).toEqual(expect.arrayContaining(['提现成功', '提现申请已提交']))
    stream.close()
  })

  it('takes a ticket once, and only while it is fresh', async () => {
    const regId = await register()
    const first = (await ticketFor(h.wang, regId)).results.ticket
    const stream = await open(first)
    expect((await open(first)).status).toBe(401)
    stream.close()
    const late = (await ticketFor(h.wang, regId)).results.ticket
    clock += 30_001
    expect((await open(late)).status).toBe(401)
  })

  it("is not taken over by another driver who sends the same registration id", async () => {
    const regId = await register()
    const stream = await open((await ticketFor(h.wang, regId)).results.ticket)
    await h.chen.call('getWalletSummary', {}, { 'X-Regist-Id': regId })
    expect(await ticketFor(h.chen, regId)).toMatchObject({ code: 10001, message: '该推送编号已被其他账号使用，请重新注册' })
    h.s.operator.sendNotice('13800000005', '陈师傅的通知', '只给陈师傅')
    h.s.operator.sendNotice('13800000001', '王师傅的通知', '只给王师傅')
    await eventually(() => stream.got.length > 0, 'his notice arrives')
    expect(stream.got.map((m) => m.title)).toEqual(['王师傅的通知'])
    expect((h.s.db.prepare('SELECT driver_id FROM push_regs WHERE reg_id = ?').get(regId) as { driver_id: number }).driver_id).toBe(1)
    stream.close()
  })

  it('ends when the session that opened it ends', async () => {
    const regId = await register()
    const stream = await open((await ticketFor(h.wang, regId)).results.ticket)
    const other = await h.as('13800000001')
    expect((await other.call('doUpdatePwd', { oldpassword: '123456', password: 'abcdef1', confirmpassword: 'abcdef1' })).code).toBe(10000)
    await eventually(stream.ended, 'the stream ends')
  })
})
