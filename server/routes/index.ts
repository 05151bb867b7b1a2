// Every handler of the operation table, and the direct paths, in one place.
import type { FastifyInstance } from 'fastify'
import type { OperationName } from '../../src/contract/operations'
import type { Services } from '../domain/services'
import type { OperationHandlers } from '../http/endpoint'
import { accountHandlers } from './account'
import { complaintHandlers } from './complaints'
import { contractHandlers, contractRoutes } from './contract'
import { evaluationHandlers } from './evaluations'
import { feedbackHandlers } from './feedback'
import { followHandlers } from './follow'
import { freightHandlers } from './freight'
import { messageHandlers, pushRoutes } from './messages'
import { orderHandlers } from './order'
import { payPwdHandlers } from './paypwd'
import { resourceRoutes } from './resources'
import { trackingRoutes } from './tracking'
import { truckHandlers, truckRoutes } from './trucks'
import { uploadHandlers, uploadRoutes } from './upload'
import { walletHandlers, walletRoutes } from './wallet'
import { waybillHandlers } from './waybill'
import { wechatHandlers } from './wechatLogin'
import { wechatPageRoutes } from './wechatPage'

// typed over the whole table: an operation without a handler does not compile
export const allHandlers: OperationHandlers<OperationName> = {
  ...accountHandlers,
  ...truckHandlers,
  ...freightHandlers,
  ...orderHandlers,
  ...contractHandlers,
  ...followHandlers,
  ...uploadHandlers,
  ...waybillHandlers,
  ...walletHandlers,
  ...payPwdHandlers,
  ...messageHandlers,
  ...feedbackHandlers,
  ...evaluationHandlers,
  ...complaintHandlers,
  ...wechatHandlers,
}

/**
 * Registers the routes that have a path of their own beside the operation table, such as the
 * contract page and the push stream. Call it before the server starts listening, since Fastify
 * refuses new routes after that. A module with both handlers and direct paths needs its line here
 * as well as its spread in allHandlers.
 */
export function directRoutes(app: FastifyInstance, s: Services): void {
  // The order of these calls does not decide which route answers, because Fastify prefers a fixed
  // path to one with a parameter. Two modules claiming the same method and path would fail at
  // registration.
  truckRoutes(app, s)
  contractRoutes(app, s)
  resourceRoutes(app, s)
  uploadRoutes(app, s)
  trackingRoutes(app, s)
  walletRoutes(app, s)
  pushRoutes(app, s)
  wechatPageRoutes(app, s)
}
