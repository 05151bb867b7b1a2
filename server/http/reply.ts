// The envelope of every API answer and the refusals that handlers raise. Every answer is HTTP 200
// with a result code, as the app's interception expects.
import type { ServerReply } from '../../src/contract/wire'

export const Code = {
  ok: 10000,
  /** a business rule refused the request */
  refused: 10001,
  orderContract: 10002,
  brokerContract: 11002,
  badInput: 40000,
  noLogin: 40001,
  notFound: 40004,
  tooMany: 42900,
  internal: 50000,
} as const

export class Refusal extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message)
  }
}

export const refuse = (message: string, code: number = Code.refused) => new Refusal(code, message)
export const badInput = (message: string) => new Refusal(Code.badInput, message)
export const notFound = (message: string) => new Refusal(Code.notFound, message)
/** A visitor who never logged in is asked to; a token we no longer know has lapsed. */
export const noLogin = (tokenSent = true) => new Refusal(Code.noLogin, tokenSent ? '登录已失效，请重新登录' : '请先登录')

export function success<T>(results: T, message = '操作成功', extra: Record<string, unknown> = {}): ServerReply<T> {
  return { code: Code.ok, message, results, ...extra }
}

/** Refusals carry their words in `message` and in `error`, which some pages show instead. */
export function failure(code: number, message: string): ServerReply<null> {
  return { code, message, results: null, error: message }
}
