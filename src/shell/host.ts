// What the views of the shell inject: the app context and the instance a component sits in.
import { computed, inject, onBeforeUnmount, watch, type Component, type ComputedRef, type InjectionKey, type Ref } from 'vue'
import type { AppContext } from '../context'
import type { PageInstance, Shell } from './types'

export const CTX: InjectionKey<AppContext> = Symbol('ctx')
export const SHELL: InjectionKey<Shell<AppContext>> = Symbol('shell')
export const INSTANCE: InjectionKey<PageInstance> = Symbol('instance')

/** the view that draws a route: given by the entry, so the shell knows no page */
export const VIEWS: InjectionKey<(route: string) => Component> = Symbol('views')

export function useCtx(): AppContext {
  const c = inject(CTX)
  if (!c) throw new Error('no app context provided')
  return c
}

export function useInstance(): PageInstance | undefined {
  return inject(INSTANCE, undefined)
}

export const LAYER: InjectionKey<Ref<HTMLElement | null>> = Symbol('layer')

/** what the back control of the page shown does: back, home (a page alone after a reload), or nothing */
export const WAY_BACK: InjectionKey<ComputedRef<'back' | 'home' | null>> = Symbol('wayBack')

export function useWayBack(): ComputedRef<'back' | 'home' | null> {
  return inject(WAY_BACK, computed(() => 'back' as const))
}

/**
 * Where a page's pop-ups are drawn: a layer of the page itself, outside its scrolling and pull-down
 * content (whose transform would pin a fixed pop-up to it), so a pop-up left open hides with its
 * page when another page covers it.
 */
export function useLayer(): ComputedRef<HTMLElement | string> {
  const layer = inject(LAYER, null)
  return computed(() => layer?.value ?? '#app')
}

/**
 * While `isOpen` holds, the back key closes this overlay before it reaches the page; only while
 * its page is the one shown, so a panel left open under another page waits for its own.
 */
export function useBackClose(isOpen: () => boolean, close: () => void): void {
  const backKey = useCtx().platform.backKey
  const inst = useInstance()
  let off: (() => void) | null = null
  const stop = watch(
    isOpen,
    (open) => {
      off?.()
      off = open ? backKey.onBack(close, () => !inst || inst.view.visible) : null
    },
    { immediate: true },
  )
  onBeforeUnmount(() => {
    stop()
    off?.()
  })
}
