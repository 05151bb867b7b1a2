/*
 * Checks the launch update check and the pop-up it raises, using a fake platform whose replies the
 * tests write themselves. The first table covers version comparison alone; the rest goes through
 * createUpdater, where publish sets the record, check reads it into state.popup, and upgrade,
 * close or maskTap act on that pop-up. A pop-up therefore has to be raised by check before any of
 * its controls can be tested.
 */
import { describe, expect, it, vi } from 'vitest'
import { createFakePlatform, reply, type FakePlatform } from '../../tests/support/fakePlatform'
import { createEnv } from '../config/env'
import { compareVersions, createUpdater, type UpdateInfo } from './update'

const env = createEnv('http://standin.test')
/**
 * Plain http, yet accepted: packageUrl lets it through because its origin equals the platform
 * host's. The mirror row in the launch table has the same scheme on another host and is refused.
 */
const PACKAGE = 'http://standin.test/resources/app/driver.wgt'

function setup(os: string, version = '1.0.1') {
  const platform = createFakePlatform({ os, version })
  const log = vi.fn()
  return { platform, log, updater: createUpdater(platform, env, { log }) }
}

/**
 * Entries are positional: version, link, kind, notes. Swapping two of them changes their meaning,
 * since check destructures the fields by index.
 */
function publish(platform: FakePlatform, entries: string[], code: unknown = 10000) {
  platform.handler = () => reply({ code, results: entries.map((fieldName) => ({ fieldName })) })
}

/**
 * upgrade() returns nothing to await, so the tests wait one setImmediate turn, which comes after
 * the chain of already settled promises behind the download has run.
 */
const flush = () => new Promise((r) => setImmediate(r))

// Parts are compared as digit strings, longer first: in 1.0.10 against 1.0.9 the last parts have 2
// and 1 digits, so the result is 1. "abc" becomes 0 and missing parts are padded with 0, giving
// 0.0.0 against 0.0.1. The 20-digit pair would round to the same value as JavaScript numbers.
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
  // Each refused row stops at a different test in check: not newer, no .wgt or .apk in the link,
  // an empty link, a foreign http origin, or a scheme iOS may not open.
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
    // Code 500 still yields a pop-up, because check takes just the fields of the reply. Kind "1"
    // is not zero, so the update is forced.
    publish(platform, ['1.0.2', 'https://apps.example.test/velmora', '1', '新版本'], 500)
    await updater.check()
    expect(platform.requests.map((r) => [r.url, r.method, r.header])).toEqual([
      [
        'http://standin.test/driver/system/content/mapToList/app_driver_ph_ios.json',
        'POST',
        { 'X-Access-Platform': 'DRIVER_APP' },
      ],
    ])
    expect(updater.state.popup).toEqual<UpdateInfo>({
      versionName: '1.0.2',
      downloadurl_sign: 'https://apps.example.test/velmora',
      updateType: 'forcibly',
      versionInfo: '新版本',
    })
  })

  it('runs nothing on a desktop and logs a failed request', async () => {
    const desktop = setup('macos')
    await desktop.updater.check()
    expect(desktop.platform.requests).toEqual([])

    const { platform, updater, log } = setup('android')
    // Status 0 makes requestVersionRecord throw; check catches that, logs it and resolves, so a
    // launch does not fail over it.
    platform.handler = () => ({ statusCode: 0, header: {}, data: null, errMsg: 'request:fail timeout' })
    await expect(updater.check()).resolves.toBeUndefined()
    expect(updater.state.popup).toBeNull()
    expect(log).toHaveBeenCalled()
  })
})

describe('the pop-up', () => {
  async function shown(os: string, kind: string) {
    const s = setup(os)
    // The link depends on the system: Android needs a package name in it, while iOS needs an
    // openable scheme.
    publish(s.platform, ['1.0.2', os === 'ios' ? 'https://apps.example.test/velmora' : PACKAGE, kind, '修复已知问题'])
    await s.updater.check()
    return { ...s, popup: s.updater.state.popup! }
  }

  it('an optional update closes by its close button or the mask', async () => {
    for (const leave of ['close', 'maskTap'] as const) {
      const { updater, popup } = await shown('android', '0')
      expect(popup.updateType).toBe('solicit')
      updater[leave]()
      expect(updater.state.popup).toBeNull()
    }
  })

  it('a forced update has no close button and ignores the mask', async () => {
    const { updater, popup } = await shown('android', '2')
    expect(popup.updateType).toBe('forcibly')
    // Both controls share one function that clears the pop-up for 'solicit' alone, so calling
    // close() directly has no effect here either.
    updater.maskTap()
    updater.close()
    expect(updater.state.popup).toBe(popup)
  })

  it('the button leaves the pop-up and installs the package on Android', async () => {
    const { platform, updater } = await shown('android', '2')
    updater.upgrade()
    // Checked before the flush: the pop-up is cleared in the same call, ahead of the download's
    // result.
    expect(updater.state.popup).toBeNull()
    await flush()
    expect(
      platform.calls.filter((c) => ['download', 'install', 'restart'].includes(c.name)).map((c) => c.name),
    ).toEqual(['download', 'install', 'restart'])
    expect(platform.called('download')).toEqual([[PACKAGE]])
    // the app still runs after the installer: the driver cancelled it, and the chip goes
    expect(updater.state.overlay).toEqual({ visible: false, text: '进度:100.00%' })
  })

  it('the button opens the link on iOS', async () => {
    const { platform, updater } = await shown('ios', '0')
    updater.upgrade()
    expect(platform.called('openUrl')).toEqual([['https://apps.example.test/velmora']])
    expect(platform.called('download')).toEqual([])
  })
})
