// The update's package on the phone: downloaded by the phone's own transfer (it goes on while the
// web view is busy and reports its progress), then handed to the system installer, where the
// driver confirms the new version. A confirmed install ends this app; one the driver cancelled
// (or the system refused) brings him back to it, and that return is the end of the install.
import type { DownloadRequest, DownloadResult } from '../types'

export interface FileTransferLike {
  downloadFile(o: { url: string; path: string; progress?: boolean }): Promise<{ path?: string }>
  addListener(
    event: 'progress',
    f: (p: { type: string; url: string; bytes: number; contentLength: number; lengthComputable: boolean }) => void,
  ): Promise<{ remove(): Promise<void> }>
}

export interface UpdateDeps {
  transfer: FileTransferLike
  /** where a file of this name goes in the app's cache folder (a file:// address) */
  cachePath(name: string): Promise<string>
  installer: { installPackage(o: { path: string }): Promise<void> }
}

export function nativeDownload(d: UpdateDeps): (r: DownloadRequest) => Promise<DownloadResult> {
  return async (r) => {
    const ext = /\.wgt(\?|#|$)/i.test(r.url) ? '.wgt' : '.apk'
    const listening = d.transfer.addListener('progress', (p) => {
      if (p.url === r.url && p.type === 'download') r.onProgress?.(p.bytes, p.lengthComputable ? p.contentLength : 0)
    })
    try {
      const path = await d.cachePath('update' + ext)
      const done = await d.transfer.downloadFile({ url: r.url, path, progress: true })
      return { statusCode: 200, filePath: done.path ?? path }
    } catch (e) {
      // the transfer names the server's status when there was one; 0 is no reply
      return {
        statusCode:
          Number(
            (e as { data?: { httpStatus?: unknown }; httpStatus?: unknown }).data?.httpStatus ??
              (e as { httpStatus?: unknown }).httpStatus ??
              0,
          ) || 0,
        filePath: '',
      }
    } finally {
      void listening.then((h) => h.remove()).catch(() => {})
    }
  }
}

export function nativeInstall(
  d: Pick<UpdateDeps, 'installer'> & { nextResume(): Promise<void> },
): (filePath: string) => Promise<void> {
  return async (filePath) => {
    const back = d.nextResume()
    await d.installer.installPackage({ path: filePath })
    await back
  }
}
