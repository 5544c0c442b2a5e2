import type { MessageStore } from '../db/messages'
import type { PushNotice } from './webPush'

// An approver acts in the to-do tab; an applicant reads answers in the messages tab.
const toDoTab = 'pages/todo/index'
const messagesTab = 'pages/message/index'

/**
 * The push notice of a workflow message, worded as the message (e.g. "请假申请待审批"), with the
 * recipient's unread count as the badge; undefined when the message is gone.
 */
export function workflowPushOf(messages: MessageStore, messageId: number): { userId: number; notice: PushNotice } | undefined {
  const m = messages.find(messageId)
  if (!m) return undefined
  return {
    userId: m.userId,
    notice: {
      title: m.title,
      content: m.content,
      badge: messages.unreadCount(m.userId),
      payload: { path: m.ifApproval ? toDoTab : messagesTab, type: 1, processId: m.processId ?? 0 },
    },
  }
}
