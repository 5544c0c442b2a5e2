/*
 * Mounts the approval list alone with three nodes, one agreed, one waiting and one rejected, and
 * checks how each is drawn and when a reminder is offered.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ApprovalList from './ApprovalList.vue'

/**
 * Only the first node has a remark, only the second is a countersign, and the one-character name
 * tests the short badge.
 */
const nodes = [
  {
    nickName: '周建国',
    ifJoin: false,
    approvalResult: 20,
    statusMsg: '已同意',
    department: '综合管理部',
    remark: '同意',
    appUserId: 2,
    createTime: '2026-04-01 09:00',
  },
  {
    nickName: '许文博',
    ifJoin: true,
    approvalResult: 10,
    statusMsg: '待会签',
    department: '信息中心',
    remark: '',
    appUserId: 12,
    createTime: '2026-04-01 09:30',
  },
  {
    nickName: '王',
    ifJoin: false,
    approvalResult: 30,
    statusMsg: '已驳回',
    department: '总经理办公室',
    remark: '',
    appUserId: 1,
    createTime: '2026-04-01 10:00',
  },
]

describe('approval nodes', () => {
  it('draws badge, countersign mark and remark box per node', () => {
    const w = mount(ApprovalList, { props: { nodes, role: 1 } })
    const drawn = w.findAll('[data-testid="approval-node"]')
    // The badge keeps the last two characters of a name, so 周建国 gives 建国 and a single character
    // stays whole.
    expect(drawn.map((n) => n.find('.approval-node__badge').text())).toEqual(['建国', '文博', '王'])
    expect(drawn.map((n) => n.find('.approval-node__join').exists())).toEqual([false, true, false])
    expect(drawn.map((n) => n.find('[data-testid="node-remark"]').exists())).toEqual([true, false, false])
    expect(drawn.map((n) => n.find('[data-testid="node-result"]').text())).toEqual(['已同意', '待会签', '已驳回'])
    expect(drawn[1].find('[data-testid="node-result"]').attributes('style')).toBe('color: var(--lx-orange);')
    expect(drawn.at(-1)!.classes()).toContain('approval-node--last')
  })

  // With role 0 only the node with approvalResult 10 gets the button, and the event carries its
  // appUserId, 12.
  it('lets the applicant remind the approver of a waiting node', async () => {
    const w = mount(ApprovalList, { props: { nodes, role: 0 } })
    expect(w.findAll('[data-testid="remind"]')).toHaveLength(1)
    await w.find('[data-testid="remind"]').trigger('click')
    expect(w.emitted('remind')).toEqual([[12]])
  })
})
