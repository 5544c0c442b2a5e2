// One node of an application's approval history, and how the process page draws it.
import type { operations } from '../../protocol/operations.ts'
import type { Decoded } from './decode'

/** A node as the process detail answer decodes it. */
export type ApprovalNode = Decoded<typeof operations.processDetail.answer>['approvalList'][number]

/** Still waiting for its approver. */
const WAITING = 10

/** Colour of a node's result text, by `approvalResult`. */
const nodeStyleMap: Readonly<Record<number, string>> = {
  10: '#FFB324',
  20: '#008AFE',
  30: '#FF5F66',
  40: '#999999',
}

export function nodeColor(node: Pick<ApprovalNode, 'approvalResult'>): string | undefined {
  return nodeStyleMap[Number(node.approvalResult)]
}

/** The badge shows the last two characters of the name (one for a one-character name). */
export function nodeBadge(node: Pick<ApprovalNode, 'nickName'>): string {
  return [...node.nickName].slice(-2).join('')
}

/** A node of a colleague invited by a countersign. */
export function isJoined(node: Pick<ApprovalNode, 'ifJoin'>): boolean {
  const v = node.ifJoin
  return v === true || v === 1 || v === '1' || v === 'true'
}

/** The applicant may remind the approver of a node that still waits. */
export function offersRemind(node: { approvalResult: number | string }, role: number): boolean {
  return role !== 1 && Number(node.approvalResult) === WAITING
}
