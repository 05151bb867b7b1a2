// What the page stack is to the pages and services that use it: types only, so that any module
// may name them without pulling in the stack itself.
import type { PageEntry, PagePath, QueryArg, TabPath } from '../config/pages'

export type Query = Record<string, string>

export interface PageLogic {
  state: object
  onLoad?(query: Query): unknown
  onShow?(): unknown
  onHide?(): unknown
  onUnload?(): unknown
  onPullDownRefresh?(): unknown
  onReachBottom?(): unknown
  /** true keeps the page: the back press was handled */
  onBackPress?(): boolean | void
  /** the connection is back: reload what the network failure left out (default: as on a show) */
  onReconnect?(): unknown
  /** the left button of a system bar (home or back) */
  onNavigationBarButtonTap?(e: { type: string }): unknown
}

/** What a page knows of itself: enough to close itself later, wherever it then is in the stack. */
export interface PageSelf {
  readonly id: number
  readonly route: string
  /** closes this page: the one below shows when it is on top; nothing when it is already gone */
  close(): Promise<void>
  /**
   * `f` runs when this page is unloaded, after its own `onUnload`: a piece that lives with the page
   * (a counter, a listener) stops itself, so no page has to remember to stop it
   */
  onUnload(f: () => void): void
}

export type PageFactory<C> = (ctx: C, self: PageSelf) => PageLogic

export interface PageInstance {
  id: number
  route: string
  query: Query
  entry: PageEntry
  logic: PageLogic
  /**
   * drawn state the shell keeps for the view: `pending` until its view is drawn (its frame is
   * drawn meanwhile), `coming` while its code is on its way (the frame then says it is loading)
   */
  view: { refreshing: boolean; title: string | null; visible: boolean; pending: boolean; coming: boolean }
}

export interface Navigator {
  /** opens a page on top, its query checked against the route's */
  open<R extends PagePath>(route: R, ...query: QueryArg<R>): Promise<void>
  /** replaces the top page */
  replace<R extends PagePath>(route: R, ...query: QueryArg<R>): Promise<void>
  /** closes every page and opens this one */
  relaunch<R extends PagePath>(route: R, ...query: QueryArg<R>): Promise<void>
  /** shows a tab page, closing every other page */
  toTab<R extends TabPath>(route: R, ...query: QueryArg<R>): Promise<void>
  /** the address forms, for addresses that come from outside (a link, a stored "from") */
  navigateTo(url: string): Promise<void>
  redirectTo(url: string): Promise<void>
  reLaunch(url: string): Promise<void>
  switchTab(url: string): Promise<void>
  navigateBack(delta?: number): Promise<void>
  getCurrentPages(): PageInstance[]
  stopPullDownRefresh(): void
  startPullDownRefresh(): void
  setNavigationBarTitle(title: string): void
}

export interface Shell<C> extends Navigator {
  stack: PageInstance[]
  /** tab pages are created once and kept, also while not on the stack */
  tabs: Map<string, PageInstance>
  top(): PageInstance | undefined
  /** the phone's back key; answers false when the page stays (quit-on-back pages) */
  backPress(): Promise<boolean>
  /** settles when every navigation asked for so far has been carried out */
  idle(): Promise<void>
  /** the connection came back: the page shown reloads its data */
  reconnected(): void
  /** what the top page's back control does: go back, go home (alone on the stack), or nothing */
  wayBack(): 'back' | 'home' | null
  readonly ctx: C
}
