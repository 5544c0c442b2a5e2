/** The unread badge of a message category, by its `num`. */
export type Badge = { kind: 'none' } | { kind: 'small' | 'wide'; text: string } | { kind: 'dot' }

export function badgeOf(num: unknown): Badge {
  const n = Math.floor(Number(num))
  if (!Number.isFinite(n) || n <= 0) return { kind: 'none' }
  if (n <= 9) return { kind: 'small', text: String(n) }
  if (n <= 99) return { kind: 'wide', text: String(n) }
  return { kind: 'dot' }
}
