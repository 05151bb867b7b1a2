// The platform's documents open in the in-app browser.
import type { AppContext } from '../context'
import { documentLink } from '../config/documents'

export function openDocument(ctx: Pick<AppContext, 'env' | 'nav'>, doc: string): Promise<void> {
  return ctx.nav.open('pages/other/webview', { link: documentLink(ctx.env, doc) })
}
