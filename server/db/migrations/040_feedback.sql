-- Feedback written by users on the feedback page, and the organisation's reply to it.
CREATE TABLE feedback (
  id         INTEGER PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  content    TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  reply      TEXT NOT NULL DEFAULT '',  -- empty while unanswered
  replied_at INTEGER                    -- NULL while unanswered
);
CREATE INDEX feedback_user ON feedback(user_id, created_at DESC, id DESC);
