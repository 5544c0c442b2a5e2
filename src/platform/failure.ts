import type { TransportFailure } from './types'

/** True for the rejection value of a request that got no reply at all. */
export function isTransportFailure(value: unknown): value is TransportFailure {
  return typeof value === 'object' && value !== null && (value as { transport?: unknown }).transport === true
}
