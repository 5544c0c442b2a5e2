import { config } from '@/config'

// Benches and tests point the client at a server started on a free port.
let override: string | null = null

export function setBaseUrl(url: string | null): void {
  override = url === null ? null : url.replace(/\/+$/, '')
}

/** The address of a server path ("/tools/getSign"), read at call time. */
export function serverUrl(path: string): string {
  return (override ?? config.baseUrl) + path
}
