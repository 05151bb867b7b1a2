// The envelope of every API answer. Every answer is HTTP 200 with a result code, as the app's
// interception expects.
import { Code } from '../../src/contract/codes'
import type { ServerReply } from '../../src/contract/wire'

export function success<T>(results: T, message = '操作成功', extra: Record<string, unknown> = {}): ServerReply<T> {
  return { code: Code.ok, message, results, ...extra }
}

/** Refusals carry their words in `message` and in `error`, which some pages show instead. */
export function failure(code: number, message: string): ServerReply<null> {
  return { code, message, results: null, error: message }
}
