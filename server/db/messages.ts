import type { Database } from 'better-sqlite3'
import { processNames } from '../rules/processNames'

// Workflow messages. The workflow writes one notice per event through `write`; the store turns it
// into one message per recipient with its category, role and texts, so every area words a
// message the same way. Pictures are paths on this server; the routes answer them absolute.

export interface MessageCategory {
  cate: number
  name: string
  icon: string
  banner: string
}

/** The categories of the messages tab, in display order. */
export const messageCategories: readonly MessageCategory[] = [
  { cate: 1, name: '待我审批', icon: '/files/news/cate-approval.svg', banner: '/files/news/banner-approval.svg' },
  { cate: 2, name: '会签邀请', icon: '/files/news/cate-countersign.svg', banner: '/files/news/banner-countersign.svg' },
  { cate: 3, name: '催办提醒', icon: '/files/news/cate-remind.svg', banner: '/files/news/banner-remind.svg' },
  { cate: 4, name: '审批结果', icon: '/files/news/cate-result.svg', banner: '/files/news/banner-result.svg' },
  { cate: 5, name: '系统通知', icon: '/files/news/cate-system.svg', banner: '/files/news/banner-system.svg' },
]

/**
 * What happened, seen from the recipients:
 * - `awaiting`: an approval step of theirs is now open (the report, or the step before was agreed);
 * - `countersign`: `from` invited them to countersign;
 * - `remind`: the applicant `from` asks them to answer their open step;
 * - `agreed`: `from` agreed and the application goes on to the next step (to the applicant);
 * - `rejected`: `from` rejected the application (to the applicant);
 * - `completed`: the last step was agreed (to the applicant).
 */
type WorkflowEventKind = 'awaiting' | 'countersign' | 'remind' | 'agreed' | 'rejected' | 'completed'

export interface WorkflowNotice {
  kind: WorkflowEventKind
  processId: number
  /** Recipients' user ids; duplicates and `from` itself are dropped. */
  to: readonly number[]
  /** The user whose act caused the event. */
  from: number
  /** The approver's remark, quoted in a rejection. */
  remark?: string
}

/** A message that leads nowhere (type 0), e.g. an announcement of the system. */
export interface SystemNotice {
  to: readonly number[]
  title: string
  content: string
}

/** A message as `newsList` answers it (`banner` still a path on this server). */
export interface MessageItem {
  id: number
  processId: number
  type: number
  ifApproval: number
  createdAt: number
  banner: string
  title: string
  content: string
  read: boolean
}

export interface CategorySummary extends MessageCategory {
  /** Unread messages of the category. */
  num: number
  latestAt: number
  latestContent: string
}

interface Wording {
  cate: number
  ifApproval: 0 | 1
  title(typeName: string): string
  content(p: { typeName: string; applicant: string; actor: string; remark: string }): string
}

const wording: Readonly<Record<WorkflowEventKind, Wording>> = {
  awaiting: {
    cate: 1,
    ifApproval: 1,
    title: (t) => `${t}待审批`,
    content: (p) => `${p.applicant}的${p.typeName}等待您审批`,
  },
  countersign: {
    cate: 2,
    ifApproval: 1,
    title: (t) => `${t}会签邀请`,
    content: (p) => `${p.actor}邀请您会签${p.applicant}的${p.typeName}`,
  },
  remind: {
    cate: 3,
    ifApproval: 1,
    title: (t) => `${t}催办`,
    content: (p) => `${p.actor}提醒您尽快审批其${p.typeName}`,
  },
  agreed: {
    cate: 4,
    ifApproval: 0,
    title: (t) => `${t}审批中`,
    content: (p) => `${p.actor}已同意您的${p.typeName}，等待下一步审批`,
  },
  rejected: {
    cate: 4,
    ifApproval: 0,
    title: (t) => `${t}已驳回`,
    content: (p) => `${p.actor}驳回了您的${p.typeName}${p.remark ? `：${p.remark}` : ''}`,
  },
  completed: {
    cate: 4,
    ifApproval: 0,
    title: (t) => `${t}已通过`,
    content: (p) => `您的${p.typeName}已审批通过`,
  },
}

const systemCate = 5
const remarkLimit = 40
const categoryByCate = new Map(messageCategories.map((c) => [c.cate, c]))

function oneLine(text: string, limit: number): string {
  const flat = text.replace(/\s+/g, ' ').trim()
  const chars = [...flat]
  return chars.length > limit ? chars.slice(0, limit).join('') + '…' : flat
}

function recipients(to: readonly number[], from?: number): number[] {
  return [...new Set(to)].filter((id) => Number.isInteger(id) && id !== from)
}

interface ItemRow {
  id: number
  processId: number | null
  type: number
  ifApproval: number
  cate: number
  createdAt: number
  title: string
  content: string
  readAt: number | null
}

export function messageStore(db: Database) {
  const insert = db.prepare(
    `INSERT INTO messages (user_id, cate, kind, process_id, type, if_approval, sender_id, title, content, created_at)
     VALUES (@userId, @cate, @kind, @processId, @type, @ifApproval, @senderId, @title, @content, @at)`,
  )
  const application = db.prepare<[number], { type: number; applicant: string }>(
    `SELECT a.type, u.nick_name AS applicant FROM applications a JOIN users u ON u.id = a.user_id WHERE a.id = ?`,
  )
  const userName = db.prepare<[number], { name: string }>('SELECT nick_name AS name FROM users WHERE id = ?')
  // Per category: the latest message by the inbox index, the unread count by the unread index.
  const latest = db.prepare<[number, number], { latestAt: number; latestContent: string }>(
    `SELECT created_at AS latestAt, content AS latestContent FROM messages
      WHERE user_id = ? AND cate = ? ORDER BY created_at DESC, id DESC LIMIT 1`,
  )
  const unread = db.prepare<[number, number], { num: number }>(
    'SELECT COUNT(*) AS num FROM messages WHERE user_id = ? AND cate = ? AND read_at IS NULL',
  )
  const page = db.prepare<[number, number, number, number], ItemRow>(
    `SELECT id, process_id AS processId, type, if_approval AS ifApproval, cate, created_at AS createdAt,
            title, content, read_at AS readAt
       FROM messages WHERE user_id = ? AND cate = ?
      ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
  )
  const one = db.prepare<[number], { userId: number; title: string; content: string; ifApproval: number; processId: number | null }>(
    'SELECT user_id AS userId, title, content, if_approval AS ifApproval, process_id AS processId FROM messages WHERE id = ?',
  )
  const unreadAll = db.prepare<[number], { num: number }>('SELECT COUNT(*) AS num FROM messages WHERE user_id = ? AND read_at IS NULL')
  const markRead = db.prepare('UPDATE messages SET read_at = COALESCE(read_at, ?) WHERE id = ? AND user_id = ?')
  const markProcessRead = db.prepare('UPDATE messages SET read_at = ? WHERE user_id = ? AND process_id = ? AND read_at IS NULL')
  const markNowhereRead = db.prepare(
    'UPDATE messages SET read_at = ? WHERE id = ? AND user_id = ? AND process_id IS NULL AND read_at IS NULL',
  )
  const markAllNowhereRead = db.transaction((userId: number, ids: readonly number[], at: number) => {
    for (const id of ids) markNowhereRead.run(at, id, userId)
  })

  const insertAll = db.transaction(
    (
      rows: {
        userId: number
        cate: number
        kind: string
        processId: number | null
        type: number
        ifApproval: number
        senderId: number | null
        title: string
        content: string
        at: number
      }[],
    ) => rows.map((row) => Number(insert.run(row).lastInsertRowid)),
  )

  return {
    /**
     * Writes the messages of one workflow event, one per recipient; answers their ids.
     * Call it inside the transaction that changes the application, after the change.
     */
    write(notice: WorkflowNotice, at: number): number[] {
      const app = application.get(notice.processId)
      if (!app) throw new Error(`message about a missing application ${notice.processId}`)
      const w = wording[notice.kind]
      const typeName = processNames[app.type] ?? '审批'
      const actor = userName.get(notice.from)?.name ?? ''
      const title = w.title(typeName)
      const content = w.content({ typeName, applicant: app.applicant, actor, remark: oneLine(notice.remark ?? '', remarkLimit) })
      return insertAll(
        recipients(notice.to, notice.from).map((userId) => ({
          userId,
          cate: w.cate,
          kind: notice.kind,
          processId: notice.processId,
          type: app.type,
          ifApproval: w.ifApproval,
          senderId: notice.from,
          title,
          content,
          at,
        })),
      )
    },

    /** Writes a message that leads nowhere to each recipient; answers their ids. */
    writeSystem(notice: SystemNotice, at: number): number[] {
      return insertAll(
        recipients(notice.to).map((userId) => ({
          userId,
          cate: systemCate,
          kind: 'system',
          processId: null,
          type: 0,
          ifApproval: 0,
          senderId: null,
          title: notice.title,
          content: notice.content,
          at,
        })),
      )
    },

    /** The categories the user has messages in, in display order, with unread counts and the latest. */
    categories(userId: number): CategorySummary[] {
      return messageCategories.flatMap((c) => {
        const last = latest.get(userId, c.cate)
        return last ? [{ ...c, num: unread.get(userId, c.cate)!.num, ...last }] : []
      })
    },

    /** One page of the user's messages of a category, newest first. */
    page(userId: number, cate: number, pageNo: number, pageSize = 10): MessageItem[] {
      const banner = categoryByCate.get(cate)?.banner ?? ''
      return page.all(userId, cate, pageSize, pageNo * pageSize).map((r) => ({
        id: r.id,
        // A message whose application was deleted leads nowhere.
        processId: r.processId ?? 0,
        type: r.processId === null ? 0 : r.type,
        ifApproval: r.ifApproval,
        createdAt: r.createdAt,
        banner,
        title: r.title,
        content: r.content,
        read: r.readAt !== null,
      }))
    },

    /** One message with its recipient, or undefined. */
    find(id: number) {
      return one.get(id)
    },

    /** The user's unread messages of every category. */
    unreadCount(userId: number): number {
      return unreadAll.get(userId)!.num
    },

    /** The user has opened the process: their messages about it count as read. */
    markProcessRead(userId: number, processId: number, at: number): void {
      markProcessRead.run(at, userId, processId)
    },

    /** A list has shown the user these messages: those that lead nowhere count as read. */
    markShownRead(userId: number, ids: readonly number[], at: number): void {
      markAllNowhereRead(userId, ids, at)
    },

    /** Marks the user's message read; false when the user has no such message. */
    markRead(userId: number, id: number, at: number): boolean {
      return markRead.run(at, id, userId).changes > 0
    },
  }
}

export type MessageStore = ReturnType<typeof messageStore>
