// The platform's documents (agreement, privacy terms, help) open in the in-app browser.
import type { AppContext } from '../context'

export const DOCUMENTS = { protocol: '/doc/protocal.html', privacy: '/doc/privacy.html', help: '/doc/help.html' } as const

export function documentLink(ctx: Pick<AppContext, 'env'>, doc: string): string {
  return ctx.env.LINK_API + doc
}

export function openDocument(ctx: Pick<AppContext, 'env' | 'nav'>, doc: string): Promise<void> {
  return ctx.nav.open('pages/other/webview', { link: documentLink(ctx, doc) })
}
