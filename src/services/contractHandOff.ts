// The contract hand-off, both ends. A take-order refused for a contract (10002 the transport
// contract, 11002 the broker's collection contract) leaves "agreementOrder" or "agreementBroker"
// and opens the contract page; that page, once it sees the contract signed, turns the flag into
// "order" or "broker" and goes back; the page below (the source detail, the loading page) takes
// that flag on its next show and sends the same order again by itself.
import type { Store } from './storage'
import { isSet } from '../rules/waybill'

export type ContractKind = 'order' | 'broker'

export const SIGNED_TOASTS = {
  /** the transport contract signed, for a source with a broker: both are done */
  order: '签署协议成功！',
  /** the transport contract signed, the broker's still to come */
  orderBrokerNext: '签署协议成功,您还需签署代收协议！',
  broker: '签署委托代收协议成功！',
} as const

/** The interception's end: the platform asked for a contract before the order. */
export function contractAsked(store: Store, kind: ContractKind): void {
  if (kind === 'order') store.set('agreementOrder', 'agreementOrder')
  else store.set('agreementBroker', 'agreementBroker')
}

/** The broker whose collection contract the last opened source asks for, if it names one. */
export function brokerOfLastSource(store: Store) {
  const detail = store.get('orderdetl')
  const brokerId = detail ? detail.order?.brokerId : undefined
  return isSet(brokerId) ? brokerId : null
}

/**
 * The contract page's end, when it sees the contract signed: the flag for the page below, and
 * which contract it was (null: opened to be looked at, not for an order).
 */
export function contractSigned(store: Store): ContractKind | null {
  if (store.get('agreementOrder') !== '') {
    store.set('order', 'order')
    store.remove('agreementOrder')
    return 'order'
  }
  if (store.get('agreementBroker') !== '') {
    store.set('broker', 'broker')
    store.remove('agreementBroker')
    store.remove('orderdetl')
    return 'broker'
  }
  return null
}

/**
 * The sending page's end, on show: the flag a signed contract left, taken (read and removed),
 * with the toast the driver reads before the order goes out again; null when none was left.
 */
export function takeSigned(store: Store): { kind: ContractKind; toast: string } | null {
  if (store.get('order') !== '') {
    const toast = brokerOfLastSource(store) !== null ? SIGNED_TOASTS.order : SIGNED_TOASTS.orderBrokerNext
    store.remove('order')
    return { kind: 'order', toast }
  }
  if (store.get('broker') !== '') {
    store.remove('broker')
    return { kind: 'broker', toast: SIGNED_TOASTS.broker }
  }
  return null
}
