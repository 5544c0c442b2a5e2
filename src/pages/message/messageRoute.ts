import type { AnswerOf } from '@/http/api'
import { processTypeOf } from '@/app/processTypes'
import { buildUrl } from '@/navigation'

export type MessageRow = AnswerOf<'newsList'>[number]

/**
 * Where a message leads: the process page in the user's role, relative to the messages folder;
 * null for a message that leads nowhere (type 0 or missing) or names no known type.
 */
export function messageRoute(message: MessageRow): string | null {
  if (message.type === undefined || message.type === null || Number(message.type) === 0) return null
  const type = processTypeOf(message.type)
  if (!type) {
    console.log('------未知的流程类型', message.type)
    return null
  }
  return buildUrl('../home/process', { id: message.processId ?? '', ename: type.ename, role: message.ifApproval ?? '' })
}
