import type { AnswerOf } from '@/http/api'
import { processTypeOf } from '@/app/processTypes'
import { pageUrl, type PageUrl } from '@/navigation'

export type MessageRow = AnswerOf<'newsList'>[number]

/**
 * Where a message leads: the process page in the user's role;
 * null for a message that leads nowhere (type 0 or missing) or names no known type.
 */
export function messageRoute(message: MessageRow): PageUrl | null {
  if (Number(message.type) === 0) return null
  const type = processTypeOf(message.type)
  if (!type) {
    console.log('------未知的流程类型', message.type)
    return null
  }
  return pageUrl('pages/home/process', { id: message.processId, ename: type.ename, role: message.ifApproval })
}
