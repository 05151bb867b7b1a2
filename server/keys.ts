// The stand-in's own key, kept in a file of its own beside the database and never in it: what it
// keys (the SMS codes) cannot be read back from a copy of the database alone. Made on first
// start, readable by its owner only; an in-memory database gets one for the process.
import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { dataFolder } from './db'

export const KEY_FILE = 'standin.key'

export function standinKey(dbPath: string): Buffer {
  if (dbPath === ':memory:') return crypto.randomBytes(32)
  const file = path.join(dataFolder(dbPath), KEY_FILE)
  try {
    fs.writeFileSync(file, crypto.randomBytes(32).toString('hex') + '\n', { mode: 0o600, flag: 'wx' })
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e
  }
  fs.chmodSync(file, 0o600)
  const hex = fs.readFileSync(file, 'utf8').trim()
  if (!/^([0-9a-f]{2}){32,}$/.test(hex))
    throw new Error(`${file} does not hold a key of the stand-in (64 or more hexadecimal digits)`)
  return Buffer.from(hex, 'hex')
}
