// The platform's documents (agreement, privacy terms, help), served beside its API.
import type { UniEnv } from './env'

export const DOCUMENTS = {
  protocol: '/doc/protocal.html',
  privacy: '/doc/privacy.html',
  help: '/doc/help.html',
} as const

export function documentLink(env: Pick<UniEnv, 'LINK_API'>, doc: string): string {
  return env.LINK_API + doc
}
