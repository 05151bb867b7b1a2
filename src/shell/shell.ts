// The page stack. It owns page instances and drives their lifecycles, so a whole road across
// pages runs without a DOM: the web renderer only draws what this holds.
import { shallowReactive } from 'vue'
import { notFoundPage, pageEntry, type TabPath } from '../config/pages'
import { parseAddress, queryOf, type Target } from './address'
import type { PageFactory, PageInstance, PageLogic, PageSelf, Shell } from './types'

/** Runs a hook so that neither a throw nor a rejected promise escapes the shell. */
export function callHook(logic: PageLogic, name: keyof PageLogic, arg?: unknown): unknown {
  const fn = logic[name] as ((a?: unknown) => unknown) | undefined
  if (typeof fn !== 'function') return undefined
  try {
    const r = fn.call(logic, arg)
    if (r && typeof (r as Promise<unknown>).catch === 'function') {
      ;(r as Promise<unknown>).catch((e) => console.error(`[${String(name)}]`, e))
    }
    return r
  } catch (e) {
    console.error(`[${String(name)}]`, e)
    return undefined
  }
}

export function createShell<C>(opts: {
  load(route: string): Promise<PageFactory<C>>
  /** the page's code when it has come already */
  loaded?(route: string): PageFactory<C> | undefined
  /**
   * Resolves once what is drawn now is on the screen. A page whose code has come runs its hooks
   * in the tap itself, so what they send leaves at once; the tap's frame shows the page's frame,
   * and its view is drawn after that frame is on the screen.
   */
  shown?(): Promise<void>
  ctx: () => C
  /** the tab a page alone on the stack goes back to (after a reload or a link) */
  home?: TabPath
  /** closes what is open over the top page (a pop-up, a panel, the scanner); true when it did */
  dismissOverlay?: () => boolean
}): Shell<C> {
  const stack = shallowReactive<PageInstance[]>([])
  const tabs = shallowReactive(new Map<string, PageInstance>())
  let nextId = 1
  /** what each page's pieces asked to run when it is unloaded, by page id */
  const stops = new Map<number, (() => void)[]>()
  const stopsOf = (id: number) => stops.get(id) ?? (stops.set(id, []), stops.get(id)!)
  let queue: Promise<unknown> = Promise.resolve()

  function enqueue(job: () => Promise<void>): Promise<void> {
    const run = queue.then(job, job)
    queue = run.catch((e) => console.error('[navigation]', e))
    return run.catch((e) => console.error('[navigation]', e))
  }

  /**
   * The instance at once and its logic once its code is there: a page put on the stack before it
   * is `ready` draws its frame (bar, title, back) while a slow network brings the rest.
   */
  function begin(asked: Target): { inst: PageInstance; ready: Promise<void> | null } | null {
    // an address naming no page (a bad link, an old push) opens the page that says so, with
    // the way home, instead of leaving the screen blank
    const known = pageEntry(asked.route)
    if (!known) console.error('[navigation] no such page:', asked.route)
    const { route, query } = known ? asked : { route: notFoundPage, query: { address: asked.route } }
    const entry = known ?? pageEntry(route)
    if (!entry) return null
    const id = nextId++
    const self: PageSelf = {
      id,
      route: entry.path,
      close: () => enqueue(() => closeSelf(id)),
      onUnload: (f) => void stopsOf(id).push(f),
    }
    const inst = shallowReactive<PageInstance>({
      id,
      route: entry.path,
      query,
      entry,
      logic: { state: {} },
      view: shallowReactive({ refreshing: false, title: null, visible: false, pending: true, coming: true }),
    })
    // over a page that is drawn: the first page of a launch is drawn whole once ready
    const here = stack.length ? opts.loaded?.(route) : undefined
    if (here) {
      inst.logic = here(opts.ctx(), self)
      inst.view.coming = false
      return { inst, ready: null }
    }
    const ready = opts.load(route).then((factory) => {
      inst.logic = factory(opts.ctx(), self)
      inst.view.coming = false
    })
    return { inst, ready }
  }

  /**
   * The page's view is drawn once its hooks have run: what they send is on its way before the
   * view is first laid out, and the view is drawn once, with what they set. A page whose code had
   * come is drawn as its frame first, its view after that frame is on the screen.
   */
  function drawn(inst: PageInstance, soon: boolean) {
    if (soon && opts.shown) void opts.shown().then(() => (inst.view.pending = false))
    else inst.view.pending = false
  }

  function show(inst: PageInstance) {
    if (inst.view.visible) return
    inst.view.visible = true
    callHook(inst.logic, 'onShow')
  }

  function hide(inst: PageInstance) {
    if (!inst.view.visible) return
    inst.view.visible = false
    callHook(inst.logic, 'onHide')
  }

  function unload(inst: PageInstance) {
    hide(inst)
    if (inst.entry.isTab) tabs.delete(inst.route)
    callHook(inst.logic, 'onUnload')
    // a throw in one stop leaves the others to run
    for (const stop of stops.get(inst.id) ?? []) callHook({ state: {}, onUnload: stop }, 'onUnload')
    stops.delete(inst.id)
  }

  /** Tab pages leave the stack without being unloaded: they are kept for the next switch. */
  function close(inst: PageInstance) {
    if (inst.entry.isTab) hide(inst)
    else unload(inst)
  }

  /**
   * A kept tab comes back as it was. A new one is put on top at once, its frame drawn while its
   * code comes, so the tap answers on a slow network; only once it is ready do the pages under
   * it go. Where its code cannot be had it goes, and what was shown is there again.
   */
  async function doSwitchTab(to: Target) {
    let target = tabs.get(to.route)
    let soon = false
    if (!target) {
      const made = begin(to)
      if (!made) return
      target = made.inst
      soon = !made.ready
      // drawn on top, while the page it covers keeps its hooks' order: it is hidden and closed
      // after the new tab has loaded, as when the tab came at once
      stack.push(target)
      try {
        if (made.ready) await made.ready
      } catch (e) {
        stack.splice(stack.indexOf(target), 1)
        throw e
      }
      tabs.set(target.route, target)
      callHook(target.logic, 'onLoad', target.query)
    }
    while (stack.length) {
      const p = stack[stack.length - 1]
      stack.pop()
      if (p !== target) close(p)
    }
    stack.push(target)
    show(target)
    drawn(target, soon)
  }

  /** an inner page alone on the stack, after a reload or a link: its way back is the way home */
  function aloneInner(): boolean {
    const top = stack[stack.length - 1]
    return stack.length === 1 && !!top && !top.entry.isTab && !top.entry.isQuit
  }

  async function back(delta: number) {
    if (aloneInner() && opts.home) return doSwitchTab({ route: opts.home, query: {} })
    const n = Math.min(Math.max(1, delta), stack.length - 1)
    for (let i = 0; i < n; i++) close(stack.pop()!)
    const top = stack[stack.length - 1]
    if (top) show(top)
  }

  async function closeSelf(id: number) {
    const i = stack.findIndex((p) => p.id === id)
    if (i < 0) return
    if (i === stack.length - 1) return back(1)
    // covered by a page opened meanwhile (a notice, say): it leaves from under it, the top stays
    const [inst] = stack.splice(i, 1)
    close(inst)
  }

  async function open(to: Target, replace: boolean) {
    if (pageEntry(to.route)?.isTab) return doSwitchTab(to)
    const made = begin(to)
    if (!made) return
    const { inst } = made
    const top = stack[stack.length - 1]
    if (top) {
      if (replace) {
        stack.pop()
        close(top)
      } else hide(top)
    }
    // drawn at once, frame first: the tap answers even while the page's code is on its way
    stack.push(inst)
    try {
      if (made.ready) await made.ready
    } catch (e) {
      // its code could not be had: the page goes, the one below shows again
      stack.splice(stack.indexOf(inst), 1)
      const below = stack[stack.length - 1]
      if (below) show(below)
      throw e
    }
    callHook(inst.logic, 'onLoad', inst.query)
    show(inst)
    drawn(inst, !made.ready)
  }

  const relaunch = (to: Target) =>
    enqueue(async () => {
      while (stack.length) unload(stack.pop()!)
      for (const t of [...tabs.values()]) unload(t)
      if (pageEntry(to.route)?.isTab) return doSwitchTab(to)
      return open(to, false)
    })

  const shell: Shell<C> = {
    stack,
    tabs,
    get ctx() {
      return opts.ctx()
    },
    top: () => stack[stack.length - 1],
    // a typed route goes to its page as it is; only an address from outside is parsed
    open: (route, ...[q]) => enqueue(() => open({ route, query: queryOf(q) }, false)),
    replace: (route, ...[q]) => enqueue(() => open({ route, query: queryOf(q) }, true)),
    relaunch: (route, ...[q]) => relaunch({ route, query: queryOf(q) }),
    toTab: (route, ...[q]) => enqueue(() => doSwitchTab({ route, query: queryOf(q) })),
    navigateTo: (url) => enqueue(() => open(parseAddress(url), false)),
    redirectTo: (url) => enqueue(() => open(parseAddress(url), true)),
    switchTab: (url) => enqueue(() => doSwitchTab(parseAddress(url))),
    reLaunch: (url) => relaunch(parseAddress(url)),
    navigateBack: (delta = 1) => enqueue(() => back(delta)),
    getCurrentPages: () => [...stack],
    stopPullDownRefresh() {
      const top = stack[stack.length - 1]
      if (top) top.view.refreshing = false
    },
    startPullDownRefresh() {
      const top = stack[stack.length - 1]
      if (top?.entry.window.pullDownRefresh) {
        top.view.refreshing = true
        callHook(top.logic, 'onPullDownRefresh')
      }
    },
    setNavigationBarTitle(title) {
      const top = stack[stack.length - 1]
      if (top) top.view.title = title
    },
    async backPress() {
      await queue
      if (opts.dismissOverlay?.()) return true
      const top = stack[stack.length - 1]
      if (!top) return false
      if (callHook(top.logic, 'onBackPress') === true) return true
      if (top.entry.isQuit || (stack.length < 2 && !aloneInner())) return false
      await shell.navigateBack(1)
      return true
    },
    reconnected() {
      const top = stack[stack.length - 1]
      if (!top?.view.visible) return
      callHook(top.logic, top.logic.onReconnect ? 'onReconnect' : 'onShow')
    },
    wayBack() {
      if (stack.length > 1) return 'back'
      return aloneInner() && opts.home ? 'home' : null
    },
    idle: () => queue.then(() => undefined),
  }
  return shell
}
