// What the renderer's own views inject: the page stack, the page instance a view draws, and the
// views of the routes (given by the entry, so the renderer knows no page).
import { inject, type Component, type InjectionKey } from 'vue'
import type { PageInstance, Shell } from '../shell/types'
import type { AppContext } from '../context'

export const SHELL: InjectionKey<Shell<AppContext>> = Symbol('shell')
export const INSTANCE: InjectionKey<PageInstance> = Symbol('instance')
export const VIEWS: InjectionKey<(route: string) => Component> = Symbol('views')

export function useInstance(): PageInstance | undefined {
  return inject(INSTANCE, undefined)
}
