// The operation table as functions over the shared client: `api.getOrderDetail({ orderId })`,
// and for lists `api.listBills(pageNumber, {})`. Each resolves only on code 10000 with the whole
// reply; every other outcome rejects after the interception has shown its toast.
import type { HttpClient } from './http'
import {
  isListOperation,
  listUrl,
  operations,
  type ListOperationName,
  type OperationName,
  type RequestOf,
  type ResultOf,
} from '../contract/operations'
import type { ServerReply } from '../contract/wire'

/** Per-call options: headers of this request alone (taking an order sends the position it measured). */
export interface CallOptions {
  header?: Record<string, string>
}

type Call<N extends OperationName> = N extends ListOperationName
  ? (pageNumber: number, fields: RequestOf<N>, o?: CallOptions) => Promise<ServerReply<ResultOf<N>>>
  : (fields: RequestOf<N>, o?: CallOptions) => Promise<ServerReply<ResultOf<N>>>

export type Api = { [N in OperationName]: Call<N> }

export function createApi(http: HttpClient): Api {
  const api: Record<string, unknown> = {}
  for (const [name, op] of Object.entries(operations)) {
    api[name] = isListOperation(op)
      ? (pageNumber: number, fields: unknown, o?: CallOptions) =>
          http.request({ url: listUrl(op, pageNumber), method: op.method, data: fields ?? {}, header: o?.header })
      : (fields: unknown, o?: CallOptions) =>
          http.request({ url: op.path, method: op.method, data: fields ?? {}, header: o?.header })
  }
  return api as Api
}
