// Clock-record ratings and their badges, shared by the clock-in view and the statistics.

export interface Badge {
  text: string
  color: string
  tint: string
}

const BADGES: Record<number, Badge> = {
  10: { text: '正常', color: '#008AFE', tint: '#E3F2FF' },
  20: { text: '迟到', color: '#FFC31F', tint: '#FFF6DD' },
  30: { text: '早退', color: '#FFC31F', tint: '#FFF6DD' },
  40: { text: '缺卡', color: '#FF6C6C', tint: '#FFE0E0' },
}

/** The badge of a rating code (compared as a number); none for an unknown code. */
export function badgeOf(status: unknown): Badge | undefined {
  return BADGES[Number(status)]
}

/** A clock record as the server sends it; absent fields read as empty texts. */
export interface ClockRecord {
  signTime: string
  status: number | string
  address: string
}

/** The record of a reply field, or null when there is none (null, "", an empty object). */
export function recordOf(value: unknown): ClockRecord | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value) || Object.keys(value).length === 0) return null
  const r = value as Record<string, unknown>
  const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')
  return { signTime: text(r.signTime), status: typeof r.status === 'number' ? r.status : text(r.status), address: text(r.address) }
}
