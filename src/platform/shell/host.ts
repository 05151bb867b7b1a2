// What the views of the shell inject: the app context and the instance a component sits in.
import { computed, inject, type ComputedRef, type InjectionKey, type Ref } from 'vue'
import type { AppContext } from '../../appContext'
import type { PageInstance, Shell } from './shell'

export const CTX: InjectionKey<AppContext> = Symbol('ctx')
export const SHELL: InjectionKey<Shell<AppContext>> = Symbol('shell')
export const INSTANCE: InjectionKey<PageInstance> = Symbol('instance')

export function useCtx(): AppContext {
  const c = inject(CTX)
  if (!c) throw new Error('no app context provided')
  return c
}

export function useInstance(): PageInstance | undefined {
  return inject(INSTANCE, undefined)
}

export const LAYER: InjectionKey<Ref<HTMLElement | null>> = Symbol('layer')

/**
 * Where a page's pop-ups are drawn: a layer of the page itself, outside its scrolling and pull-down
 * content (whose transform would pin a fixed pop-up to it), so a pop-up left open hides with its
 * page when another page covers it.
 */
export function useLayer(): ComputedRef<HTMLElement | string> {
  const layer = inject(LAYER, null)
  return computed(() => layer?.value ?? '#app')
}
