// The launch update check over the stand-in's version records, for both phone platforms.
import { describe, expect, it } from 'vitest'
import { bootOn, useStandin } from '../support/standin'

const standin = useStandin()

function publish(platform: 'android' | 'ios', version: string, url: string, kind = 0) {
  standin().operator.publishVersion(platform, { version, url, kind, notes: '修复已知问题\n提升稳定性' })
}

describe('update check against the version records', () => {
  it('offers nothing while the published version equals the installed one', async () => {
    for (const os of ['android', 'ios']) {
      const b = bootOn(standin(), { os, version: '1.0.1' })
      await b.ctx.updater.check()
      expect(b.ctx.updater.state.popup).toBeNull()
    }
  })

  it('android: 1.0.10 is newer than 1.0.9; the optional pop-up closes, the upgrade downloads and installs', async () => {
    // This pair catches a comparison as text: there "1.0.10" sorts before "1.0.9", because "1"
    // comes before "9", while by number 10 is greater than 9.
    publish('android', '1.0.10', 'https://example.com/velmora-driver-1.0.10.apk')
    const b = bootOn(standin(), { os: 'android', version: '1.0.9' })
    await b.ctx.updater.check()
    const popup = b.ctx.updater.state.popup!
    expect(popup).toEqual({
      versionName: '1.0.10',
      downloadurl_sign: 'https://example.com/velmora-driver-1.0.10.apk',
      updateType: 'solicit',
      versionInfo: '修复已知问题\n提升稳定性',
    })
    const sent = b.platform.requests.find((r) => r.url.endsWith('/app_driver_ph_android.json'))!
    expect(sent.header).toEqual({ 'X-Access-Platform': 'DRIVER_APP' })
    b.ctx.updater.upgrade()
    // `upgrade` returns nothing to wait for, so 20 ms are left for the download and the install
    // that follows it.
    await new Promise((r) => setTimeout(r, 20))
    expect(b.ctx.updater.state.popup).toBeNull()
    expect(b.platform.called('download')).toEqual([['https://example.com/velmora-driver-1.0.10.apk']])
    expect(b.platform.called('install')).toHaveLength(1)
  })

  it('android: a link that is no package offers nothing', async () => {
    // 1.0.2 is newer than 1.0.1, so the version alone would call for a pop-up; only the `.zip`
    // link holds it back.
    publish('android', '1.0.2', 'https://example.com/velmora-driver.zip')
    const b = bootOn(standin(), { os: 'android', version: '1.0.1' })
    await b.ctx.updater.check()
    expect(b.ctx.updater.state.popup).toBeNull()
  })

  it('ios: a forced update has no close button and opens the store link', async () => {
    publish('ios', '1.0.2', 'https://example.com/velmora-driver-ios', 1)
    const b = bootOn(standin(), { os: 'ios', version: '1.0.1' })
    await b.ctx.updater.check()
    const popup = b.ctx.updater.state.popup!
    expect(popup.updateType).toBe('forcibly')
    // Both ways of dismissing the pop-up are tried, the tap beside it and the close call, and
    // neither may clear it.
    b.ctx.updater.maskTap()
    b.ctx.updater.close()
    expect(b.ctx.updater.state.popup).not.toBeNull()
    b.ctx.updater.upgrade()
    expect(b.platform.called('openUrl')).toEqual([['https://example.com/velmora-driver-ios']])
    expect(b.platform.requests.every((r) => !r.url.includes('android'))).toBe(true)
  })

  it('a desktop browser asks for no version record', async () => {
    const b = bootOn(standin(), { os: 'windows' })
    await b.ctx.updater.check()
    expect(b.platform.requests).toEqual([])
  })
})
