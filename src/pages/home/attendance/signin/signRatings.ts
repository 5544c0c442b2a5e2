// Clock-record ratings and their badges, shared by the clock-in view and the statistics.
import type { AnswerOf } from '@/http/api'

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

/** A clock record of the day or of a calendar day. */
export type ClockRecord = NonNullable<AnswerOf<'signPage'>['toWork']>
