// A refusal that a rule raises: its result code and the words the driver reads. The endpoint
// puts it into the reply envelope; the operator command prints its words.
import { Code } from '../../src/contract/codes'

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
export const noLogin = (tokenSent = true) =>
  new Refusal(Code.noLogin, tokenSent ? '登录已失效，请重新登录' : '请先登录')
