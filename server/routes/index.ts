// Every handler of the operation table, and the direct paths, in one place.
import type { FastifyInstance } from 'fastify'
import type { Services } from '../http/context'
import { accountHandlers } from './account'

export const allHandlers = {
  ...accountHandlers,
}

export async function directRoutes(_app: FastifyInstance, _s: Services): Promise<void> {}
