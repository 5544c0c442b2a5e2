-- Workflow messages of the messages tab: one row per recipient. Written by the workflow on every
-- report, answer, countersign invitation and reminder (server/db/messages.ts composes the texts).
-- cate: 1 待我审批, 2 会签邀请, 3 催办提醒, 4 审批结果, 5 系统通知 (the list lives in messages.ts).
-- process_id is NULL for messages that lead nowhere; a deleted application leaves its messages
-- behind without a process.
CREATE TABLE messages (
  id          INTEGER PRIMARY KEY,
  user_id     INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,   -- recipient
  cate        INTEGER NOT NULL CHECK (cate BETWEEN 1 AND 5),
  kind        TEXT NOT NULL,          -- awaiting | countersign | remind | agreed | rejected | completed | system
  process_id  INTEGER REFERENCES applications(id) ON DELETE SET NULL,
  type        INTEGER NOT NULL DEFAULT 0 CHECK (type BETWEEN 0 AND 14),
  if_approval INTEGER NOT NULL DEFAULT 0 CHECK (if_approval IN (0, 1)),
  sender_id   INTEGER REFERENCES users(id) ON DELETE SET NULL,
  title       TEXT NOT NULL,
  content     TEXT NOT NULL,
  created_at  INTEGER NOT NULL,
  read_at     INTEGER                 -- NULL while unread
);
CREATE INDEX messages_inbox ON messages(user_id, cate, created_at DESC, id DESC);
CREATE INDEX messages_process ON messages(process_id) WHERE process_id IS NOT NULL;
