// What the views of the shell inject: the app context and the instance a component sits in.
import { inject, type InjectionKey } from 'vue'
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
