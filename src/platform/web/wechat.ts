// WeChat sign-in in a browser: the platform's sign-in page opens over the app when the sign-in
// page asks for a code (on its button); when it lands on its callback address the code is read
// from there, and 取消 answers none, so the next ask opens it afresh.
import type { WechatService } from '../types'

export function webWechat(base: string): WechatService {
  let lastCode: string | null = null
  // one sheet at a time: a second ask while it is open waits for the same answer
  let open: Promise<string | null> | null = null
  return {
    login() {
      return (open ??= new Promise<string | null>((resolve) => {
        const root = document.createElement('div')
        root.style.cssText =
          'position:fixed;inset:0;z-index:3000;background:#fff;display:flex;flex-direction:column;max-width:480px;margin:0 auto'
        const close = document.createElement('button')
        close.textContent = '取消'
        close.style.cssText = 'min-height:44px;border:0;background:#f7f7f7;font-size:15px'
        const frame = document.createElement('iframe')
        frame.src = base + '/authorize'
        frame.style.cssText = 'flex:1;border:0;width:100%'
        root.append(close, frame)
        document.body.appendChild(root)
        const done = (code: string | null) => {
          root.remove()
          lastCode = code
          open = null
          resolve(code)
        }
        close.onclick = () => done(null)
        frame.onload = () => {
          try {
            const u = new URL(frame.contentWindow!.location.href)
            if (u.pathname.endsWith('/callback')) done(u.searchParams.get('code'))
          } catch {
            // another origin: keep waiting for the callback
          }
        }
      }))
    },
    async getUserProfile() {
      if (!lastCode) return null
      try {
        const r = await fetch(base + '/profile?code=' + encodeURIComponent(lastCode))
        if (!r.ok) return null
        return (await r.json()) as { encryptedData: string; iv: string }
      } catch {
        return null
      }
    },
  }
}
