import { Worker } from 'node:worker_threads'
import type { ScryptOptions } from 'node:crypto'
import { hashPassword, scryptMaxmem, verifyPassword, type Derive } from './password'

// Password hashing runs on worker threads of its own, at most `concurrency` at a time, with
// the rest waiting in line. The libuv pool that reads the client's files is never touched,
// so a burst of logins cannot hold up a page load.
const workerSource = `
const { parentPort } = require('node:worker_threads')
const { scryptSync } = require('node:crypto')
parentPort.on('message', ({ password, salt, keyLength, opts }) => {
  try {
    parentPort.postMessage({ key: scryptSync(password, Buffer.from(salt), keyLength, opts) })
  } catch (err) {
    parentPort.postMessage({ error: String(err && err.message) })
  }
})
`

interface Job {
  message: { password: string; salt: Uint8Array; keyLength: number; opts: ScryptOptions }
  resolve(key: Buffer): void
  reject(err: Error): void
}

interface Slot {
  worker: Worker | null
  job: Job | null
}

interface HashingStats {
  running: number
  waiting: number
}

export function passwordHashing(concurrency: number) {
  const slots: Slot[] = Array.from({ length: Math.max(1, Math.floor(concurrency)) }, () => ({ worker: null, job: null }))
  const line: Job[] = []
  let closed = false

  function workerOf(slot: Slot): Worker {
    if (slot.worker) return slot.worker
    const worker = new Worker(workerSource, { eval: true })
    worker.unref()
    worker.on('message', (answer: { key?: Uint8Array; error?: string }) => {
      const job = slot.job
      slot.job = null
      if (job && answer.key) job.resolve(Buffer.from(answer.key))
      else job?.reject(new Error(answer.error ?? 'hashing failed'))
      next()
    })
    worker.on('error', (err) => {
      slot.worker = null
      slot.job?.reject(err)
      slot.job = null
      next()
    })
    return (slot.worker = worker)
  }

  function next(): void {
    for (const slot of slots) {
      if (closed || line.length === 0) return
      if (slot.job) continue
      const job = line.shift()!
      slot.job = job
      workerOf(slot).postMessage(job.message)
    }
  }

  const derive: Derive = (password, salt, keyLength, opts) =>
    new Promise((resolve, reject) => {
      if (closed) return reject(new Error('password hashing has been shut down'))
      line.push({ message: { password, salt, keyLength, opts: { ...opts, maxmem: scryptMaxmem } }, resolve, reject })
      next()
    })

  // Checked against when the account does not exist, so that an unknown number costs as
  // much time as a known one.
  let dummy: Promise<string> | null = null

  return {
    hash: (password: string) => hashPassword(password, derive),
    /** Whether the password matches the stored hash; with no hash it still spends the time and says no. */
    async verify(password: string, stored: string | undefined): Promise<boolean> {
      if (stored) return verifyPassword(password, stored, derive)
      dummy ??= hashPassword('unknown account', derive)
      await verifyPassword(password, await dummy, derive)
      return false
    },
    stats(): HashingStats {
      return { running: slots.filter((s) => s.job).length, waiting: line.length }
    },
    async close(): Promise<void> {
      closed = true
      const stopped = new Error('password hashing has been shut down')
      for (const job of line.splice(0)) job.reject(stopped)
      for (const slot of slots) {
        slot.job?.reject(stopped)
        slot.job = null
      }
      await Promise.all(slots.map((s) => s.worker?.terminate()))
    },
  }
}

export type PasswordHashing = ReturnType<typeof passwordHashing>
