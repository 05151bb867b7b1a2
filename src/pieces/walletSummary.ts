// The wallet summary: whoever asks the platform for it keeps it whole under "userwalk", each time
// it arrives, so the pay-password pages read the latest phone number and pay-password flag there.
import type { AppContext } from '../context'
import type { WalletSummary } from '../contract/wire'
import { loginRecord, type Store } from '../services/storage'

/** the platform's summary, kept; null when it was refused or never came (the interception has said why) */
export async function fetchWalletSummary(ctx: Pick<AppContext, 'api' | 'store'>): Promise<WalletSummary | null> {
  try {
    const r = await ctx.api.getWalletSummary({})
    if (!r.results) return null
    ctx.store.set('userwalk', r.results)
    return r.results
  } catch {
    return null
  }
}

/**
 * The summary kept last, or null. Only the driver now logged in may see it: a copy left by
 * another driver on this phone (his balance, his phone number) is never handed out.
 */
export function keptWalletSummary(store: Store): WalletSummary | null {
  const kept = store.get('userwalk')
  const record = loginRecord(store)
  if (!kept || !record || !record.phone) return null
  return String(kept.member?.phone ?? '') === String(record.phone) ? kept : null
}

/** the summary kept, or the platform's when none was kept yet */
export async function walletSummaryOf(ctx: Pick<AppContext, 'api' | 'store'>): Promise<WalletSummary | null> {
  return keptWalletSummary(ctx.store) ?? fetchWalletSummary(ctx)
}
