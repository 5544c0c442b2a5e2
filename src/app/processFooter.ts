// What the footer of the process page holds, by view and state.
import type { operations } from '../../protocol/operations.ts'
import type { Decoded } from './decode'

/** A button as the process detail answer decodes it. */
export type ApprovalButton = Decoded<typeof operations.processDetail.answer>['approvalButtonList'][number]

/** The button's colour, or undefined when the server gives none: the button keeps its own. */
export function buttonColour(button: Pick<ApprovalButton, 'buttonColor'>): string | undefined {
  const colour = button.buttonColor.trim()
  return colour === '' ? undefined : colour
}

/** The handle of the countersign button; it first asks whom to invite. */
export const COUNTERSIGN = 0

export type ProcessFooter = { kind: 'report' } | { kind: 'answers'; buttons: ApprovalButton[] } | { kind: 'none' }

/**
 * The applicant (role 0) reports an application of status 10; the approver (role 1) answers with
 * the buttons the server offers. Nothing else has a footer.
 */
export function processFooter(role: number, status: unknown, buttons: readonly ApprovalButton[] | undefined): ProcessFooter {
  if (role !== 1) return Number(status) === 10 ? { kind: 'report' } : { kind: 'none' }
  return buttons && buttons.length > 0 ? { kind: 'answers', buttons: [...buttons] } : { kind: 'none' }
}

/** The approval history is shown once the application has left status 10 and has nodes. */
export function showsApprovalList(status: unknown, nodes: readonly unknown[] | undefined): boolean {
  return Number(status) !== 10 && (nodes?.length ?? 0) > 0
}
