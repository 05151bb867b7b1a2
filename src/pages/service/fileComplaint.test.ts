/*
 * Drives both complaint forms through a booted app with a faked platform, and judges them by the
 * filings requested, the last toast, the form's state and the store. A shared opener logs in,
 * opens a form over the complaint tab and hands back the page with a reader of what was filed. The
 * first test runs once per form; the other two use only the form with evidence, for an upload
 * still under way and for a waybill without an id.
 */
import { describe, expect, it } from 'vitest'
import { boot, settle } from '../../../tests/support/harness'
import { reply } from '../../../tests/support/fakePlatform'
import type addComplaint from './addComplaint'
import type waybillComplaint from './waybillComplaint'
import { BACK_DELAY as FORM_BACK } from './addComplaint'
import { BACK_DELAY as EVIDENCE_BACK } from './waybillComplaint'

type Form = ReturnType<typeof addComplaint> | ReturnType<typeof waybillComplaint>
const EVIDENCE = { id: 'e'.repeat(32), url: `http://x/${'e'.repeat(32)}.jpg` }
const handed = encodeURIComponent(JSON.stringify({ order: { id: 12, orderNo: 'YD12' } }))

// both complaint forms, as the complaint tab and the waybill detail open them, and the waybill id
// each sends (the one from the address's query, the other from the record handed over)
const FORMS = [
  ["the complaint tab's form", '/pages/other/addComplaint?id=12', FORM_BACK, '12'],
  ["the waybill's form with evidence", '/pages/way/complaint?order=' + handed, EVIDENCE_BACK, 12],
] as const

/**
 * The answer is a function called at each filing, so a test can refuse the first try and accept
 * the next by changing a variable. Requests other than a filing succeed with waybill 12.
 */
async function open(route: string, answer: () => object = () => ({ code: 10000 })) {
  const b = boot()
  b.ctx.store.set('guid', 'g')
  b.ctx.store.set('token', 'tok')
  b.platform.handler = (r) =>
    reply(r.url.endsWith('/complaint/add') ? answer() : { code: 10000, results: { order: { id: 12 } } })
  // The tab is opened first so that the form has a page beneath it to go back to.
  await b.shell.switchTab('/pages/index/complaint')
  await b.shell.navigateTo(route)
  await settle(b.shell)
  const sent = () => b.platform.requests.filter((r) => r.url.endsWith('/complaint/add')).map((r) => r.data)
  return { b, page: b.page<Form>(), sent }
}

describe('filing a complaint', () => {
  it.each(FORMS)(
    '%s: words are required; a refusal keeps them for another try; once filed it goes back and sends no more',
    async (_, route, back, orderId) => {
      let refuse = true
      const { b, page, sent } = await open(route, () =>
        refuse ? { code: 20001, message: '该运单已投诉' } : { code: 10000 },
      )
      // Two spaces trim to nothing, so this counts as empty and must stop before the request.
      page.state.content = '  '
      await page.submit()
      expect(b.platform.lastToast()).toBe('投诉内容不能为空！')
      expect(sent()).toEqual([])

      page.state.content = '货主拖欠运费'
      await page.submit()
      expect(b.platform.lastToast()).toBe('该运单已投诉')
      expect(page.state).toMatchObject({ content: '货主拖欠运费', sending: false, sent: false })
      expect(b.ctx.store.get('order')).toBe('')

      refuse = false
      await page.submit()
      const filed = { orderId, complaintContent: '货主拖欠运费', additionalImg: '' }
      expect(sent()).toEqual([filed, filed])
      expect(b.platform.lastToast()).toBe('提交投诉成功！')
      expect(b.ctx.store.get('order')).toBe('order')
      // The form is still open until the delay has run, so a further tap is possible here; the
      // count must stay at the refused try plus the accepted one.
      await page.submit()
      expect(sent()).toHaveLength(2)
      // Waits 50 ms past the form's own delay: 550 ms for the evidence form, whose delay is 500.
      await new Promise((r) => setTimeout(r, back + 50))
      expect(await b.top()).toBe('pages/index/complaint')
    },
  )

  it('the evidence goes with the complaint once it is in, never while it is still on its way', async () => {
    const { b, page, sent } = await open(FORMS[1][1])
    const form = page as ReturnType<typeof waybillComplaint>
    let release: () => void = () => {}
    b.platform.upload = async () => {
      // Holds the upload open until the test calls release, which keeps the evidence busy during
      // the first submit.
      await new Promise<void>((r) => (release = r))
      return reply(JSON.stringify({ code: '10000', results: EVIDENCE }))
    }
    b.platform.pickedImages = [[{ file: new Blob(['x']), name: 'e.jpg', previewUrl: 'blob:e' }]]
    form.state.content = '货物被扣'
    const picking = form.pickEvidence()
    await settle(b.shell)
    await form.submit()
    expect(sent()).toEqual([])
    release()
    await picking
    await form.submit()
    expect(sent()).toEqual([{ orderId: 12, complaintContent: '货物被扣', additionalImg: EVIDENCE.id }])
  })

  it('a waybill that does not read from the address is complained about nowhere', async () => {
    // With neither an order nor an id in the JSON, handedWaybill gives null, and submit then sends
    // nothing even though the words are filled in.
    const { page, sent } = await open('/pages/way/complaint?order=' + encodeURIComponent('{"orderNo":"YD12"}'))
    page.state.content = '货主拖欠运费'
    await page.submit()
    expect(sent()).toEqual([])
  })
})
