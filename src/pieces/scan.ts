// The scan behind the tab bar's middle button: a source's code opens its detail with the right
// to take a scan-only source.
import type { AppContext } from '../context'

/**
 * The source id a scanned text names: a link's "id=" value, our own code's JSON, or the bare text.
 * A link's id ends at the next "&": shared links carry more parameters after it.
 */
export function sourceIdFromScan(text: string): string {
  const t = text.trim()
  if (t.startsWith('{')) {
    try {
      const o = JSON.parse(t) as { id?: unknown; type?: unknown }
      if (o && o.type === '货源' && o.id !== undefined && o.id !== null) return String(o.id)
    } catch {
      // not our JSON code: read it as any other text
    }
  }
  if (!t.includes('?')) return t
  const i = t.indexOf('id=')
  if (i < 0) return ''
  const rest = t.slice(i + 3)
  const j = rest.indexOf('id=')
  const id = j < 0 ? rest : rest.slice(0, j)
  const amp = id.indexOf('&')
  return amp < 0 ? id : id.slice(0, amp)
}

export async function gotoMe(ctx: AppContext): Promise<void> {
  if (!ctx.session.loggedIn()) {
    await ctx.nav.open('pages/other/login')
    return
  }
  const text = await ctx.platform.media.scanCode().catch(() => null)
  if (text === null) return
  await ctx.nav.open('pages/way/resourceDetail', { id: sourceIdFromScan(text), fromScan: 1 })
}
