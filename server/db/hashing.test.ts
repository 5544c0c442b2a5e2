/*
 * Exercises the password hashing pool with real scrypt work on worker threads: the limit on
 * parallel jobs, the matching of answers to calls, the cost of a missing hash and the behaviour
 * after shutdown. Each test puts its own pool in the shared variable, and the hook closes it
 * afterwards, so no worker outlives its test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { passwordHashing, type PasswordHashing } from './hashing'
import { hashPassword } from './password'

let hashing: PasswordHashing
afterEach(() => hashing.close())

describe('password hashing', () => {
  it('runs at most the set number at a time, the rest in line, each with its own answer', async () => {
    hashing = passwordHashing(2)
    const stored = await hashPassword('right horse')
    const guesses = ['wrong', 'right horse', 'Right horse', 'right horse', '']
    // The map starts all five checks before anything is awaited, so the stats below see two slots
    // taken and 5 - 2 = 3 jobs in line.
    const answers = Promise.all(guesses.map((g) => hashing.verify(g, stored)))
    expect(hashing.stats()).toEqual({ running: 2, waiting: 3 })
    expect(await answers).toEqual([false, true, false, true, false])
    expect(hashing.stats()).toEqual({ running: 0, waiting: 0 })
  })

  it('makes hashes that check out, with their own salts', async () => {
    hashing = passwordHashing(1)
    const [a, b] = [await hashing.hash('岚溪2026'), await hashing.hash('岚溪2026')]
    expect(a).not.toBe(b)
    expect([await hashing.verify('岚溪2026', a), await hashing.verify('岚溪2026', b), await hashing.verify('x', a)]).toEqual([
      true,
      true,
      false,
    ])
  })

  it('spends a full check on an account without a hash and says no', async () => {
    hashing = passwordHashing(1)
    // The first check without a hash also has to make the dummy hash that later ones reuse; doing
    // it here keeps that and the worker's start out of the timings.
    await hashing.verify('warm up', undefined)
    const known = await hashing.hash('secret')
    const time = async (stored: string | undefined) => {
      const t = performance.now()
      expect(await hashing.verify('secret', stored)).toBe(stored !== undefined)
      return performance.now() - t
    }
    // Medians of interleaved runs, so a busy machine slowing one run does not decide it.
    const withHash: number[] = []
    const without: number[] = []
    for (let i = 0; i < 5; i++) {
      withHash.push(await time(known))
      without.push(await time(undefined))
    }
    const median = (xs: number[]) => [...xs].sort((x, y) => x - y)[2]
    // A lower bound only: if the median with a hash were 60 ms, the one without must exceed 30 ms,
    // which an early return would not reach.
    expect(median(without)).toBeGreaterThan(median(withHash) * 0.5)
  })

  it('refuses work once shut down, and lets go of what was waiting', async () => {
    hashing = passwordHashing(1)
    const stored = await hashPassword('p')
    // With one slot, the first check is running and the second is in line, so close() has to
    // reject a job in each place. The expectations are attached before close() so that neither
    // rejection goes unhandled.
    const running = expect(hashing.verify('p', stored)).rejects.toThrow('shut down')
    const waiting = expect(hashing.verify('p', stored)).rejects.toThrow('shut down')
    await hashing.close()
    await Promise.all([running, waiting])
    await expect(hashing.verify('p', stored)).rejects.toThrow()
  })
})
