// Every handler of the operation table, and the direct paths, in one place.
import type { FastifyInstance } from 'fastify'
import type { OperationName } from '../../src/contract/operations'
import type { Services } from '../http/context'
import type { OperationHandlers } from '../http/endpoint'
import { accountHandlers } from './account'
import { contractHandlers, contractRoutes } from './contract'
import { followHandlers } from './follow'
import { freightHandlers } from './freight'
import { orderHandlers } from './order'
import { resourceRoutes } from './resources'
import { truckHandlers, truckRoutes } from './trucks'
import { uploadHandlers, uploadRoutes } from './upload'
import { waybillHandlers } from './waybill'
import { trackingRoutes } from './tracking'
import { walletHandlers, walletRoutes } from './wallet'
import { payPwdHandlers } from './paypwd'
import { serviceHandlers, serviceRoutes } from './service'
import { wechatHandlers, wechatRoutes } from './wechat'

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
  ...serviceHandlers,
  ...wechatHandlers,
}

export async function directRoutes(app: FastifyInstance, s: Services): Promise<void> {
  truckRoutes(app, s)
  contractRoutes(app, s)
  resourceRoutes(app, s)
  uploadRoutes(app, s)
  trackingRoutes(app, s)
  walletRoutes(app, s)
  serviceRoutes(app, s)
  wechatRoutes(app, s)
}
