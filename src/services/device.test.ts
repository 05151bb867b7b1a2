/*
 * Runs the device steps against a fake platform and reads back what it recorded: dialogs, dialled
 * numbers, requests, toasts and calls. Each test prepares the answers first (a permission answer
 * by name, a queued dialog answer, a request handler), then awaits one step, because the step
 * takes them on its way. A dialog with no queued answer counts as confirmed, and a permission with
 * no set answer as granted, so a test queues only refusals. Log entries go to a mock, since these
 * steps mostly swallow their failures and the log is then the trace left.
 */
import { describe, expect, it, vi } from 'vitest'
import { createFakePlatform, reply, type FakePlatform } from '../../tests/support/fakePlatform'
import { createEnv } from '../config/env'
import { CALL_PHONE, createDeviceSteps } from './device'

/**
 * The host given here matters to the update tests: a plain http package is taken from this host
 * and refused from another one.
 */
const env = createEnv('http://standin.test')

/**
 * Builds a new platform for each call, so recordings of one case never count in the next. The
 * installed version defaults to 1.0.1, which the update tests compare their records with.
 */
function setup(os: string, version = '1.0.1') {
  const platform = createFakePlatform({ os, version })
  const log = vi.fn()
  return { platform, log, common: createDeviceSteps(platform, { env, log, loggedIn: () => true }) }
}

/**
 * The step reads `deniedAlways` first and offers the settings if the permission is in it;
 * otherwise it goes on only when `granted` has an entry. With `refusedNow` both are empty, so it
 * ends without a dialog.
 */
const refusedForGood = { granted: [], deniedPresent: [], deniedAlways: [CALL_PHONE] }
const refusedNow = { granted: [], deniedPresent: [CALL_PHONE], deniedAlways: [] }

describe('callPhone', () => {
  it('on Android with the permission refused for good offers the settings and never the call', async () => {
    const { platform, common } = setup('android')
    platform.androidAnswers.set(CALL_PHONE, refusedForGood)
    await common.callPhone('13800138000')
    expect(platform.modals).toEqual([
      { title: '警告', content: '暂无权限拨打电话,请到设置中开启', confirmText: '请往开启' },
    ])
    // The settings open because the unanswered dialog counts as confirmed. The step still ends
    // there without dialling: the driver has to tap the call again once he has given the right.
    expect(platform.settingsOpened).toBe(1)
    expect(platform.dialled).toEqual([])
  })

  it('does not open the settings when the driver declines them', async () => {
    const { platform, common } = setup('android')
    platform.androidAnswers.set(CALL_PHONE, refusedForGood)
    // The queued answer goes to the next dialog shown, here the one that offers the settings.
    platform.modalAnswers.push({ confirm: false, cancel: true })
    await common.callPhone('13800138000')
    expect(platform.settingsOpened).toBe(0)
  })

  it('on Android with the permission refused this time shows nothing', async () => {
    const { platform, common } = setup('android')
    platform.androidAnswers.set(CALL_PHONE, refusedNow)
    await common.callPhone('13800138000')
    expect(platform.modals).toEqual([])
    expect(platform.dialled).toEqual([])
  })

  // On iOS the system test fails first, so the permission request is skipped. Both rows then meet
  // at the same dialog, the only one shown.
  it.each([
    ['android', true],
    ['ios', false],
  ])('on %s asks to call (permission asked: %s) and dials on confirm', async (os, asked) => {
    const { platform, common } = setup(os)
    await common.callPhone('0571-88886666')
    expect(platform.called('requestAndroidPermission')).toEqual(asked ? [[CALL_PHONE]] : [])
    expect(platform.modals).toEqual([
      { title: '拨打电话', content: '是否呼叫0571-88886666', confirmText: '呼叫', confirmColor: '#0093FF' },
    ])
    expect(platform.dialled).toEqual(['0571-88886666'])
  })

  it('does not dial when the call is cancelled', async () => {
    const { platform, common } = setup('ios')
    platform.modalAnswers.push({ confirm: false, cancel: true })
    await common.callPhone('13800138000')
    expect(platform.dialled).toEqual([])
  })

  it('logs a failed permission request and shows nothing', async () => {
    const { platform, common, log } = setup('android')
    // The platform rejects with a plain object, not an Error. The step builds its log text from
    // `code` and `message`, here -12 and "no activity", and answers false, so no call dialog
    // follows.
    platform.location.requestAndroidPermission = () => Promise.reject({ code: -12, message: 'no activity' })
    // Resolving is the point: a tap handler calls this without a catch.
    await expect(common.callPhone('13800138000')).resolves.toBeUndefined()
    expect(log).toHaveBeenCalledWith('申请权限错误：-12 = no activity')
    expect(platform.modals).toEqual([])
  })
})

describe('checkLocation and checkJurisdiction', () => {
  // Only 0 and false count as off; the cast below lets the numeric answers past the declared
  // boolean type.
  it.each([
    [true, true],
    [false, false],
    [0, false],
    [1, true],
  ])('a location switch answer %j counts as on: %s', async (answer, on) => {
    const { platform, common } = setup('android')
    platform.location.isServiceOn = async () => answer as boolean
    expect(await common.checkLocation()).toBe(on)
  })

  // Unknown is treated as off, so that a page asks for the switch instead of recording a step
  // without a position.
  it('counts the switch as off when the platform cannot tell', async () => {
    const { platform, common } = setup('android')
    platform.location.isServiceOn = () => Promise.reject(new Error('no service'))
    expect(await common.checkLocation()).toBe(false)
  })

  it('requests the Android permission of each kind and hands the answer on', async () => {
    const { platform, common } = setup('android')
    platform.androidAnswers.set('android.permission.CAMERA', {
      granted: [],
      deniedPresent: ['android.permission.CAMERA'],
      deniedAlways: [],
    })
    // The refusal comes back as an ordinary answer: this step does not interpret it, the caller
    // has to read the three lists.
    expect((await common.checkJurisdiction('camera')).deniedPresent).toEqual(['android.permission.CAMERA'])
    // Camera was already asked for above, so these three make four requests in all, and the list
    // below also checks their order.
    for (const kind of ['location', 'photoLibrary', 'contact'] as const) await common.checkJurisdiction(kind)
    expect(platform.called('requestAndroidPermission').map((a) => a[0])).toEqual([
      'android.permission.CAMERA',
      'android.permission.ACCESS_COARSE_LOCATION',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.READ_CONTACTS',
    ])
  })
})

/** Answers the version request with the four entries as the platform publishes them. */
function publish(platform: FakePlatform, entries: string[], code: unknown = 10000) {
  // The entries go out in order: version, link, update kind ('1' for forced), and a fourth that
  // the check does not read. Their text travels in `fieldName`; `filename` holds a constant that
  // no test looks for.
  platform.handler = () =>
    reply({ code, message: 'ok', results: entries.map((fieldName) => ({ fieldName, filename: 'x' })) })
}

const PACKAGE = 'http://standin.test/resources/app/driver-1.0.10.apk'

describe('check', () => {
  // The published version equals the installed 1.0.1, so each check stops after its request. The
  // exact comparison of the request also proves that no token or position header is added.
  it("asks for the platform's own record with only the platform header", async () => {
    for (const [os, path] of [
      ['android', 'app_driver_ph_android.json'],
      ['ios', 'app_driver_ph_ios.json'],
    ]) {
      const { platform, common } = setup(os)
      publish(platform, ['1.0.1', PACKAGE, '0', ''])
      await common.check()
      expect(platform.requests).toEqual([
        {
          url: 'http://standin.test/driver/system/content/mapToList/' + path,
          method: 'POST',
          header: { 'X-Access-Platform': 'DRIVER_APP' },
          dataType: 'json',
        },
      ])
    }
  })

  // With neither phone system recognised the check returns before it asks for a record.
  it('runs no check on a desktop', async () => {
    const { platform, common } = setup('windows')
    await common.check()
    expect(platform.requests).toEqual([])
  })

  // Versions compare part by part as numbers: 1.0.10 is newer than 1.0.9, though as text it would
  // sort before it. The success code may come as a number or as text, and a failed reply offers
  // nothing even if its version is newer.
  it.each([
    ['1.0.1', '1.0.2', 10000, true],
    ['1.0.9', '1.0.10', 10000, true],
    ['1.0.10', '1.0.9', 10000, false],
    ['1.0.1', '1.0.1', 10000, false],
    ['1.0.1', '1.0.2', '10000', true],
    ['1.0.1', '1.0.2', 500, false],
  ])('installed %s, record %s, code %j: offered %s', async (installed, record, code, offered) => {
    const { platform, common } = setup('android', installed)
    publish(platform, [record, PACKAGE, '0', ''], code)
    // Declining keeps the cases that do show the dialog from going on to a download.
    platform.modalAnswers.push({ confirm: false, cancel: true })
    await common.check()
    expect(platform.modals.length).toBe(offered ? 1 : 0)
  })

  it('offers an optional update with a cancel button, a forced one without', async () => {
    const optional = setup('android')
    publish(optional.platform, ['1.0.2', PACKAGE, '0', ''])
    optional.platform.modalAnswers.push({ confirm: false, cancel: true })
    await optional.common.check()
    expect(optional.platform.modals).toEqual([
      {
        title: '检测到有新版本！1.0.2',
        content: '请升级app到最新版本！',
        confirmText: '立即升级',
        cancelText: '暂不升级',
        showCancel: true,
      },
    ])
    expect(optional.platform.called('download')).toEqual([])

    const forced = setup('android')
    publish(forced.platform, ['1.0.2', PACKAGE, '1', ''])
    // The cancel answer is queued although this dialog has no cancel button, only to end the check
    // there; a forced update too goes on only when confirmed.
    forced.platform.modalAnswers.push({ confirm: false, cancel: true })
    // The settings given are laid over the defaults one by one, so title and confirm text change
    // here and the rest stays. The version is appended to the title.
    await forced.common.check({ title: '新版本', oktext: '马上升级' })
    expect(forced.platform.modals[0]).toMatchObject({
      title: '新版本1.0.2',
      confirmText: '马上升级',
      showCancel: false,
    })
  })

  it('downloads with progress, installs and restarts on confirm; back from an installer he cancelled, the chip is gone', async () => {
    const { platform, common } = setup('android')
    publish(platform, ['1.0.2', PACKAGE, '0', ''])
    const seen: string[] = []
    // Replaces the download to read the overlay text before any progress and after each report.
    // Zero of 3000 bytes keeps the starting text, 1000 gives 33.33% and 3000 gives 100.00%.
    platform.download = async (r) => {
      seen.push(common.updateOverlay.text)
      r.onProgress?.(0, 3000)
      seen.push(common.updateOverlay.text)
      r.onProgress?.(1000, 3000)
      seen.push(common.updateOverlay.text)
      r.onProgress?.(3000, 3000)
      seen.push(common.updateOverlay.text)
      return { statusCode: 200, filePath: '_downloads/driver.apk' }
    }
    await common.check()
    expect(seen).toEqual(['开始下载', '开始下载', '进度:33.33%', '进度:100.00%'])
    // Filtering the one call log keeps its order, so this also proves that the restart comes after
    // the install.
    expect(platform.calls.filter((c) => c.name === 'install' || c.name === 'restart')).toEqual([
      { name: 'install', args: ['_downloads/driver.apk'] },
      { name: 'restart', args: [] },
    ])
    expect(common.updateOverlay.visible).toBe(false)
  })

  // A null status makes the download throw, and the toast then names code 0. An Error from the
  // installer is replaced by general advice, while the shell's coded refusal is shown in its own
  // words, since it tells the driver what to do.
  it.each([
    ['a refused download', 404, null, '下载升级包失败，请手动去站点下载安装，错误码: 404'],
    ['a lost connection', null, null, '下载升级包失败，请手动去站点下载安装，错误码: 0'],
    ['a failed install', 200, new Error('signature mismatch'), '安装升级包失败:请稍后重试，或到应用商店下载安装新版本'],
    [
      "the shell's own refusal",
      200,
      { message: '请在打开的设置中允许本应用安装应用，然后再次升级', code: 'NOT_ALLOWED' },
      '安装升级包失败:请在打开的设置中允许本应用安装应用，然后再次升级',
    ],
  ])('%s leaves the installed version running with its toast', async (_name, status, installError, toast) => {
    const { platform, common } = setup('android')
    publish(platform, ['1.0.2', PACKAGE, '0', ''])
    platform.download = async () => {
      if (status === null) throw new Error('offline')
      return { statusCode: status, filePath: '_downloads/driver.apk' }
    }
    if (installError) platform.system.install = () => Promise.reject(installError)
    await common.check()
    expect(platform.lastToast()).toBe(toast)
    expect(platform.called('restart')).toEqual([])
    // The overlay must go on failure too, or the progress text would stay over a version that
    // keeps running.
    expect(common.updateOverlay.visible).toBe(false)
  })

  it('on iOS opens the store link without a dialog', async () => {
    const { platform, common } = setup('ios')
    publish(platform, ['1.0.2', 'https://apps.example.test/velmora', '0', ''])
    await common.check()
    expect(platform.modals).toEqual([])
    expect(platform.called('openUrl')).toEqual([['https://apps.example.test/velmora']])
  })

  // The record is newer in each row, so the link alone stops the offer: another host over plain
  // http, a scheme other than http on the platform's own host, and a scheme that opens no page.
  // Only the log tells of it.
  it.each([
    ['android', 'http://mirror.example.test/driver.apk'],
    ['android', 'ftp://standin.test/driver.apk'],
    ['ios', 'javascript:alert(1)'],
  ])('on %s offers nothing for the untrusted link %s', async (os, link) => {
    const { platform, common, log } = setup(os)
    publish(platform, ['1.0.2', link, '0', ''])
    await common.check()
    expect(platform.modals).toEqual([])
    expect(platform.called('openUrl')).toEqual([])
    expect(log).toHaveBeenCalled()
  })

  it('takes a package over https or a relative link on the platform host', async () => {
    // Over https another host is accepted; a relative link is completed with the platform's host.
    // The dialog confirms by default, so the address can be read from the download call.
    for (const [link, url] of [
      ['https://cdn.example.test/driver.apk', 'https://cdn.example.test/driver.apk'],
      ['/resources/app/driver.apk', 'http://standin.test/resources/app/driver.apk'],
    ]) {
      const { platform, common } = setup('android')
      publish(platform, ['1.0.2', link, '0', ''])
      await common.check()
      expect(platform.called('download')).toEqual([[url]])
    }
  })

  it('shows nothing when no reply comes', async () => {
    const { platform, common, log } = setup('android')
    // Status 0 stands for no answer at all. The update check runs unasked, so it logs this and
    // shows the driver no toast.
    platform.handler = () => ({ statusCode: 0, header: {}, data: null, errMsg: 'timeout' })
    await common.check()
    expect(platform.modals).toEqual([])
    expect(platform.toasts).toEqual([])
    expect(log).toHaveBeenCalled()
  })
})
