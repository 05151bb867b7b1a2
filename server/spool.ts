// Where an upload is written while it comes in, before it is stored beside the records that name
// it: a file on the disk, never the process's memory, so many uploads at once cost no more than
// a few buffers each. A folder of the data folder, for its owner only; an in-memory database
// gets a temporary one, removed with the stand-in.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { dataFolder } from './db'

export function spoolFolder(dbPath: string): string {
  if (dbPath === ':memory:') return fs.mkdtempSync(path.join(os.tmpdir(), 'standin-uploads-'))
  const dir = path.join(dataFolder(dbPath), 'uploads-in-flight')
  fs.mkdirSync(dir, { recursive: true, mode: 0o700 })
  return dir
}

/** what a stand-in that stopped in the middle of uploads left behind */
export function emptySpool(dir: string): void {
  for (const f of fs.readdirSync(dir)) fs.rmSync(path.join(dir, f), { force: true })
}
