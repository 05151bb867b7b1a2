// The position the source pages take on show: stored for the headers of later requests. A refused
// fix asks the driver to grant the location right, and asks again while it is still missing
// when he comes back from the settings.
import type { AppContext } from '../context'

export const LOCATION_PROMPT = '为了确保应用正常运行，我们需要您授权"位置"功能。'

export async function takePosition(ctx: Pick<AppContext, 'platform' | 'store' | 'app'>): Promise<void> {
  if (!ctx.store.get('token')) return
  if (await ctx.app.refreshPosition()) return
  await askForLocationRight(ctx)
}

export async function askForLocationRight(ctx: Pick<AppContext, 'platform' | 'store'>): Promise<void> {
  const { location, ui } = ctx.platform
  // a bounded loop: a driver who keeps refusing is asked each time he returns, never forever
  for (let i = 0; i < 20; i++) {
    const granted = await location.isPermissionGranted().catch(() => false)
    if (granted || !ctx.store.get('token')) return
    await ui.modal({ title: '提示', content: LOCATION_PROMPT, showCancel: false, confirmText: '好的' })
    await location.openSettings()
  }
}
