// The result codes of the platform's reply envelope: every answer is HTTP 200 with one of these,
// and only `ok` is a success.
export const Code = {
  ok: 10000,
  /** a business rule refused the request */
  refused: 10001,
  /** the transport contract must be signed first */
  orderContract: 10002,
  /** the broker's entrusted-collection contract must be signed first */
  brokerContract: 11002,
  badInput: 40000,
  noLogin: 40001,
  /** a state-changing request from a page of another site */
  foreignOrigin: 40003,
  notFound: 40004,
  tooMany: 42900,
  internal: 50000,
} as const
