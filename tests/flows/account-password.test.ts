// Changing the login password, by SMS code and by the old password, against the stand-in.
import { describe, expect, it } from 'vitest'
import { bootOn, loginAs, useStandin } from '../support/standin'
import { settle, type Booted } from '../support/harness'
import type { ProfilePage } from '../../src/pages/account/profile'
import type { LoginPasswordByCodePage } from '../../src/pages/account/loginPasswordByCode'
import type { SetPasswordPage } from '../../src/pages/account/loginPasswordByOld'

const standin = useStandin()
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms))

/**
 * Opens the page through the profile's own `openPassword`, so the number arrives the way the app
 * passes it. `settle` must run before each `b.page()`, which would otherwise read the page before
 * the navigation has finished.
 */
async function fromProfile(phone: string) {
  const b = bootOn(standin())
  await loginAs(b, phone)
  await b.shell.navigateTo('/pages/other/profile')
  await settle(b.shell)
  b.page<ProfilePage>().openPassword()
  await settle(b.shell)
  return { b, page: b.page<LoginPasswordByCodePage>() }
}

/**
 * Returns the bodies of all requests to one path in sending order. Comparing the whole list
 * therefore proves the count too: `[]` means nothing was sent, and one element means exactly one
 * request.
 */
const sent = (b: Booted, end: string) => b.platform.requests.filter((r) => r.url.endsWith(end)).map((r) => r.data)

describe('new password by SMS code', () => {
  it('opened from the profile with the full number: code, new password, "修改成功", back after 500 ms, and the new password logs in', async () => {
    const { b, page } = await fromProfile('13800000003')
    expect(page.state.phone).toBe('13800000003')
    expect(page.counter.label).toBe('获取验证码')
    await page.getCode()
    expect(sent(b, '/user/sendSms')).toEqual([{ phone: '13800000003' }])
    expect([page.counter.running, b.platform.lastToast()]).toEqual([true, '验证码已发送!'])
    page.state.validateCode = standin().lastSmsCode('13800000003')!
    page.state.password = '654321'
    await page.submit()
    expect(sent(b, '/user/updatePwd')).toEqual([
      { validateCode: page.state.validateCode, phone: '13800000003', password: '654321' },
    ])
    expect(b.platform.lastToast()).toBe('修改成功')
    expect(await b.top()).toBe('pages/other/updatePhone')
    // The check above sees the page still open right after the toast; 520 ms then leaves 20 ms to
    // spare over the 500 ms delay.
    await wait(520)
    expect(await b.top()).toBe('pages/other/profile')
    const again = await b.ctx.api.doLogin({ phone: '13800000003', validateCode: '', password: '654321' })
    expect(again.results!.phone).toBe('13800000003')
  })

  // Each row gets one check further than the row before. The profile has already filled in the
  // number, so the first row must clear it, and the third leaves the password empty to reach the
  // last message.
  it.each([
    [{ phone: '' }, '请输入手机号'],
    [{ phone: '13800000002' }, '请输入验证码'],
    [{ phone: '13800000002', validateCode: '123456' }, '请输入6位密码'],
  ])('submit with %j → %s, nothing sent', async (typed, text) => {
    const { b, page } = await fromProfile('13800000002')
    Object.assign(page.state, typed)
    await page.submit()
    expect([b.platform.lastToast(), sent(b, '/user/updatePwd')]).toEqual([text, []])
  })

  it('a malformed number is refused by the code button but sent on submit; a short password goes to the platform', async () => {
    const { b, page } = await fromProfile('13800000002')
    page.state.phone = ''
    await page.getCode()
    expect(b.platform.lastToast()).toBe('请输入正确的手机号')
    // Ten digits instead of eleven and a password of two characters: `submit` asks only that the
    // fields are filled, so both go out as typed.
    Object.assign(page.state, { phone: '1380000000', validateCode: '123456', password: '12' })
    await page.submit()
    expect(sent(b, '/user/sendSms')).toEqual([])
    expect(sent(b, '/user/updatePwd')).toEqual([{ validateCode: '123456', phone: '1380000000', password: '12' }])
    expect(b.platform.lastToast()).not.toBe('修改成功')
    expect(await b.top()).toBe('pages/other/updatePhone')
    expect(page.state.password).toBe('12')
  })
})

describe('new password with the old one', () => {
  async function open(phone: string) {
    const b = bootOn(standin())
    await loginAs(b, phone)
    await b.shell.navigateTo('/pages/other/profile')
    await b.shell.navigateTo('/pages/other/setPassword')
    await settle(b.shell)
    return { b, page: b.page<SetPasswordPage>() }
  }

  it('sends the three fields unchecked; a refusal keeps them', async () => {
    const { b, page } = await open('13800000004')
    Object.assign(page.state, { oldPwd: 'wrong1', newPwd: '7654321', newPwd2: '7654321' })
    await page.submit()
    // The state's names change on the way: `oldPwd` goes as `oldpassword`, `newPwd` as `password`
    // and `newPwd2` as `confirmpassword`. No phone number is in the body.
    expect(sent(b, '/user/updatePwd')).toEqual([
      { confirmpassword: '7654321', oldpassword: 'wrong1', password: '7654321' },
    ])
    expect(b.platform.lastToast()).toBe('原密码错误')
    expect(page.state.oldPwd).toBe('wrong1')
  })

  it('with the right old password: "修改成功" and back at once', async () => {
    const { b, page } = await open('13800000004')
    Object.assign(page.state, { oldPwd: '123456', newPwd: '7654321', newPwd2: '7654321' })
    await page.submit()
    expect(b.platform.lastToast()).toBe('修改成功')
    expect(await b.top()).toBe('pages/other/profile')
  })
})
