/*
 * Pins down the rules that decide what an application offers on screen: status colours, opening
 * and deleting, the kind of footer, the approval history and the look of one approval node. The
 * tables call the rule functions directly with plain values; nothing is mounted, and the only
 * thing shared is the constant button list.
 */
import { describe, expect, it } from 'vitest'
import { mayDelete, opensForm, statusColor } from './applicationStatus'
import { isJoined, nodeBadge, nodeColor, offersRemind } from './approvalNode'
import { processFooter, showsApprovalList } from './processFooter'

const BUTTONS = [
  { handle: 10, buttonName: '同意', buttonColor: '#008AFE' },
  { handle: 20, buttonName: '驳回', buttonColor: '#FF5F66' },
  { handle: 0, buttonName: '会签', buttonColor: '#FFB324' },
]

describe('application status', () => {
  // A status may be a number or a text, so '20' must act like 20. The three rules part ways on 25:
  // it opens the form, yet has no colour and may not be deleted.
  it.each([
    [10, '#008AFE', true, true],
    [20, '#FF5F66', true, true],
    [30, '#FFB324', false, false],
    [40, '#999999', false, false],
    ['20', '#FF5F66', true, true],
    [25, undefined, true, false],
    [50, undefined, false, false],
  ])('status %s: colour %s, opens the form %s, may be deleted %s', (status, colour, form, deletable) => {
    expect(statusColor(status)).toBe(colour)
    expect(opensForm(status)).toBe(form)
    expect(mayDelete(status)).toBe(deletable)
  })
})

describe('process page footer', () => {
  // Role 0 is the applicant and 1 the approver: status 30 with the same buttons gives 'none' to
  // the first and 'answers' to the second.
  it.each([
    ['the applicant, status 10', 0, 10, BUTTONS, 'report'],
    ['the applicant, status 20', 0, 20, [], 'none'],
    ['the applicant, status 30, even with buttons', 0, 30, BUTTONS, 'none'],
    ['the approver, offered buttons', 1, 30, BUTTONS, 'answers'],
    ['the approver, no buttons', 1, 30, [], 'none'],
    ['the approver, status 10', 1, 10, [], 'none'],
    ['before the process has loaded', 0, undefined, [], 'none'],
  ] as const)('%s: %s', (_, role, status, buttons, kind) => {
    const footer = processFooter(role, status, buttons)
    expect(footer.kind).toBe(kind)
    // The condition narrows the footer's type so that its buttons can be read. They keep the order
    // given, and handle 0 must not be dropped as falsy.
    if (footer.kind === 'answers') expect(footer.buttons.map((b) => b.handle)).toEqual([10, 20, 0])
  })

  it.each([
    [10, [{}], false],
    [20, [], false],
    [20, [{}], true],
    [40, [{}, {}], true],
  ])('status %s with %j nodes shows the history: %s', (status, nodes, shown) => {
    expect(showsApprovalList(status, nodes)).toBe(shown)
  })
})

describe('approval nodes', () => {
  // The badge is the last two characters, so a four-character name loses its first two and a
  // single character stays whole.
  it.each([
    ['周建国', '建国'],
    ['欧阳晓明', '晓明'],
    ['王', '王'],
    ['', ''],
  ])('the badge of %s reads %s', (nickName, badge) => {
    expect(nodeBadge({ nickName })).toBe(badge)
  })

  it.each([
    [10, '#FFB324'],
    [20, '#008AFE'],
    [30, '#FF5F66'],
    [40, '#999999'],
  ])('result %d is coloured %s', (approvalResult, colour) => {
    expect(nodeColor({ approvalResult })).toBe(colour)
  })

  it('offers the remind button only to the applicant, on a waiting node', () => {
    expect(offersRemind({ approvalResult: 10 }, 0)).toBe(true)
    expect(offersRemind({ approvalResult: '10' }, 0)).toBe(true)
    expect(offersRemind({ approvalResult: 10 }, 1)).toBe(false)
    expect(offersRemind({ approvalResult: 20 }, 0)).toBe(false)
  })

  it.each([
    [true, true],
    [1, true],
    ['1', true],
    [false, false],
    [0, false],
    [undefined, false],
  ])('ifJoin %s marks a countersign node: %s', (ifJoin, joined) => {
    // The cast only satisfies the compiler; 1 and '1' still reach isJoined as they are.
    expect(isJoined({ ifJoin: ifJoin as boolean })).toBe(joined)
  })
})
