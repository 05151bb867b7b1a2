// What a component may ask of where it is drawn, given by the renderer: the page it sits in (as
// far as a component needs it), the layer its pop-ups go to, the way back, and the few services a
// component uses. Narrow on purpose: no component sees the app context or the page stack.
import { computed, inject, onBeforeUnmount, watch, type ComputedRef, type InjectionKey, type Ref } from 'vue'
import type { BackKeyService, MapService } from '../platform/types'
import type { TabPath } from '../config/pages'

/** the page a component is drawn in */
export interface PageAround {
  readonly route: string
  readonly title: string | undefined
  /** shown, not covered by another page */
  readonly visible: boolean
}

export interface ComponentServices {
  backKey: BackKeyService
  map: MapService
  /** back from the page shown (the page bar's arrow) */
  back(): void
  toTab(route: TabPath): void
  /** the tab bar's raised button: scan a source's code (a visitor is asked to log in first) */
  scan(): void
  primaryColor: string
  /** where the app's own pictures are served */
  svgPath: string
}

export const PAGE_AROUND: InjectionKey<PageAround> = Symbol('pageAround')
export const SERVICES: InjectionKey<ComponentServices> = Symbol('componentServices')
export const LAYER: InjectionKey<Ref<HTMLElement | null>> = Symbol('layer')
/** what the back control of the page shown does: back, home (a page alone after a reload), or nothing */
export const WAY_BACK: InjectionKey<ComputedRef<'back' | 'home' | null>> = Symbol('wayBack')

export function usePage(): PageAround | undefined {
  return inject(PAGE_AROUND, undefined)
}

export function useServices(): ComponentServices {
  const s = inject(SERVICES, undefined)
  if (!s) throw new Error('no component services provided')
  return s
}

export function useWayBack(): ComputedRef<'back' | 'home' | null> {
  return inject(
    WAY_BACK,
    computed(() => 'back' as const),
  )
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
  const backKey = useServices().backKey
  const page = usePage()
  let off: (() => void) | null = null
  const stop = watch(
    isOpen,
    (open) => {
      off?.()
      off = open ? backKey.onBack(close, () => !page || page.visible) : null
    },
    { immediate: true },
  )
  onBeforeUnmount(() => {
    stop()
    off?.()
  })
}
