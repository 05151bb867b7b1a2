/*
 * Drives the phone's download and install through a fake transfer and a fake installer. The first
 * two tests go through downloadAndInstall, with nativeDownload and nativeInstall plugged into a
 * fake platform; the last calls nativeInstall alone. Each test builds its own phoneTransfer, whose
 * closure holds the installed paths, the progress callback and the listener count, so nothing
 * carries over between tests.
 */
import { describe, expect, it } from 'vitest'
import { nativeDownload, nativeInstall, type UpdateDeps } from './update'
import { createOverlay, downloadAndInstall } from '../../services/update'
import { createFakePlatform } from '../../../tests/support/fakePlatform'

function phoneTransfer(o: { httpStatus?: number } = {}) {
  const installed: string[] = []
  let progress: Parameters<UpdateDeps['transfer']['addListener']>[1] = () => {}
  let listeners = 0
  const d: UpdateDeps = {
    transfer: {
      async downloadFile({ url, path }) {
        // The status sits under `data`, the place nativeDownload looks first; 404 here comes back
        // as statusCode 404 with an empty filePath.
        if (o.httpStatus) throw Object.assign(new Error('HTTP error'), { data: { httpStatus: o.httpStatus } })
        progress({ type: 'download', url, bytes: 512, contentLength: 2048, lengthComputable: true })
        // An event of another download: were it not filtered by url, its 1 of 1 bytes would show
        // as an extra 100.00%.
        progress({ type: 'download', url: 'https://other.test/x', bytes: 1, contentLength: 1, lengthComputable: true })
        progress({ type: 'download', url, bytes: 2048, contentLength: 2048, lengthComputable: true })
        return { path }
      },
      async addListener(_, f) {
        listeners++
        progress = f
        return { remove: async () => void listeners-- }
      },
    },
    cachePath: async (name) => 'file:///data/user/0/com.velmora.driver/cache/' + name,
    installer: { installPackage: async ({ path }) => void installed.push(path) },
  }
  return { d, installed, listeners: () => listeners }
}

describe('the update on the phone', () => {
  it('downloads the package with its progress and hands the downloaded file to the installer', async () => {
    const phone = phoneTransfer()
    const p = createFakePlatform({ os: 'android' })
    p.download = nativeDownload(phone.d)
    p.system.install = nativeInstall({ ...phone.d, nextResume: async () => {} })
    const shown: string[] = []
    const overlay = createOverlay()
    // Records each text written through the proxy, in order. The comma expression returns
    // Reflect.set's result, since a falsy answer from a set trap throws in strict mode.
    const seen = new Proxy(overlay, { set: (t, k, v) => (k === 'text' && shown.push(v), Reflect.set(t, k, v)) })

    await downloadAndInstall(p, seen, 'https://p.test/resources/app/driver-1.0.2.apk')
    // 512 of 2048 bytes gives 25.00%, 2048 of 2048 gives 100.00%.
    expect(shown).toEqual(['开始下载', '进度:25.00%', '进度:100.00%'])
    expect(phone.installed).toEqual(['file:///data/user/0/com.velmora.driver/cache/update.apk'])
    expect(phone.listeners()).toBe(0)
  })

  it("says the server's status when the download is refused, and installs nothing", async () => {
    const phone = phoneTransfer({ httpStatus: 404 })
    const p = createFakePlatform({ os: 'android' })
    p.download = nativeDownload(phone.d)
    p.system.install = nativeInstall({ ...phone.d, nextResume: async () => {} })
    await downloadAndInstall(p, createOverlay(), 'https://p.test/resources/app/gone.apk')
    expect(p.lastToast()).toBe('下载升级包失败，请手动去站点下载安装，错误码: 404')
    expect(phone.installed).toEqual([])
  })

  it('is done with the install when the driver is back from the installer (he cancelled it), not when it opened', async () => {
    const phone = phoneTransfer()
    let back = () => {}
    // nativeInstall calls nextResume before it opens the installer, so `back` is already the real
    // resolver when the test calls it.
    const install = nativeInstall({ ...phone.d, nextResume: () => new Promise<void>((r) => (back = r)) })
    let done = false
    const installing = install('file:///cache/update.apk').then(() => (done = true))
    // A timer turn lets all pending promise steps run first, so `done` still being false means the
    // install is really waiting.
    await new Promise((r) => setTimeout(r, 0))
    expect(phone.installed).toEqual(['file:///cache/update.apk'])
    expect(done).toBe(false)
    back()
    await installing
    expect(done).toBe(true)
  })
})
