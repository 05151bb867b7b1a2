// Every handler of the operation table, and the direct paths, in one place.
import type { FastifyInstance } from 'fastify'
import type { Services } from '../http/context'
import { accountHandlers } from './account'
import { contractHandlers, contractRoutes } from './contract'
import { followHandlers } from './follow'
import { freightHandlers, freightRoutes } from './freight'
import { orderHandlers } from './order'
import { resourceRoutes } from './resources'
import { truckHandlers, truckRoutes } from './trucks'
import { uploadHandlers, uploadRoutes } from './upload'

export const allHandlers = {
  ...accountHandlers,
  ...truckHandlers,
  ...freightHandlers,
  ...orderHandlers,
  ...contractHandlers,
  ...followHandlers,
  ...uploadHandlers,
}

export async function directRoutes(app: FastifyInstance, s: Services): Promise<void> {
  freightRoutes(app, s)
  truckRoutes(app, s)
  contractRoutes(app, s)
  resourceRoutes(app, s)
  uploadRoutes(app, s)
}
