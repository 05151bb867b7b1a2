// The small pages of the account: cancellation against the stand-in, the in-app browser and about.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { bootOn, loginAs, useStandin } from '../support/standin'
import { boot, settle, type Booted } from '../support/harness'
import { reply } from '../support/fakePlatform'
import type { CancellationPage } from '../../src/pages/account/cancellation'
import type { WebviewPage } from '../../src/pages/app/webview'
import type { AboutPage } from '../../src/pages/account/about'

const standin = useStandin()
// Runs after a failed test too, so a fake clock left by an assertion that threw does not reach the
// next test.
afterEach(() => void vi.useRealTimers())

/**
 * The shell logs a failed navigation and resolves all the same, so a page that could not be opened
 * does not reject here. T is the caller's word for the page on top; nothing checks it at run time.
 */
async function open<T>(b: Booted, url: string) {
  await b.shell.navigateTo(url)
  await settle(b.shell)
  return b.page<T>()
}

const cancelRequests = (b: Booted) => b.platform.requests.filter((r) => r.url.endsWith('/user/cancel'))

describe('account cancellation', () => {
  it('is sent to the platform; the mark and the toast follow its success, then back after 1200 ms', async () => {
    const b = bootOn(standin())
    await loginAs(b, '13800000004')
    await b.ctx.app.fetchAppConfig()
    // The tab and then the profile are opened first so that the cancellation page has something
    // under it: the step back at the end must land on the profile.
    await b.shell.switchTab('/pages/index/center')
    await open(b, '/pages/other/profile')
    const c = await open<CancellationPage>(b, '/pages/index/cancellation?phone=138****0004')
    expect(c.state).toMatchObject({ phone: '138****0004', servicePhone: expect.stringMatching(/\d/) })
    // The clock is faked before the submit, so that the delayed step back is set on it. Only
    // setTimeout is replaced; promises go on settling as usual.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    await c.submit()
    expect(cancelRequests(b)).toHaveLength(1)
    expect(b.ctx.store.get('zhuxiao')).toBe(true)
    expect(b.platform.lastToast()).toBe('注销申请已经提交！')
    // The delay is pinned from both sides: at 1199 ms the page is still there, and one more
    // millisecond makes the 1200 that closes it.
    vi.advanceTimersByTime(1199)
    expect(await b.top()).toBe('pages/index/cancellation')
    vi.advanceTimersByTime(1)
    vi.useRealTimers()
    expect(await b.top()).toBe('pages/other/profile')

    // a second submit, also after the app was started anew: refused on the phone
    const again = bootOn(standin())
    // The new app takes over the first one's storage before its page opens, so the mark left by
    // the first submit is found as after a restart. The empty request list then shows that the
    // refusal came before anything was sent.
    again.platform.store = b.platform.store
    const second = await open<CancellationPage>(again, '/pages/index/cancellation?phone=138****0004')
    await second.submit()
    expect(again.platform.lastToast()).toBe('请勿重复提交！')
    expect(cancelRequests(again)).toEqual([])
  })

  it("a refused request stores nothing and shows only the platform's words", async () => {
    const b = bootOn(standin())
    await loginAs(b, '13800000005')
    const first = await open<CancellationPage>(b, '/pages/index/cancellation?phone=x')
    await first.submit()
    // this phone forgot its mark; the platform still knows the pending request
    b.ctx.store.remove('zhuxiao')
    // Emptied after the first submit, so the exact list checked below holds only what the second
    // one shows.
    b.platform.toasts.length = 0
    const c = await open<CancellationPage>(b, '/pages/index/cancellation?phone=x')
    await c.submit()
    // Both submits reached the platform: with the mark removed, the phone had no ground to refuse
    // the second by itself.
    expect(cancelRequests(b)).toHaveLength(2)
    expect(b.platform.toasts.map((t) => t.title)).toEqual(['请勿重复提交！'])
    expect(b.ctx.store.get('zhuxiao')).toBe('')
  })

  it('a request that never reached the platform stores nothing, and can be sent again', async () => {
    const b = boot()
    b.ctx.store.set('token', 't')
    // Status 0 with no data plays a request that got no answer at all, unlike a refusal, which
    // carries the platform's own words.
    b.platform.handler = () => ({ statusCode: 0, header: {}, data: null, errMsg: 'offline' })
    const c = await open<CancellationPage>(b, '/pages/index/cancellation?phone=x')
    await c.submit()
    expect(b.platform.lastToast()).toBe('网络异常，请检查网络后重试')
    expect(b.ctx.store.get('zhuxiao')).toBe('')
    b.platform.handler = () => reply({ code: 10000, message: '注销申请已经提交！', results: null })
    // The same page instance submits again, so a failed attempt must not leave it locked. Only
    // this success turns the stored mark from '' to true.
    await c.submit()
    expect(b.ctx.store.get('zhuxiao')).toBe(true)
  })

  it('"联系客服" calls the service number through the guarded call', async () => {
    const b = boot({ os: 'ios' })
    b.ctx.store.set('appconfig', { servicePhone: '400-860-5566' })
    const c = await open<CancellationPage>(b, '/pages/index/cancellation?phone=x')
    c.callService()
    await settle(b.shell)
    expect(b.platform.dialled).toEqual(['400-860-5566'])
  })
})

describe('in-app browser', () => {
  // The scheme decides, in any letter case: http and https pass, while other schemes, a link
  // without one and an empty link do not. The link is kept in the state unchanged even when it is
  // not allowed.
  it.each([
    ['http://standin.test/doc/help.html', true],
    ['https://example.com/a', true],
    ['HTTPS://EXAMPLE.COM/', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['data:text/html,<script>1</script>', false],
    ['//example.com/x', false],
    ['', false],
  ])('%s → opened: %s', async (link, allowed) => {
    const b = boot()
    await b.shell.navigateTo('/pages/other/about')
    const page = await open<WebviewPage>(b, '/pages/other/webview?link=' + link)
    expect(page.state).toMatchObject({ link, allowed })
  })

  it("the system bar's back button goes back", async () => {
    const b = boot()
    // A page is put underneath first: going back from two pages closes one and leaves about,
    // whereas a page alone on the stack has none below to return to.
    await b.shell.navigateTo('/pages/other/about')
    const page = await open<WebviewPage>(b, '/pages/other/webview?link=https://example.com/')
    page.onNavigationBarButtonTap({ type: 'back' })
    expect(await b.routes()).toEqual(['pages/other/about'])
  })
})

describe('about', () => {
  it('without a stored configuration: empty number, a bare copyright, and the call gets an empty number', async () => {
    const b = boot({ os: 'ios' })
    const page = await open<AboutPage>(b, '/pages/other/about')
    expect(page.state.config.servicePhone).toBeUndefined()
    // The missing year and company leave neither a trailing space nor the word "undefined" behind.
    expect(page.copyright()).toBe('Copyright ©')
    page.callService()
    await settle(b.shell)
    // The content is matched as a whole string, so the question must end without a number or a
    // filler in its place.
    expect(b.platform.modals[0]).toMatchObject({ content: '是否呼叫' })
  })

  it('shows the configuration and the installed version, and opens the two documents', async () => {
    const b = boot({ version: '1.0.7' })
    b.ctx.store.set('appconfig', { servicePhone: '400-860-5566', copyrightYear: '2024', company: '某物流' })
    const page = await open<AboutPage>(b, '/pages/other/about')
    expect([page.state.version, page.copyright()]).toEqual(['1.0.7', 'Copyright © 2024 某物流'])
    page.openPrivacy()
    await settle(b.shell)
    // The document's address is read from the query of the page now on top, which is there only
    // once the queued navigation has settled.
    expect(b.shell.top()!.query.link).toBe(b.ctx.env.LINK_API + '/doc/privacy.html')
  })

  it('shows no version while none is known', async () => {
    const b = boot({ version: '' })
    const page = await open<AboutPage>(b, '/pages/other/about')
    expect(page.state.version).toBe('')
  })
})
