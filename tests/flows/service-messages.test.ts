// The message centre and feedback against the stand-in: pushes open the menu once, lists page by
// five and start over on every show, and a feedback with its picture is answered by the staff.
import { describe, expect, it } from 'vitest'
import { bootOn, loginAs, useStandin } from '../support/standin'
import { settle, until } from '../support/harness'
import type messages from '../../src/pages/service/messages'
import type messageMenu from '../../src/pages/service/messageMenu'
import type addFeedback from '../../src/pages/service/addFeedback'
import type feedbackList from '../../src/pages/service/feedbackList'
import type feedbackDetail from '../../src/pages/service/feedbackDetail'
import { BACK_DELAY } from '../../src/pages/service/addFeedback'
import { photo } from './waybill.support'

const standin = useStandin()
const listCalls = (b: ReturnType<typeof bootOn>) => b.platform.requests.filter((r) => r.url.includes('/message/list'))

describe('message centre', () => {
  it('twelve notices page as 5, 5 and 2, then the end shows and nothing more is asked; every show starts over', async () => {
    const phone = '13800000003'
    const s = standin()
    const driverId = (s.db.prepare('SELECT id FROM drivers WHERE phone = ?').get(phone) as { id: number }).id
    // Counts in the database on each call, so it can be asked again after notices have been sent.
    const held = () =>
      (
        s.db.prepare("SELECT COUNT(*) AS n FROM messages WHERE driver_id = ? AND info_type = 'm3'").get(driverId) as {
          n: number
        }
      ).n
    // Fills up to twelve from whatever the driver already has: with 4 present, i runs from 4 to 11
    // and 8 notices are sent. With more than 12 the check below fails before the app is even
    // started.
    for (let i = held(); i < 12; i++) s.operator.sendNotice(phone, `通知${i}`, '内容')
    expect(held()).toBe(12)

    const b = bootOn(s)
    await loginAs(b, phone)
    await b.shell.navigateTo('/pages/other/msg')
    const menu = b.page<ReturnType<typeof messageMenu>>()
    expect(menu.kinds.map((k) => k.text)).toEqual(['运单状态', '入账中心', '通知中心'])
    menu.openKind('m3')
    await settle(b.shell)
    expect(b.shell.top()!.query).toEqual({ type: 'm3' })
    const page = b.page<ReturnType<typeof messages>>()
    // This reference is used up to the end of the test, also after leaving the page and returning,
    // so the page has to refill the same list object and not put a new one in its place.
    const list = page.state.list
    await until(b, () => list.rows.length === 5)
    expect(list.finished).toBe(false)
    page.onReachBottom()
    await until(b, () => list.rows.length === 10)
    page.onReachBottom()
    await until(b, () => list.rows.length === 12)
    expect(list.finished).toBe(true)
    expect(list.total).toBe(12)
    // All 12 of 12 rows are held, so this call must send nothing. The request list below would
    // show a fourth page otherwise.
    page.onReachBottom()
    await settle(b.shell)
    // The replace cuts everything up to the question mark, so the first entry reads
    // "pageNumber=1&pageSize=5" whatever the server's address is.
    expect(listCalls(b).map((r) => [r.url.replace(/.*\?/, ''), r.data])).toEqual(
      [1, 2, 3].map((n) => [`pageNumber=${n}&pageSize=5`, { infoType: 'm3' }]),
    )

    // a page over the list and back: page 1 again, the rows as new
    await b.shell.navigateTo('/pages/other/about')
    await b.shell.navigateBack()
    await until(b, () => !list.loading)
    // The rows drop from 12 to 5. Had the page added to its old rows, there would be 17.
    expect(list.rows).toHaveLength(5)
    // The "&" belongs to the match, as "pageNumber=1" alone would also fit page 10.
    expect(listCalls(b).at(-1)!.url).toContain('pageNumber=1&')
  })

  it("a push opens the menu over the driver's page, once for a burst, and again over a list opened from it", async () => {
    const b = bootOn(standin())
    await loginAs(b, '13800000001')
    // onLaunch runs before the push callback is taken from the platform below, since the app has
    // to have registered it by then.
    b.ctx.app.onLaunch()
    await b.shell.navigateTo('/pages/way/waybillDetail?id=1')
    const [push] = b.platform.pushed
    // The two pushes follow each other without an await, so the second arrives while the menu is
    // only just being opened. It must not put a second menu on the stack.
    push({ title: '运单审核通过' })
    push({ title: '运费已到账' })
    expect(await b.routes()).toEqual(['pages/way/waybillDetail', 'pages/other/msg'])
    b.page<ReturnType<typeof messageMenu>>().openKind('m2')
    await settle(b.shell)
    // The menu is still in the stack but lies under the list, so this push opens another one on
    // top. What counts is the page the driver sees, not whether a menu exists somewhere below.
    push({ title: '提现成功' })
    expect(await b.routes()).toEqual([
      'pages/way/waybillDetail',
      'pages/other/msg',
      'pages/other/message',
      'pages/other/msg',
    ])
  })
})

describe('feedback', () => {
  it('is sent with its kind and picture, listed as not answered, and read with the reply once the staff answered', async () => {
    const s = standin()
    const b = bootOn(s)
    await loginAs(b, '13800000005')
    await b.shell.navigateTo('/pages/other/about')
    await b.shell.navigateTo('/pages/other/addFeedback')
    const form = b.page<ReturnType<typeof addFeedback>>()
    b.platform.pickedImages = [photo('screen.png')]
    await form.pickPicture()
    // The picture is already there but the text is empty, and that alone must stop the feedback
    // before any request.
    await form.submit()
    expect(b.platform.lastToast()).toBe('反馈内容不能为空！')
    expect(b.platform.requests.some((r) => r.url.endsWith('/system/feedback/add'))).toBe(false)

    // The kind -1 is sent as it is and comes back in the history with the label "其他".
    form.choose(-1)
    form.state.content = '扫码接单偶尔打不开相机'
    await form.submit()
    // The first submit has succeeded, but the form stays open until BACK_DELAY has passed. A
    // second tap in that time must not send the feedback again.
    await form.submit()
    const sent = b.platform.requests.filter((r) => r.url.endsWith('/system/feedback/add'))
    expect(sent.map((r) => r.data)).toEqual([
      { feedbackContent: '扫码接单偶尔打不开相机', additionalImg: form.state.picture.id, feebackType: -1 },
    ])
    // Without this, an empty id on both sides would satisfy the comparison above.
    expect(form.state.picture.id).not.toBe('')
    expect(b.platform.lastToast()).toBe('添加成功')
    // The page goes back on a timer, so the test waits for that delay plus 50 ms.
    await new Promise((r) => setTimeout(r, BACK_DELAY + 50))
    expect(await b.top()).toBe('pages/other/about')

    // the history, from a new form
    await b.shell.navigateTo('/pages/other/addFeedback')
    b.page<ReturnType<typeof addFeedback>>().openHistory()
    await settle(b.shell)
    const history = b.page<ReturnType<typeof feedbackList>>()
    await until(b, () => history.state.list.rows.length > 0)
    const [row] = history.state.list.rows
    expect(row).toMatchObject({ feedbackTypeStr: '其他', status: 0, feedbackContent: '扫码接单偶尔打不开相机' })
    expect(row.additionalImgUrl).toContain(form.state.picture.id)

    // The reply comes after the history was read, so the row in hand still says status 0. The
    // detail page is opened with the id alone and has to fetch the record itself to show status 1.
    s.operator.replyFeedback(Number(row.id), '已修复相机权限的提示')
    history.open(row)
    await settle(b.shell)
    expect(b.shell.top()!.query).toEqual({ id: String(row.id) })
    const detail = b.page<ReturnType<typeof feedbackDetail>>()
    await until(b, () => detail.state.record !== null)
    expect(detail.state.record).toMatchObject({
      status: 1,
      feedbackReplyDtoList: [{ replyContent: '已修复相机权限的提示' }],
    })

    // back on the history, it starts over and shows the answer
    await b.shell.navigateBack()
    // The list is emptied when it starts over, so the first row can be missing for a moment; the
    // optional access lets the wait go on.
    await until(b, () => history.state.list.rows[0]?.status === 1)
  })

  it('a feedback without a picture carries an empty picture id; a removed picture is not sent', async () => {
    const b = bootOn(standin())
    await loginAs(b, '13800000005')
    await b.shell.navigateTo('/pages/other/about')
    await b.shell.navigateTo('/pages/other/addFeedback')
    const form = b.page<ReturnType<typeof addFeedback>>()
    b.platform.pickedImages = [photo('wrong.png')]
    await form.pickPicture()
    // The upload is finished by now and has given the picture an id, so removing it has to clear
    // that id as well. The kind is never chosen here and goes out as 0.
    form.removePicture()
    form.state.content = '希望增加夜间模式'
    await form.submit()
    expect(b.platform.requests.find((r) => r.url.endsWith('/system/feedback/add'))!.data).toEqual({
      feedbackContent: '希望增加夜间模式',
      additionalImg: '',
      feebackType: 0,
    })
  })

  it('a tap on "提交" while the picture is still uploading sends nothing; once it is there, the feedback carries it', async () => {
    const b = bootOn(standin())
    await loginAs(b, '13800000005')
    await b.shell.navigateTo('/pages/other/addFeedback')
    const form = b.page<ReturnType<typeof addFeedback>>()
    form.state.content = '上传回单很慢'
    b.platform.pickedImages = [photo('slow.png')]
    // The promise is kept and not awaited, so that the submit below falls into the running upload.
    // Waiting for busy first makes sure that the upload has really begun.
    const picking = form.pickPicture()
    await until(b, () => form.state.picture.busy)
    await form.submit()
    // A function, because the requests are counted both before and after the upload ends.
    const sent = () => b.platform.requests.filter((r) => r.url.endsWith('/system/feedback/add'))
    expect(sent()).toHaveLength(0)
    await picking
    await form.submit()
    // One id in the list also shows that the early tap was dropped and not sent later, once the
    // picture was there.
    expect(sent().map((r) => (r.data as { additionalImg: string }).additionalImg)).toEqual([form.state.picture.id])
    expect(form.state.picture.id).not.toBe('')
  })
})
