/*
 * Pins down the page stack: which pages a navigation leaves on it, in what order their hooks run,
 * and when a view is drawn. Most tests build a shell from pages that only log, navigate, then
 * compare the log and the routes with what is expected. The last two build their own shells,
 * because they also read the view's state from inside the hooks or control when a frame counts as
 * painted. Page numbers in the expected logs follow the order of creation, so an added navigation
 * shifts the later ones.
 */
import { describe, expect, it } from 'vitest'
import { createShell } from './shell'
import type { PageLogic, PageSelf } from './types'

// pages that log their lifecycle, so each navigation's order of hooks is visible
function logShell(o: { overlay?: () => boolean; held?: (route: string) => Promise<void> | undefined } = {}) {
  const log: string[] = []
  // One counter for the whole shell, so a page made anew gets a new number and a reused one keeps
  // its own. That is how the logs tell a second visit from a second creation.
  let n = 0
  // Keeps the self of each page under its logged name, so a test can close a page or register
  // clean-up from outside it.
  const selves = new Map<string, PageSelf>()
  const shell = createShell<null>({
    ctx: () => null,
    home: 'pages/index/resource',
    dismissOverlay: o.overlay,
    // Waits for the gate of the route, if it has one. A rejected gate makes the load reject before
    // a page is made, so it stands for code that cannot be fetched.
    load: async (route) => {
      await o.held?.(route)
      return (_ctx, self) => {
        const name = route.split('/').pop() + '#' + ++n
        selves.set(name, self)
        const hook = (h: string) => () => void log.push(`${name}.${h}`)
        const logic: PageLogic = {
          state: {},
          onLoad: (q) => void log.push(`${name}.onLoad${JSON.stringify(q)}`),
          onShow: hook('onShow'),
          onHide: hook('onHide'),
          onUnload: hook('onUnload'),
        }
        return logic
      }
    },
  })
  // Empties the log as it reads it, so each check sees only the hooks run since the previous
  // take().
  const take = () => log.splice(0)
  // Last path segments from the bottom of the stack to the top.
  const routes = () => shell.stack.map((p) => p.route.split('/').pop())
  return { shell, take, routes, self: (name: string) => selves.get(name)! }
}

describe('page stack', () => {
  it('opens, covers, goes back and replaces with the lifecycle in order', async () => {
    const { shell, take, routes } = logShell()
    await shell.reLaunch('/pages/index/start')
    await shell.navigateTo('/pages/way/resourceDetail?id=5&fromScan=1')
    expect(take()).toEqual([
      'start#1.onLoad{}',
      'start#1.onShow',
      'start#1.onHide',
      'resourceDetail#2.onLoad{"id":"5","fromScan":"1"}',
      'resourceDetail#2.onShow',
    ])
    // The replaced page is hidden and unloaded before the new one loads, and start, lying beneath,
    // gets no onShow in between.
    await shell.redirectTo('/pages/way/owner')
    expect(take()).toEqual([
      'resourceDetail#2.onHide',
      'resourceDetail#2.onUnload',
      'owner#3.onLoad{}',
      'owner#3.onShow',
    ])
    await shell.navigateBack()
    expect(take()).toEqual(['owner#3.onHide', 'owner#3.onUnload', 'start#1.onShow'])
    expect(routes()).toEqual(['start'])
    // start is now alone, and going back from it leaves it in place.
    await shell.navigateBack()
    expect(routes()).toEqual(['start'])
  })

  it('switching to a tab closes every other page; tab pages are created once', async () => {
    const { shell, take, routes } = logShell()
    await shell.reLaunch('/pages/index/start')
    // The tab is loaded before the old page is hidden and unloaded, and shown last. This differs
    // from redirectTo, where the old page goes first.
    await shell.switchTab('/pages/index/resource')
    expect(take()).toEqual([
      'start#1.onLoad{}',
      'start#1.onShow',
      'resource#2.onLoad{}',
      'start#1.onHide',
      'start#1.onUnload',
      'resource#2.onShow',
    ])
    await shell.navigateTo('/pages/way/resourceDetail?id=1')
    await shell.switchTab('/pages/index/index')
    await shell.switchTab('/pages/index/resource')
    expect(routes()).toEqual(['resource'])
    // No second onLoad for resource: it kept its instance while index was shown, so only the
    // detail page and index were created.
    expect(take().filter((l) => l.includes('onLoad'))).toEqual([
      'resourceDetail#3.onLoad{"id":"1"}',
      'index#4.onLoad{}',
    ])
    // Both tabs stay in the map although just one is on the stack.
    expect(shell.tabs.size).toBe(2)
    // a tab page opened with navigateTo is switched to
    await shell.navigateTo('/pages/index/index')
    expect(routes()).toEqual(['index'])
  })

  it('reLaunch unloads everything, tabs included', async () => {
    const { shell, take } = logShell()
    await shell.switchTab('/pages/index/resource')
    take()
    await shell.reLaunch('/pages/other/login')
    // Unlike switchTab, the old pages are unloaded before the new one loads, and the tab's kept
    // instance goes too.
    expect(take()).toEqual(['resource#1.onHide', 'resource#1.onUnload', 'login#2.onLoad{}', 'login#2.onShow'])
    expect(shell.tabs.size).toBe(0)
  })

  it('back press goes back, but a quit-on-back page stays', async () => {
    const { shell, routes } = logShell()
    await shell.switchTab('/pages/index/resource')
    await shell.navigateTo('/pages/way/owner')
    expect(await shell.backPress()).toBe(true)
    expect(routes()).toEqual(['resource'])
    // The result tells the caller whether the press was used: true after going back, false when
    // the page shown stays.
    expect(await shell.backPress()).toBe(false)
    expect(routes()).toEqual(['resource'])
  })

  it('an inner page alone on the stack (a reload, a link) goes home on back; a tab or quit page stays', async () => {
    const { shell, routes } = logShell()
    // Nothing lies beneath this page, so back opens the home route given to createShell,
    // pages/index/resource, instead of doing nothing.
    await shell.reLaunch('/pages/way/waybillDetail?id=3')
    expect(shell.wayBack()).toBe('home')
    expect(await shell.backPress()).toBe(true)
    expect(routes()).toEqual(['resource'])
    expect(shell.wayBack()).toBe(null)

    await shell.reLaunch('/pages/way/resourceDetail?id=1')
    // navigateBack follows the same rule as the back key.
    await shell.navigateBack()
    expect(routes()).toEqual(['resource'])

    await shell.reLaunch('/pages/index/start')
    expect(shell.wayBack()).toBe(null)
    expect(await shell.backPress()).toBe(false)
    expect(routes()).toEqual(['start'])
  })

  it('a page closing itself later leaves from under a page opened over it, and does nothing once gone', async () => {
    const { shell, routes, take, self } = logShell()
    await shell.switchTab('/pages/index/index')
    await shell.navigateTo('/pages/way/waybillDetail?id=1')
    await shell.navigateTo('/pages/way/delivery?id=1')
    await shell.navigateTo('/pages/other/msg')
    take()
    // delivery was hidden when msg covered it, and that entry went with the take() above. Closing
    // it now logs just its onUnload, and msg on top gets no hook.
    await self('delivery#3').close()
    expect(routes()).toEqual(['index', 'waybillDetail', 'msg'])
    expect(take()).toEqual(['delivery#3.onUnload'])
    // A page may finish some work after it has gone; closing again must not remove a page that is
    // still there.
    await self('delivery#3').close()
    expect(routes()).toEqual(['index', 'waybillDetail', 'msg'])
    // on top it goes back as usual
    await self('msg#4').close()
    expect(routes()).toEqual(['index', 'waybillDetail'])
    expect(take()).toEqual(['msg#4.onHide', 'msg#4.onUnload', 'waybillDetail#2.onShow'])
  })

  it("what a page's pieces registered with its self runs once, after its own unload, and not while it is only covered", async () => {
    const { shell, take, self } = logShell()
    await shell.switchTab('/pages/index/index')
    await shell.navigateTo('/pages/way/delivery?id=1')
    const delivery = self('delivery#2')
    const ran: string[] = []
    delivery.onUnload(() => {
      ran.push('first')
      // The first callback throws on purpose: the second must still run and the navigation must
      // still reach the onShow of the page below.
      throw new Error('a stop that fails')
    })
    delivery.onUnload(() => void ran.push('second'))
    await shell.navigateTo('/pages/other/msg')
    await shell.navigateBack()
    // Covering the page and coming back to it does not count as leaving.
    expect(ran).toEqual([])
    take()
    await shell.navigateBack()
    expect(take()).toEqual(['delivery#2.onHide', 'delivery#2.onUnload', 'index#1.onShow'])
    expect(ran).toEqual(['first', 'second'])
    // The page is long gone by now, so a later relaunch must not run its callbacks again.
    await shell.reLaunch('/pages/index/start')
    expect(ran).toEqual(['first', 'second'])
  })

  it('the back key closes an open overlay before it reaches the page', async () => {
    let open = 1
    // Reports an open overlay once: the first press sees 1 > 0 and is used up by the overlay, the
    // second sees 0 > 0 and reaches the page.
    const { shell, routes } = logShell({ overlay: () => open-- > 0 })
    await shell.switchTab('/pages/index/resource')
    await shell.navigateTo('/pages/way/owner')
    expect(await shell.backPress()).toBe(true)
    expect(routes()).toEqual(['resource', 'owner'])
    expect(await shell.backPress()).toBe(true)
    expect(routes()).toEqual(['resource'])
  })

  it('when the connection is back, the page shown reloads as on a show; the pages under it wait', async () => {
    const { shell, take } = logShell()
    await shell.switchTab('/pages/index/resource')
    await shell.navigateTo('/pages/way/owner')
    take()
    // Only onShow runs, without onLoad, so the page refreshes in place; resource, lying beneath,
    // logs nothing.
    shell.reconnected()
    expect(take()).toEqual(['owner#2.onShow'])
  })

  it('a tab whose code is on its way is on top at once, drawn pending; the pages under it go once it is ready', async () => {
    // Each gate holds back the load of one route until the test opens it or makes it fail. A route
    // without a gate loads straight away.
    const gates = new Map<string, { promise: Promise<void>; open(): void; fail(): void }>()
    const gate = (route: string) => {
      let open = () => {}
      let fail = () => {}
      // The executor runs at once, so open and fail already point at the real functions when they
      // are stored on the next line.
      const promise = new Promise<void>((res, rej) => ((open = res), (fail = () => rej(new Error('no code')))))
      gates.set(route, { promise, open, fail })
    }
    const { shell, take, routes } = logShell({ held: (route) => gates.get(route)?.promise })
    await shell.reLaunch('/pages/index/start')
    take()

    // The gate has to exist before the switch, because load looks it up as it starts.
    gate('pages/index/wallet')
    const toWallet = shell.switchTab('/pages/index/wallet')
    await Promise.resolve()
    expect(routes()).toEqual(['start', 'wallet'])
    // its frame says it is loading
    expect(shell.top()!.view).toMatchObject({ pending: true, coming: true })
    // The frame is on top but no hook has run: start is not hidden until the tab's code has
    // arrived.
    expect(take()).toEqual([])
    gates.get('pages/index/wallet')!.open()
    await toWallet
    expect(routes()).toEqual(['wallet'])
    expect(take()).toEqual(['wallet#2.onLoad{}', 'start#1.onHide', 'start#1.onUnload', 'wallet#2.onShow'])

    // a tab whose code cannot be had leaves the page that was shown, as it was
    gate('pages/index/center')
    const toCentre = shell.switchTab('/pages/index/center')
    await Promise.resolve()
    expect(routes()).toEqual(['wallet', 'center'])
    gates.get('pages/index/center')!.fail()
    // The failed switch resolves rather than rejects, so a tap needs no error handling of its own.
    await toCentre
    expect(routes()).toEqual(['wallet'])
    expect(shell.top()!.view.visible).toBe(true)
    // wallet logs neither a hide nor a show, because it had not been told to leave.
    expect(take()).toEqual([])
    // and a later tap loads it afresh
    gates.delete('pages/index/center')
    // The failure is not remembered: with the gate removed, the same tab is loaded again and
    // opens.
    await shell.switchTab('/pages/index/center')
    expect(routes()).toEqual(['center'])
  })

  it('opens the not-found page for an address naming no page, and the app goes on from there', async () => {
    const { shell, routes, take } = logShell()
    await shell.reLaunch('/pages/other/nonexistent?id=3')
    expect(routes()).toEqual(['notFound'])
    // The address handed over is the route alone, without the leading slash and the ?id=3.
    expect(shell.top()!.query).toEqual({ address: 'pages/other/nonexistent' })
    // alone on the stack, its way back is the way home
    expect(shell.wayBack()).toBe('home')
    await shell.reLaunch('/pages/index/resource')
    expect(routes()).toEqual(['resource'])

    // over a page, it is closed as any other and the page below shows again
    await shell.navigateTo('/pages/nowhere')
    expect(routes()).toEqual(['resource', 'notFound'])
    take()
    await shell.navigateBack()
    expect(routes()).toEqual(['resource'])
    expect(take()).toEqual(['notFound#3.onHide', 'notFound#3.onUnload', 'resource#2.onShow'])
  })

  it("draws a page's view once its hooks have run, an inner page and a tab alike: what they send leaves before the view is first laid out", async () => {
    const seen: string[] = []
    // No loaded or shown option is given, so the code arrives through load and there is no paint
    // to wait for. The hooks read shell.top(), which works because the page is already on the
    // stack when they run.
    const shell = createShell<null>({
      ctx: () => null,
      load: async (route) => () => ({
        state: {},
        onLoad: () => void seen.push(`${route}.onLoad pending=${shell.top()!.view.pending}`),
        onShow: () => void seen.push(`${route}.onShow pending=${shell.top()!.view.pending}`),
      }),
    })
    await shell.navigateTo('/pages/way/resourceDetail?id=5')
    await shell.switchTab('/pages/index/wallet')
    expect(seen).toEqual([
      'pages/way/resourceDetail.onLoad pending=true',
      'pages/way/resourceDetail.onShow pending=true',
      'pages/index/wallet.onLoad pending=true',
      'pages/index/wallet.onShow pending=true',
    ])
    // Both hooks saw pending as true; it has turned false by the time the navigation resolves.
    expect(shell.top()!.view.pending).toBe(false)
  })

  it('a page whose code has come runs its hooks in the tap, its frame drawn; its view waits until that frame is on the screen, except for the first page of a launch', async () => {
    const log: string[] = []
    let paint = () => {}
    // Each call replaces paint with the release of the newest wait, so the test decides when the
    // frame counts as being on the screen.
    const shown = () => new Promise<void>((r) => (paint = r))
    const factory = (route: string) => () => ({
      state: {},
      onLoad: () => void log.push(route + '.onLoad'),
      onShow: () => void log.push(route + '.onShow'),
    })
    const shell = createShell<null>({ ctx: () => null, load: async (route) => factory(route), loaded: factory, shown })
    // nothing is drawn yet at a launch: no frame to wait for
    await shell.reLaunch('/pages/index/resource')
    expect(log.splice(0)).toEqual(['pages/index/resource.onLoad', 'pages/index/resource.onShow'])
    // paint() has not been called yet, so a first page that waited for its frame would still be
    // pending here.
    expect(shell.top()!.view.pending).toBe(false)

    await shell.navigateTo('/pages/way/resourceDetail?id=5')
    expect(shell.stack.map((p) => p.route)).toEqual(['pages/index/resource', 'pages/way/resourceDetail'])
    expect(log.splice(0)).toEqual(['pages/way/resourceDetail.onLoad', 'pages/way/resourceDetail.onShow'])
    // its frame alone: no loading line for the one frame before its view
    expect(shell.top()!.view).toMatchObject({ pending: true, coming: false })
    paint()
    // One microtask turn lets the code waiting on shown() continue after paint().
    await Promise.resolve()
    expect(shell.top()!.view.pending).toBe(false)

    // a tab alike
    await shell.switchTab('/pages/index/wallet')
    expect(log.splice(0)).toEqual(['pages/index/wallet.onLoad', 'pages/index/wallet.onShow'])
    expect(shell.top()!.view.pending).toBe(true)
    paint()
    await Promise.resolve()
    expect(shell.top()!.view.pending).toBe(false)
  })
})
