// What it costs that every acknowledged money movement survives a power cut: money movements
// (a balance change and its ledger line, one transaction each, as withdrawals and settlements
// write them) committed per second with the WAL synced only at checkpoints (NORMAL, before) and
// at every commit (FULL, now), on a database file beside the stand-in's own.
//   node --import tsx bench/durability.ts            two seconds each
//   node --import tsx bench/durability.ts 5          five seconds each
import fs from 'node:fs'
import path from 'node:path'
import { ROOT_DIR } from '../server/config'
import { inTx, openDb } from '../server/db'
import { moveMoney } from '../server/domain/money'

const seconds = Number(process.argv.find((a) => /^\d+$/.test(a)) ?? 2)
const dir = process.env.BENCH_DIR ?? path.join(ROOT_DIR, 'data')

function movementsPerSecond(synchronous: 'NORMAL' | 'FULL'): number {
  const file = path.join(dir, `bench-durability-${process.pid}-${synchronous}.sqlite`)
  const db = openDb(file)
  try {
    db.pragma(`synchronous = ${synchronous}`)
    const now = Date.now()
    const { lastInsertRowid } = db
      .prepare(
        'INSERT INTO drivers (phone, status, balance_fen, created_at, updated_at) VALUES (?, 1, 100000000, ?, ?)',
      )
      .run('13900000000', now, now)
    const driverId = Number(lastInsertRowid)
    let done = 0
    const until = performance.now() + seconds * 1000
    const started = performance.now()
    while (performance.now() < until) {
      inTx(db, () => moveMoney(db, driverId, done % 2 ? 100 : -100, '基准', `BENCH${done}`, now))
      done++
    }
    return done / ((performance.now() - started) / 1000)
  } finally {
    db.close()
    for (const suffix of ['', '-wal', '-shm']) fs.rmSync(file + suffix, { force: true })
  }
}

const before = movementsPerSecond('NORMAL')
const after = movementsPerSecond('FULL')
console.log(`durability (${dir}, ${seconds} s each): money movements committed per second`)
console.log(`  synchronous NORMAL, before: ${Math.round(before)}/s`)
console.log(
  `  synchronous FULL, now:      ${Math.round(after)}/s  (${(after / before).toFixed(2)}×, ${(1000 / after - 1000 / before).toFixed(2)} ms more per commit)`,
)
