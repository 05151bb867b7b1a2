// Android's three answers to a permission request, read from Capacitor's permission state: after
// a refusal the phone still offers the question ("prompt-with-rationale"), after "don't ask
// again" it is "denied" for good.
import type { AndroidPermissionAnswer } from '../types'

export type PermissionStateLike = 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale' | 'limited'

export function answerOf(permission: string, state: PermissionStateLike): AndroidPermissionAnswer {
  if (state === 'granted' || state === 'limited') return { granted: [permission], deniedPresent: [], deniedAlways: [] }
  if (state === 'denied') return { granted: [], deniedPresent: [], deniedAlways: [permission] }
  return { granted: [], deniedPresent: [permission], deniedAlways: [] }
}
