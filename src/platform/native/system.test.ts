/*
 * Runs the back key, the delayed leave and the phone's system service against small fakes that
 * record what reached them. The back key tests put a booted app shell behind the listener, so a
 * press travels from the fake plug-in through the shell's back handling to the page stack or the
 * leave counter. The results come through promises, so each test lets them settle before it looks.
 */
import { describe, expect, it } from 'vitest'
import { afterWrites, answerBackKey, nativeSystem } from './system'
import { boot, settle } from '../../../tests/support/harness'
import { reply } from '../../../tests/support/fakePlatform'

function backKeyOf(backPress: () => Promise<boolean>) {
  let press = () => {}
  let leaves = 0
  // The fake's async body runs up to its end within the call, so `press` already holds the real
  // listener when answerBackKey returns.
  answerBackKey({ addListener: async (_, f) => void (press = f) }, backPress, () => leaves++)
  return {
    press: async () => {
      press()
      // The listener leaves in the `then` of backPress, so the count read straight after press()
      // would still be the old one.
      await settle()
    },
    leaves: () => leaves,
  }
}

describe('the back key on the phone', () => {
  // Three presses, one layer each: the first clears panelOpen with the page unchanged, the second
  // goes from about to resource, the third finds nowhere to go and raises leaves to 1.
  it('goes to the shell: closes the open pop-up, then the page, and sends the app to the background only from a page that quits on back', async () => {
    const b = boot({ os: 'android' })
    b.platform.handler = () => reply({ code: 10000, results: { rows: [], total: 0 } })
    await b.shell.reLaunch('/pages/index/resource')
    await b.shell.navigateTo('/pages/other/about')
    const key = backKeyOf(() => b.shell.backPress())
    let panelOpen = true
    b.platform.backKey.onBack(() => (panelOpen = false))

    await key.press()
    expect(panelOpen).toBe(false)
    expect(await b.top()).toBe('pages/other/about')
    await key.press()
    expect(await b.top()).toBe('pages/index/resource')
    expect(key.leaves()).toBe(0)
    await key.press()
    expect(key.leaves()).toBe(1)
  })

  it('takes an inner page opened alone (a link) home instead of leaving', async () => {
    const b = boot({ os: 'android' })
    b.platform.handler = () => reply({ code: 10000, results: { rows: [], total: 0 } })
    await b.shell.reLaunch('/pages/other/about')
    const key = backKeyOf(() => b.shell.backPress())
    await key.press()
    expect(await b.top()).toBe('pages/index/resource')
    expect(key.leaves()).toBe(0)
  })
})

describe('leaving the app', () => {
  it('goes once what was written is on the phone, and does not wait for ever on a phone that does not answer', async () => {
    let written = () => {}
    const left: string[] = []
    afterWrites(
      () => new Promise<void>((r) => (written = r)),
      () => left.push('left'),
    )()
    await settle()
    expect(left).toEqual([])
    written()
    await settle()
    expect(left).toEqual(['left'])
    // This write stays pending for good, so the 5 ms limit decides the race; the 20 ms wait below
    // leaves room for it.
    afterWrites(
      () => new Promise<void>(() => {}),
      () => left.push('left anyway'),
      5,
    )()
    await new Promise((r) => setTimeout(r, 20))
    expect(left).toEqual(['left', 'left anyway'])
  })
})

describe('the phone about itself', () => {
  it('names its platform and installed version, and sets or clears the badge', async () => {
    const badge: string[] = []
    const opened: string[] = []
    const s = nativeSystem({
      device: { platform: 'android', model: 'M2012K11AC' },
      installedVersion: '1.0.3',
      buildVersion: '1.0.1',
      badge: { set: async ({ count }) => void badge.push('set ' + count), clear: async () => void badge.push('clear') },
      exitApp: () => {},
      install: async () => {},
      openExternal: (u) => opened.push(u),
    })
    expect(s.os()).toBe('android')
    expect(s.appVersion()).toBe('1.0.3')
    // Zero is falsy, so setBadge takes the clear() branch and no count of 0 is sent.
    s.setBadge(0)
    s.setBadge(3)
    s.openUrl('javascript:alert(1)')
    s.openUrl('https://p.test/app.apk')
    expect(badge).toEqual(['clear', 'set 3'])
    expect(opened).toEqual(['https://p.test/app.apk'])
  })
})
