// What the stand-in leaves on the disk: the database holds identity photos, identity numbers and
// password hashes, and the key of the SMS codes lies beside it, so both are for its owner alone.
import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { createStandin } from '../app'
import { Client, withDbFile } from './harness'

/**
 * The mask drops the file-type bits and leaves the permissions: 0o100600 becomes 0o600.
 */
const modeOf = (file: string) => fs.statSync(file).mode & 0o777

describe('the data folder', () => {
  it('is made readable by its owner only, and so are the database and its journal files', () =>
    withDbFile(async (file) => {
      const dbPath = path.join(path.dirname(file), 'data', 'standin.sqlite')
      const s = await createStandin({ dbPath, port: 0, quiet: true })
      try {
        // a write, so the journal files exist
        await new Client(s.url).call('getValidationCode', { phone: '13800000001', smsmode: 3 })
        expect(modeOf(path.dirname(dbPath))).toBe(0o700)
        // The name is compared along with the mode, so a failure shows which file is wrong. This
        // must run before close(), because SQLite normally removes the -wal and -shm files when
        // the last connection closes.
        for (const f of [dbPath, `${dbPath}-wal`, `${dbPath}-shm`]) expect([f, modeOf(f)]).toEqual([f, 0o600])
      } finally {
        await s.close()
      }
    }))

  it('tightens a database file an older start left readable by everyone', () =>
    withDbFile(async (dbPath) => {
      // The first start only creates the database; its files are then loosened to 0o644 to imitate
      // the older state.
      await (await createStandin({ dbPath, port: 0, quiet: true })).close()
      for (const f of [dbPath, `${dbPath}-wal`, `${dbPath}-shm`]) if (fs.existsSync(f)) fs.chmodSync(f, 0o644)
      const again = await createStandin({ dbPath, port: 0, quiet: true })
      try {
        expect(modeOf(dbPath)).toBe(0o600)
      } finally {
        await again.close()
      }
    }))
})

describe('the key of the SMS codes', () => {
  const phone = '13800000001'
  const codeLogin = (s: { url: string }, validateCode: string) =>
    new Client(s.url).call('doLogin', { phone, validateCode, password: '' })

  it('is a file of its own beside the database, made on first start, for its owner only, and not in the database', () =>
    withDbFile(async (dbPath) => {
      const s = await createStandin({ dbPath, port: 0, quiet: true })
      await new Client(s.url).call('getValidationCode', { phone, smsmode: 3 })
      await s.close()
      const keyFile = fs
        .readdirSync(path.dirname(dbPath))
        .map((f) => path.join(path.dirname(dbPath), f))
        .filter((f) => f.endsWith('.key'))
      expect(keyFile).toHaveLength(1)
      expect(modeOf(keyFile[0])).toBe(0o600)
      const key = fs.readFileSync(keyFile[0], 'utf8').trim()
      expect(key.length).toBeGreaterThanOrEqual(64)
      // The search covers the write-ahead log as well, if it is still there, since recent writes
      // may not have reached the main file.
      const stored = Buffer.concat(
        [dbPath, `${dbPath}-wal`].filter((f) => fs.existsSync(f)).map((f) => fs.readFileSync(f)),
      )
      expect(stored.includes(Buffer.from(key))).toBe(false)
    }))

  it('is what a code is checked with: the same key after a restart takes the code, another one does not', () =>
    withDbFile(async (dbPath) => {
      const first = await createStandin({ dbPath, port: 0, quiet: true })
      await new Client(first.url).call('getValidationCode', { phone, smsmode: 3 })
      const code = first.lastSmsCode(phone)!
      await first.close()
      const keyFile = fs.readdirSync(path.dirname(dbPath)).find((f) => f.endsWith('.key'))!
      // Kept as raw bytes, so the original key can be put back exactly.
      const kept = fs.readFileSync(path.join(path.dirname(dbPath), keyFile))

      // a copy of the database with the key of another machine cannot tell the code
      fs.writeFileSync(path.join(path.dirname(dbPath), keyFile), 'ab'.repeat(32), { mode: 0o600 })
      const stranger = await createStandin({ dbPath, port: 0, quiet: true })
      // This counts as one wrong try at most, which is below the limit of five, so the code is
      // still usable in the last step.
      expect((await codeLogin(stranger, code)).code).not.toBe(10000)
      await stranger.close()

      fs.writeFileSync(path.join(path.dirname(dbPath), keyFile), kept, { mode: 0o600 })
      const again = await createStandin({ dbPath, port: 0, quiet: true })
      try {
        // Database and code are unchanged from the refused login; only the key differs, so the key
        // alone decides the outcome.
        expect((await codeLogin(again, code)).code).toBe(10000)
      } finally {
        await again.close()
      }
    }))
})
