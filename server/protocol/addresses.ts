import { isIP, isIPv4 } from 'node:net'

function v4(address: string): number[] | undefined {
  const plain = address.startsWith('::ffff:') ? address.slice(7) : address
  return isIPv4(plain) ? plain.split('.').map(Number) : undefined
}

export function isLoopback(address: string): boolean {
  const parts = v4(address)
  return parts ? parts[0] === 127 : address === '::1'
}

/** Loopback, private (RFC 1918, unique local) and link-local addresses: the phone on the office Wi-Fi. */
export function isLocalNetwork(address: string): boolean {
  if (isLoopback(address)) return true
  const parts = v4(address)
  if (parts) {
    const [a, b] = parts
    return a === 10 || (a === 172 && b >= 16 && b <= 31) || (a === 192 && b === 168) || (a === 169 && b === 254)
  }
  const lower = address.toLowerCase()
  return /^f[cd][0-9a-f]{2}:/.test(lower) || /^fe[89ab][0-9a-f]:/.test(lower)
}

const loopbackNames = new Set(['localhost', '127.0.0.1', '[::1]'])

/** The name of a Host header without its port, lower case; undefined when it is not one name. */
function hostNameOf(host: string | undefined): string | undefined {
  const m = /^(\[[0-9a-f:.]+\]|[^:[\]]+)(?::\d{1,5})?$/i.exec(host ?? '')
  return m?.[1].toLowerCase()
}

/**
 * Whether a Host header names this machine (localhost, 127.0.0.1, [::1], with any port) or,
 * with `lan`, a private address literal. A page that reached this machine under a name of its
 * own (DNS rebinding) sends that name, and is refused.
 */
export function isNearbyHost(host: string | undefined, reach: 'loopback' | 'lan'): boolean {
  const name = hostNameOf(host)
  if (name === undefined) return false
  if (loopbackNames.has(name)) return true
  const literal = name.startsWith('[') ? name.slice(1, -1) : name
  return reach === 'lan' && isIP(literal) !== 0 && isLocalNetwork(literal)
}
