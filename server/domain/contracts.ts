// Contracts a driver signs before taking orders: the platform's transport contract (broker 0) and
// one entrusted-collection contract per broker. Each has a random code that names its signing page.
import type { Db } from '../db'
import { inTx } from '../db'
import { randomHex } from './secrets'

export interface ContractRow {
  id: number
  code: string
  driver_id: number
  broker_id: number
  signed_at: number | null
  created_at: number
}

export const PLATFORM = 0

/** the driver's contract with this party, made on first asking */
export function contractFor(db: Db, driverId: number, brokerId: number, now: number): ContractRow {
  return inTx(db, () => {
    const find = () =>
      db.prepare('SELECT * FROM contracts WHERE driver_id = ? AND broker_id = ?').get(driverId, brokerId) as
        ContractRow | undefined
    const known = find()
    if (known) return known
    db.prepare('INSERT INTO contracts (code, driver_id, broker_id, created_at) VALUES (?, ?, ?, ?)').run(
      randomHex(16),
      driverId,
      brokerId,
      now,
    )
    return find()!
  })
}

export function hasSigned(db: Db, driverId: number, brokerId: number): boolean {
  return !!db
    .prepare('SELECT 1 FROM contracts WHERE driver_id = ? AND broker_id = ? AND signed_at IS NOT NULL')
    .get(driverId, brokerId)
}

export function contractByCode(db: Db, code: string): ContractRow | undefined {
  if (!/^[0-9a-f]{32}$/.test(code)) return undefined
  return db.prepare('SELECT * FROM contracts WHERE code = ?').get(code) as ContractRow | undefined
}

export interface ContractParties {
  driver: { name: string; phone: string }
  /** the broker of a collection contract; none for the platform's transport contract */
  broker: { name: string; phone: string } | null
}

export function contractParties(db: Db, k: ContractRow): ContractParties {
  const driver = db.prepare('SELECT name, phone FROM drivers WHERE id = ?').get(k.driver_id) as {
    name: string
    phone: string
  }
  const broker = k.broker_id
    ? (db.prepare('SELECT name, phone FROM brokers WHERE id = ?').get(k.broker_id) as { name: string; phone: string })
    : null
  return { driver, broker }
}

/** Signing twice keeps the first signature. */
export function signContract(db: Db, k: ContractRow, at: number): void {
  db.prepare('UPDATE contracts SET signed_at = ? WHERE id = ? AND signed_at IS NULL').run(at, k.id)
}

export const brokerExists = (db: Db, brokerId: number) =>
  !!db.prepare('SELECT 1 FROM brokers WHERE id = ?').get(brokerId)
