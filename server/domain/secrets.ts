// Tokens are random and kept only as their hash; passwords go through scrypt, slow on purpose.
import crypto from 'node:crypto'

// looked up at each call, so a test can count how often a password is hashed
const scrypt = (pw: string, salt: Buffer, len: number, o: crypto.ScryptOptions) =>
  new Promise<Buffer>((resolve, reject) =>
    crypto.scrypt(pw, salt, len, o, (err, key) => (err ? reject(err) : resolve(key))),
  )
const PARAMS = { N: 16384, r: 8, p: 1 }
const KEY_LEN = 32

export const randomHex = (bytes: number) => crypto.randomBytes(bytes).toString('hex')
export const sha256 = (text: string | Buffer) => crypto.createHash('sha256').update(text).digest('hex')

export async function hashPassword(password: string): Promise<string> {
  const salt = crypto.randomBytes(16)
  const key = await scrypt(password, salt, KEY_LEN, PARAMS)
  return ['scrypt', PARAMS.N, PARAMS.r, PARAMS.p, salt.toString('base64'), key.toString('base64')].join('$')
}

export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  if (!stored) {
    // same work as a real check, so a missing password cannot be told apart by timing
    await scrypt(password, crypto.randomBytes(16), KEY_LEN, PARAMS)
    return false
  }
  const [kind, n, r, p, salt, key] = stored.split('$')
  if (kind !== 'scrypt' || !salt || !key) return false
  const expected = Buffer.from(key, 'base64')
  const actual = await scrypt(password, Buffer.from(salt, 'base64'), expected.length, {
    N: Number(n),
    r: Number(r),
    p: Number(p),
  })
  return crypto.timingSafeEqual(expected, actual)
}
