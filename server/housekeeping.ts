import type { FastifyBaseLogger } from 'fastify'

export const sweepEveryMs = 5 * 60_000

/**
 * Runs the clean-ups (idle sessions, old SMS messages, stale counters)
 * once now and then every few minutes, until stopped.
 */
export function startHousekeeping(sweeps: (() => unknown)[], log: FastifyBaseLogger, everyMs = sweepEveryMs): () => void {
  const run = () => {
    for (const sweep of sweeps) {
      try {
        sweep()
      } catch (err) {
        log.error({ err }, 'housekeeping failed')
      }
    }
  }
  run()
  const timer = setInterval(run, everyMs)
  timer.unref()
  return () => clearInterval(timer)
}
