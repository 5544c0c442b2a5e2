/*
 * Stores the approval steps of applications and moves them through their results: 0 planned, 10
 * open, 20 or 30 answered, 40 closed without an answer. The caller drives the order: it adds the
 * steps of a round, opens the next planned one, records answers and ends the round. A step may
 * have invitees, which are steps of their own pointing back to it. The lookups for chains,
 * departments and role holders supply what is needed to choose approvers.
 */
import type { Database } from 'better-sqlite3'
import { containsPattern } from './like'

/** Result of an approval step; see migration 031 for the meaning of each code. */
export type StepResult = 0 | 10 | 20 | 30 | 40

export interface ApprovalStep {
  id: number
  applicationId: number
  round: number
  seq: number
  approverId: number
  /**
   * Id of the inviting step, not of a user; null for a step that nobody invited.
   */
  invitedBy: number | null
  result: StepResult
  remark: string
  /**
   * Null while the step is planned, since opening sets it together with result 10.
   */
  openedAt: number | null
  /**
   * Also set when a step is closed with result 40, so a time here does not prove that the approver
   * answered.
   */
  answeredAt: number | null
}

/** A shown step with its approver's name and department, in display order. */
export interface ApprovalNode extends ApprovalStep {
  nickName: string
  department: string
}

/** One row of the to-do tab. */
export interface ToDoRow {
  stepId: number
  processId: number
  processType: number
  /**
   * The applicant's name, unlike the nickName of ApprovalNode, which is the approver's.
   */
  nickName: string
  /**
   * Opening time for open steps, answering time for answered ones.
   */
  at: number
}

/**
 * The columns are qualified with s, so a query using them must give approval_steps that alias.
 */
const stepColumns = `s.id, s.application_id AS applicationId, s.round, s.seq, s.approver_id AS approverId,
  s.invited_by AS invitedBy, s.result, s.remark, s.opened_at AS openedAt, s.answered_at AS answeredAt`

export function approvalQueries(db: Database) {
  const chain = db.prepare<[number], { approver: string }>('SELECT approver FROM approval_chains WHERE type = ? ORDER BY seq')
  // The left join keeps a department without a head, which then comes back with headId null.
  const department = db.prepare<[number], { parentId: number | null; headId: number | null }>(
    `SELECT d.parent_id AS parentId, h.user_id AS headId
       FROM departments d LEFT JOIN department_heads h ON h.dept_id = d.id
      WHERE d.id = ?`,
  )
  const roleHolder = db.prepare<[string], { id: number }>(
    `SELECT u.id FROM user_roles r JOIN users u ON u.id = r.user_id
      WHERE r.role = ? AND u.active = 1 ORDER BY u.id LIMIT 1`,
  )
  const insert = db.prepare(
    `INSERT INTO approval_steps (application_id, round, seq, approver_id, invited_by, result, opened_at)
     VALUES (@applicationId, @round, @seq, @approverId, @invitedBy, @result, @openedAt)`,
  )
  const byId = db.prepare<[number], ApprovalStep>(`SELECT ${stepColumns} FROM approval_steps s WHERE s.id = ?`)
  const lastRound = db.prepare<[number], { round: number | null }>(
    'SELECT MAX(round) AS round FROM approval_steps WHERE application_id = ?',
  )
  // Invitees are skipped because only steps without an inviter advance the round. With seq 1
  // answered and 2 and 3 planned, afterSeq 1 gives step 2.
  const nextPlanned = db.prepare<[number, number, number], ApprovalStep>(
    `SELECT ${stepColumns} FROM approval_steps s
      WHERE s.application_id = ? AND s.round = ? AND s.seq > ? AND s.result = 0 AND s.invited_by IS NULL
      ORDER BY s.seq LIMIT 1`,
  )
  // The earlier result is not checked, so the id must belong to a planned step, such as one from
  // nextPlanned; an answered step would become open again.
  const open = db.prepare('UPDATE approval_steps SET result = 10, opened_at = ? WHERE id = ?')
  // The condition on result 10 lets the first answer stand: a second one changes no row, and the
  // method returns false.
  const answer = db.prepare('UPDATE approval_steps SET result = ?, remark = ?, answered_at = ? WHERE id = ? AND result = 10')
  const closeInvitees = db.prepare('UPDATE approval_steps SET result = 40, answered_at = ? WHERE invited_by = ? AND result = 10')
  // Covers open steps of the application in whatever round, invitees included.
  const closeOpen = db.prepare('UPDATE approval_steps SET result = 40, answered_at = ? WHERE application_id = ? AND result = 10')
  const dropPlanned = db.prepare('DELETE FROM approval_steps WHERE application_id = ? AND result = 0')
  // The IS NOT NULL test yields 0 or 1, so among steps with the same round and seq the uninvited
  // one comes before the invitees. Planned steps stay hidden.
  const nodes = db.prepare<[number], ApprovalNode>(
    `SELECT ${stepColumns}, u.nick_name AS nickName, d.name AS department
       FROM approval_steps s JOIN users u ON u.id = s.approver_id JOIN departments d ON d.id = u.dept_id
      WHERE s.application_id = ? AND s.result <> 0
      ORDER BY s.round, s.seq, s.invited_by IS NOT NULL, s.id`,
  )
  const openOf = db.prepare<[number, number], ApprovalStep>(
    `SELECT ${stepColumns} FROM approval_steps s
      WHERE s.application_id = ? AND s.approver_id = ? AND s.result = 10 ORDER BY s.id LIMIT 1`,
  )
  const shownTo = db.prepare<[number, number], { one: number }>(
    'SELECT 1 AS one FROM approval_steps WHERE application_id = ? AND approver_id = ? AND result <> 0 LIMIT 1',
  )
  const waitingInvitees = db.prepare<[number], { approverId: number }>(
    'SELECT approver_id AS approverId FROM approval_steps WHERE invited_by = ? AND result = 10',
  )
  const removeAll = db.prepare('DELETE FROM approval_steps WHERE application_id = ?')
  const todoColumns = `s.id AS stepId, a.id AS processId, a.type AS processType, u.nick_name AS nickName`
  // The doubled backslash reaches SQLite as one, because ESCAPE accepts a single character.
  const todoOpen = db.prepare<[number, string, number, number], ToDoRow>(
    `SELECT ${todoColumns}, s.opened_at AS at
       FROM approval_steps s JOIN applications a ON a.id = s.application_id JOIN users u ON u.id = a.user_id
      WHERE s.approver_id = ? AND s.result = 10 AND u.nick_name LIKE ? ESCAPE '\\'
      ORDER BY s.opened_at DESC, s.id DESC LIMIT ? OFFSET ?`,
  )
  // Result 40 is left out, so a step closed without an answer appears in neither tab.
  const todoAnswered = db.prepare<[number, string, number, number], ToDoRow>(
    `SELECT ${todoColumns}, s.answered_at AS at
       FROM approval_steps s JOIN applications a ON a.id = s.application_id JOIN users u ON u.id = a.user_id
      WHERE s.approver_id = ? AND s.result IN (20, 30) AND u.nick_name LIKE ? ESCAPE '\\'
      ORDER BY s.answered_at DESC, s.id DESC LIMIT ? OFFSET ?`,
  )

  return {
    /** The approver rules of a type's chain, in order. */
    chainOf(type: number): string[] {
      return chain.all(type).map((r) => r.approver)
    },
    /** The department's parent and head, if the department exists. */
    department(deptId: number): { parentId: number | null; headId: number | null } | undefined {
      return department.get(deptId)
    },
    /** The first active holder of an organisation role. */
    roleHolder(role: string): number | undefined {
      return roleHolder.get(role)?.id
    },
    /** Adds a step; open steps carry their opening time. Returns its id. */
    add(step: {
      applicationId: number
      round: number
      seq: number
      approverId: number
      invitedBy?: number | null
      openedAt?: number | null
    }): number {
      // The opening time alone decides the result: without one the step is stored as planned (0),
      // with one as open (10).
      const openedAt = step.openedAt ?? null
      return Number(
        insert.run({
          applicationId: step.applicationId,
          round: step.round,
          seq: step.seq,
          approverId: step.approverId,
          invitedBy: step.invitedBy ?? null,
          result: openedAt === null ? 0 : 10,
          openedAt,
        }).lastInsertRowid,
      )
    },
    find(id: number): ApprovalStep | undefined {
      return byId.get(id)
    },
    lastRound(applicationId: number): number {
      // MAX over no rows still returns a row holding null, so an application without steps gives
      // 0.
      return lastRound.get(applicationId)?.round ?? 0
    },
    nextPlanned(applicationId: number, round: number, afterSeq: number): ApprovalStep | undefined {
      return nextPlanned.get(applicationId, round, afterSeq)
    },
    open(id: number, now: number): void {
      open.run(now, id)
    },
    /** Records an answer on an open step; false when the step was no longer open. */
    answer(id: number, result: 20 | 30, remark: string, now: number): boolean {
      return answer.run(result, remark, now, id).changes === 1
    },
    /** Closes the invitees of a step who have not answered; returns how many. */
    closeWaitingInvitees(inviterId: number, now: number): number {
      return closeInvitees.run(now, inviterId).changes
    },
    /** Ends a round: open steps close unanswered, planned ones are dropped. */
    endRound(applicationId: number, now: number): void {
      closeOpen.run(now, applicationId)
      dropPlanned.run(applicationId)
    },
    nodes(applicationId: number): ApprovalNode[] {
      return nodes.all(applicationId)
    },
    openStepOf(applicationId: number, userId: number): ApprovalStep | undefined {
      return openOf.get(applicationId, userId)
    },
    /** Whether the user has a step of the application that has been shown (opened at some time). */
    isApproverOf(applicationId: number, userId: number): boolean {
      return shownTo.get(applicationId, userId) !== undefined
    },
    // Takes a step id but returns the user ids of the invited approvers still to answer.
    waitingInvitees(inviterId: number): number[] {
      return waitingInvitees.all(inviterId).map((r) => r.approverId)
    },
    // Deletes answered and closed steps of past rounds too, whereas endRound keeps them as
    // history.
    removeAll(applicationId: number): void {
      removeAll.run(applicationId)
    },
    /** cate 1: the user's open steps; cate 2: the steps the user answered. Newest first. */
    toDo(userId: number, cate: 1 | 2, applicantName: string, pageNo: number, pageSize = 10): ToDoRow[] {
      const query = cate === 1 ? todoOpen : todoAnswered
      // Pages count from 0: with the default size, pageNo 2 skips 20 rows and returns the 21st to
      // the 30th.
      return query.all(userId, containsPattern(applicantName), pageSize, pageNo * pageSize)
    },
  }
}

export type ApprovalQueries = ReturnType<typeof approvalQueries>
