import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto'

// Stored form: "scrypt$N$r$p$<salt base64>$<key base64>", so the cost can be raised later
// without invalidating existing hashes.
const defaults = { N: 16384, r: 8, p: 1 }
const keyLength = 32
export const scryptMaxmem = 64 * 1024 * 1024

/** Derives a key; the server hands this to its hashing workers, the seed runs it inline. */
export type Derive = (password: string, salt: Buffer, keyLength: number, opts: ScryptOptions) => Promise<Buffer>

const deriveInline: Derive = (password, salt, length, opts) =>
  new Promise((resolve, reject) => {
    scrypt(password, salt, length, { ...opts, maxmem: scryptMaxmem }, (err, key) => (err ? reject(err) : resolve(key)))
  })

export async function hashPassword(password: string, derive: Derive = deriveInline): Promise<string> {
  const salt = randomBytes(16)
  const key = await derive(password.normalize('NFC'), salt, keyLength, defaults)
  return ['scrypt', defaults.N, defaults.r, defaults.p, salt.toString('base64'), key.toString('base64')].join('$')
}

export async function verifyPassword(password: string, stored: string, derive: Derive = deriveInline): Promise<boolean> {
  const parts = stored.split('$')
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false
  const [N, r, p] = parts.slice(1, 4).map(Number)
  const salt = Buffer.from(parts[4], 'base64')
  const expected = Buffer.from(parts[5], 'base64')
  if (!N || !r || !p || expected.length !== keyLength) return false
  const key = await derive(password.normalize('NFC'), salt, keyLength, { N, r, p })
  return timingSafeEqual(key, expected)
}
