// Boots the real app (shell, logic modules, interception) over a fake platform.
import { buildApp } from '../../src/boot'
import type { AppContext } from '../../src/context'
import { loadPage } from '../../src/pages/registry'
import { createFakePlatform, type FakeOptions, type FakePlatform } from './fakePlatform'
import type { Shell } from '../../src/shell/types'

export interface Booted {
  platform: FakePlatform
  ctx: AppContext
  shell: Shell<AppContext>
  /** the route of the top page once navigation has settled */
  top(): Promise<string | undefined>
  routes(): Promise<string[]>
  /** the top page's logic, typed by the caller */
  page<T>(): T
}

export function boot(
  o: FakeOptions & { origin?: string; platform?: FakePlatform; checkUpdate?: () => unknown } = {},
): Booted {
  const platform = o.platform ?? createFakePlatform(o)
  const { ctx, shell } = buildApp({
    platform,
    origin: o.origin ?? 'http://standin.test',
    load: loadPage,
    checkUpdate: o.checkUpdate,
  })
  return {
    platform,
    ctx,
    shell,
    async top() {
      await settle(shell)
      return shell.top()?.route
    },
    async routes() {
      await settle(shell)
      return shell.stack.map((p) => p.route)
    },
    page<T>() {
      return shell.top()!.logic as T
    },
  }
}

/** Lets queued navigations and replies run. */
export async function settle(shell?: Shell<AppContext>) {
  for (let i = 0; i < 5; i++) {
    await new Promise((r) => setImmediate(r))
    if (shell) await shell.idle()
  }
}

/** Waits, letting navigations and replies run, until `ok` holds; fails after `ms`. */
export async function until(b: Pick<Booted, 'shell'>, ok: () => boolean, ms = 4000): Promise<void> {
  const end = Date.now() + ms
  while (!ok()) {
    if (Date.now() > end) throw new Error('timed out waiting')
    await new Promise((r) => setTimeout(r, 30))
    await settle(b.shell)
  }
}
