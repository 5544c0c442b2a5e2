import { amapKeySetting, type SettingsStore } from '../db/settings'

// What the map-service stand-ins share: the key they accept and the failures they answer, in the
// service's own shape.

export const invalidKey = { status: '0', info: 'INVALID_USER_KEY', infocode: '10001' }
export const invalidParams = { status: '0', info: 'INVALID_PARAMS', infocode: '20000' }
export const missingParams = { status: '0', info: 'MISSING_REQUIRED_PARAMS', infocode: '20001' }

/** Whether a request's query carries the key the stand-ins were given. */
export function keyAccepted(settings: SettingsStore, query: unknown): boolean {
  const key = (query as Record<string, unknown> | null)?.key
  const expected = settings.read<string>(amapKeySetting)
  return typeof key === 'string' && expected !== undefined && key === expected
}
