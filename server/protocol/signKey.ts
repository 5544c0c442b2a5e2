import { randomBytes } from 'node:crypto'
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname } from 'node:path'

const keyBytes = 32

/**
 * The key that sign pairs are made with: read from `file`, which is made (readable by its
 * owner only) the first time, so pairs stay valid over a restart; without a file, a new key
 * for this process alone.
 */
export function signKey(file: string | undefined): Buffer {
  if (file === undefined) return randomBytes(keyBytes)
  try {
    const key = readFileSync(file)
    if (key.length === keyBytes) return key
    throw new Error(`${file} is not a sign key of ${keyBytes} bytes`)
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err
  }
  mkdirSync(dirname(file), { recursive: true })
  const key = randomBytes(keyBytes)
  try {
    writeFileSync(file, key, { mode: 0o600, flag: 'wx' })
    return key
  } catch (err) {
    // Made meanwhile by another server on the same folder: that one holds.
    if ((err as NodeJS.ErrnoException).code === 'EEXIST') return readFileSync(file)
    throw err
  }
}
