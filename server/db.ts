// The SQLite store: opened once, schema applied on every start (idempotent), WAL for the file
// database so the operator commands can work on it while the server runs, and every commit
// synced to the disk before it is acknowledged, so no money movement a driver was told about is
// lost to a power cut (bench/durability.ts measures what that costs). The file holds identity
// photos, identity numbers and password hashes: it and its folder are for their owner alone.
import fs from 'node:fs'
import path from 'node:path'
import Database from 'better-sqlite3'
import { ROOT_DIR, SERVER_DIR } from './config'

export type Db = Database.Database

const SCHEMA = fs.readFileSync(path.join(SERVER_DIR, 'schema.sql'), 'utf8')

/** the folder of a database file, which the stand-in's other files of the data share */
export const dataFolder = (dbPath: string): string => path.dirname(path.resolve(dbPath))

/**
 * The database's folder made for its owner only, or tightened when it is our own `data/` that an
 * older start left open; a folder someone chose for it is left as he made it. The file itself
 * is made 0600 before SQLite opens it, which gives its journal files the same mode.
 */
function privateFile(dbPath: string) {
  const dir = dataFolder(dbPath)
  if (!fs.existsSync(dir)) fs.mkdirSync(dir, { recursive: true, mode: 0o700 })
  else if (dir === path.join(ROOT_DIR, 'data')) fs.chmodSync(dir, 0o700)
  fs.closeSync(fs.openSync(dbPath, 'a', 0o600))
  for (const f of [dbPath, `${dbPath}-wal`, `${dbPath}-shm`]) if (fs.existsSync(f)) fs.chmodSync(f, 0o600)
}

export function openDb(dbPath: string): Db {
  if (dbPath !== ':memory:') privateFile(dbPath)
  const db = new Database(dbPath)
  if (dbPath !== ':memory:') {
    db.pragma('journal_mode = WAL')
    db.pragma('synchronous = FULL')
  }
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  db.exec(SCHEMA)
  pushSequence(db)
  addColumn(db, 'sms_codes', 'asked_by', "TEXT NOT NULL DEFAULT ''")
  addColumn(db, 'sms_codes', 'asked_known', 'INTEGER NOT NULL DEFAULT 0')
  return db
}

/** a column the schema has gained since the table was made in an older database */
function addColumn(db: Db, table: string, column: string, declaration: string) {
  if ((db.pragma(`table_info(${table})`) as { name: string }[]).some((c) => c.name === column)) return
  db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${declaration}`)
}

/**
 * A database from before the pushes had a sequence of their own gets one: the table is built
 * again from the schema and keeps its rows in the order of their messages.
 */
function pushSequence(db: Db) {
  const hasSeq = () => (db.pragma('table_info(message_pushes)') as { name: string }[]).some((c) => c.name === 'seq')
  if (hasSeq()) return
  inTx(db, () => {
    if (hasSeq()) return
    db.exec('ALTER TABLE message_pushes RENAME TO message_pushes_before')
    db.exec(SCHEMA)
    db.exec(
      'INSERT INTO message_pushes (message_id) SELECT message_id FROM message_pushes_before ORDER BY message_id; DROP TABLE message_pushes_before',
    )
  })
}

/** Runs `fn` as one write transaction that takes the write lock at its start. */
export function inTx<T>(db: Db, fn: () => T): T {
  return db.transaction(fn).immediate()
}

export function getSetting(db: Db, key: string): string | undefined {
  const row = db.prepare('SELECT value FROM settings WHERE key = ?').get(key) as { value: string } | undefined
  return row?.value
}

export function putSetting(db: Db, key: string, value: string): void {
  db.prepare(
    'INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
  ).run(key, value)
}
