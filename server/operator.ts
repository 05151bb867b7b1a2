// What the platform's staff do: reviews, settlement, pay-outs, replies and notices. Reachable
// only from the operator command line and from tests, never through the drivers' API.
import type { Services } from './http/context'

export type Operator = ReturnType<typeof createOperator>

export function createOperator(_s: Services) {
  return {}
}
