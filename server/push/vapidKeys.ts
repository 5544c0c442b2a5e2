import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { generateVAPIDKeys } from 'web-push'

/** The application server's key pair of Web Push (VAPID, RFC 8292), base64url. */
export interface VapidKeys {
  publicKey: string
  privateKey: string
}

/** Where a data folder keeps the pair. */
export const pushKeysFile = (dataDir: string) => join(dataDir, 'push-keys.json')

function isKeys(value: unknown): value is VapidKeys {
  const v = value as Partial<VapidKeys> | null
  return typeof v?.publicKey === 'string' && typeof v.privateKey === 'string' && v.publicKey !== '' && v.privateKey !== ''
}

/**
 * The key pair kept in `file` (JSON, readable by its owner only), made the first time. Browsers
 * subscribe with the public key, so it must stay the same for as long as their subscriptions
 * should work; the client is built with it. Without a file, a pair for this process alone.
 */
export function vapidKeys(file: string | undefined): VapidKeys {
  if (file === undefined) return generateVAPIDKeys()
  try {
    const keys: unknown = JSON.parse(readFileSync(file, 'utf8'))
    if (isKeys(keys)) return { publicKey: keys.publicKey, privateKey: keys.privateKey }
    throw new Error(`${file} holds no push key pair`)
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err
  }
  mkdirSync(dirname(file), { recursive: true })
  const keys = generateVAPIDKeys()
  try {
    writeFileSync(file, JSON.stringify(keys) + '\n', { mode: 0o600, flag: 'wx' })
    return keys
  } catch (err) {
    // Made meanwhile by another server on the same folder: that one holds.
    if ((err as NodeJS.ErrnoException).code === 'EEXIST') return vapidKeys(file)
    throw err
  }
}
