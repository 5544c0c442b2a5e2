/*
 * Puts the real timers back after each test that faked them.
 */
import { afterEach } from 'vitest'
import { vi } from 'vitest'

afterEach(() => {
  vi.useRealTimers()
})
