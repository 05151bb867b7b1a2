import { describe, expect, it, vi } from 'vitest'
import { createFakePlatform, reply, type FakePlatform } from '../../tests/support/fakePlatform'
import { createEnv } from '../config/env'
import {
  breakLines, compareVersions, createUpdater, hitsUpgradeButton, layoutPopup, type Measure, type UpdateInfo,
} from './update'

const env = createEnv('http://standin.test')
const PACKAGE = 'http://standin.test/resources/app/driver.wgt'

function setup(os: string, version = '1.0.1') {
  const platform = createFakePlatform({ os, version })
  const log = vi.fn()
  return { platform, log, updater: createUpdater(platform, env, { log }) }
}

function publish(platform: FakePlatform, entries: string[], code: unknown = 10000) {
  platform.handler = () => reply({ code, results: entries.map((fieldName) => ({ fieldName })) })
}

const flush = () => new Promise((r) => setImmediate(r))

it.each([
  ['1.0.10', '1.0.9', 1],
  ['1.0.9', '1.0.10', -1],
  ['1.0.2', '1.0.1', 1],
  ['1.0.1', '1.0.1', 0],
  ['1.0', '1.0.0', 0],
  ['2.0', '1.9.99', 1],
  ['1.0.01', '1.0.1', 0],
  ['v1.2.0', '1.1.9', 1],
  ['1.0.2-beta', '1.0.1', 1],
  ['', '1.0.1', -1],
  ['abc', '0.0.1', -1],
  ['1.0.12345678901234567890', '1.0.12345678901234567889', 1],
])('compareVersions(%s, %s) = %d', (a, b, expected) => {
  expect(compareVersions(a, b)).toBe(expected)
})

describe('the launch check', () => {
  it.each([
    ['android', '1.0.1', '1.0.2', PACKAGE, true],
    ['android', '1.0.9', '1.0.10', PACKAGE, true],
    ['android', '1.0.1', '1.0.1', PACKAGE, false],
    ['android', '1.0.2', '1.0.1', PACKAGE, false],
    ['android', '1.0.1', '1.0.2', 'http://standin.test/resources/app/driver.zip', false],
    ['android', '1.0.1', '1.0.2', 'http://standin.test/resources/app/DRIVER.APK', true],
    ['android', '1.0.1', '1.0.2', '', false],
    ['android', '1.0.1', '1.0.2', 'http://mirror.example.test/driver.apk', false],
    ['ios', '1.0.1', '1.0.2', 'https://apps.example.test/velmora', true],
    ['ios', '1.0.1', '1.0.2', 'javascript:alert(1)', false],
  ])('%s, installed %s, record %s, link %s: pop-up %s', async (os, installed, record, link, shown) => {
    const { platform, updater } = setup(os, installed)
    publish(platform, [record, link, '0', '修复已知问题'])
    await updater.check()
    expect(updater.state.popup !== null).toBe(shown)
  })

  it('reads the record of its own system and does not look at the reply code', async () => {
    const { platform, updater } = setup('ios')
    publish(platform, ['1.0.2', 'https://apps.example.test/velmora', '1', '新版本'], 500)
    await updater.check()
    expect(platform.requests.map((r) => [r.url, r.method, r.header])).toEqual([
      ['http://standin.test/driver/system/content/mapToList/app_driver_ph_ios.json', 'POST', { 'X-Access-Platform': 'DRIVER_APP' }],
    ])
    expect(updater.state.popup?.info).toEqual<UpdateInfo>({
      versionName: '1.0.2', downloadurl_sign: 'https://apps.example.test/velmora', updateType: 'forcibly', versionInfo: '新版本',
    })
  })

  it('runs nothing on a desktop and logs a failed request', async () => {
    const desktop = setup('macos')
    await desktop.updater.check()
    expect(desktop.platform.requests).toEqual([])

    const { platform, updater, log } = setup('android')
    platform.handler = () => ({ statusCode: 0, header: {}, data: null, errMsg: 'request:fail timeout' })
    await expect(updater.check()).resolves.toBeUndefined()
    expect(updater.state.popup).toBeNull()
    expect(log).toHaveBeenCalled()
  })
})

describe('the pop-up', () => {
  async function shown(os: string, kind: string) {
    const s = setup(os)
    publish(s.platform, ['1.0.2', os === 'ios' ? 'https://apps.example.test/velmora' : PACKAGE, kind, '修复已知问题'])
    await s.updater.check()
    return { ...s, popup: s.updater.state.popup! }
  }

  it('an optional update closes by its close button or the mask', async () => {
    for (const leave of ['close', 'maskTap'] as const) {
      const { updater, popup } = await shown('android', '0')
      expect(popup.close).not.toBeNull()
      updater[leave]()
      expect(updater.state.popup).toBeNull()
    }
  })

  it('a forced update has no close button and ignores the mask', async () => {
    const { updater, popup } = await shown('android', '2')
    expect(popup.close).toBeNull()
    updater.maskTap()
    updater.close()
    expect(updater.state.popup).toBe(popup)
  })

  it('the button leaves the pop-up and installs the package on Android', async () => {
    const { platform, updater, popup } = await shown('android', '2')
    updater.tap(popup.width / 2, popup.height - 55) // the button's upper 10 px
    expect(updater.state.popup).not.toBeNull()
    updater.tap(popup.width / 2, popup.height - 30)
    expect(updater.state.popup).toBeNull()
    await flush()
    expect(platform.calls.filter((c) => ['download', 'install', 'restart'].includes(c.name)).map((c) => c.name)).toEqual([
      'download', 'install', 'restart',
    ])
    expect(platform.called('download')).toEqual([[PACKAGE]])
    expect(updater.state.overlay).toEqual({ visible: true, text: '进度:100.00%' })
  })

  it('the button opens the link on iOS', async () => {
    const { platform, updater, popup } = await shown('ios', '0')
    updater.tap(30, popup.height - 25)
    expect(platform.called('openUrl')).toEqual([['https://apps.example.test/velmora']])
    expect(platform.called('download')).toEqual([])
  })
})

describe('pop-up geometry', () => {
  // every sign 15 px wide: a width of 100 holds six
  const fixed: Measure = (text, size) => [...text].length * size

  it.each([
    ['', []],
    ['一二三四五', [['一二三四五']]],
    ['一二三四五六七八', [['一二三四五六', '七八']]],
    ['一二三\r\n四五\n', [['一二三'], ['四五']]],
    ['一二三四五六。七', [['一二三四五六。', '七']]],
    ['ab cd efgh', [['ab cd', 'efgh']]],
    ['一\n\n二', [['一'], [''], ['二']]],
  ])('breakLines(%j)', (notes, expected) => {
    expect(breakLines(notes, 100, fixed)).toEqual(expected)
  })

  it('grows with the notes and centres on the screen', () => {
    const info: UpdateInfo = { versionName: '1.0.2', downloadurl_sign: PACKAGE, updateType: 'solicit', versionInfo: '一二三四五六七八九十一二三四五\n修复' }
    // W 400: P 280, C 240 holds 16 signs of 15 px, so the notes are two paragraphs of one line
    const narrow = layoutPopup(info, { width: 400, height: 800 }, fixed)
    expect(narrow).toMatchObject({ left: 60, width: 280, contentWidth: 240, height: 280 + 18 + 10, top: (800 - 308) / 2 })
    expect(narrow.lines).toEqual([{ text: '一二三四五六七八九十一二三四五', top: 190 }, { text: '修复', top: 190 + 18 + 10 }])
    expect(narrow.close).toEqual({ top: (800 - 308) / 2 - 32, left: 320 })
    expect(narrow.pictureHeight).toBeCloseTo(800 / 5.5)
    expect(narrow.badge).toMatchObject({ left: 240 * 0.75 + 10, text: 'V1.0.2' })
    expect(narrow.buttonTop).toBe(308 - 60)

    // W 300: C 170 holds 11 signs, so the first paragraph takes two lines
    const small = layoutPopup(info, { width: 300, height: 600 }, fixed)
    expect(small.contentWidth).toBe(170)
    expect(small.lines.map((l) => l.top)).toEqual([190, 208, 236])
    expect(small.height).toBe(280 + 36 + 10)
  })

  it.each([
    [150, 254, false], // 54 px above the bottom: the button's upper part does not count
    [150, 258, false], // exactly 50 px above
    [150, 259, true],
    [150, 287, true],
    [150, 288, false], // exactly 20 px above
    [20, 270, false],
    [21, 270, true],
    [259, 270, true],
    [260, 270, false],
  ])('a click at (%d, %d) in a 280 × 308 pop-up hits the button: %s', (x, y, hit) => {
    expect(hitsUpgradeButton({ width: 280, height: 308 }, x, y)).toBe(hit)
  })
})
