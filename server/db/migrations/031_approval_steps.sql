-- One approval step of one report of an application (the approval nodes of the process page).
--
-- round:   1 for the first report, one more for each report after a rejection. Earlier rounds stay
--          as the application's history.
-- seq:     position in the round's chain; countersign invitees share their inviter's seq.
-- result:   0 planned (the chain has not reached it; never shown)
--          10 open, waiting for its approver
--          20 agreed
--          30 rejected (a chain step: the application went back to 20 已驳回;
--             an invitee: disagreed, the inviter decides)
--          40 closed without an answer (an invitee whose inviter answered first)
-- invited_by: the chain step whose approver asked for this countersign (ifJoin).
CREATE TABLE approval_steps (
  id             INTEGER PRIMARY KEY,      -- the approvalId
  application_id INTEGER NOT NULL REFERENCES applications(id) ON DELETE CASCADE,
  round          INTEGER NOT NULL,
  seq            INTEGER NOT NULL,
  approver_id    INTEGER NOT NULL REFERENCES users(id),
  invited_by     INTEGER REFERENCES approval_steps(id),
  result         INTEGER NOT NULL DEFAULT 0 CHECK (result IN (0, 10, 20, 30, 40)),
  remark         TEXT NOT NULL DEFAULT '',
  opened_at      INTEGER,
  answered_at    INTEGER
);
CREATE INDEX approval_steps_application ON approval_steps(application_id, round, seq);
-- The to-do tab: open steps of an approver, newest first; steps an approver answered, newest first.
CREATE INDEX approval_steps_open ON approval_steps(approver_id, opened_at DESC, id DESC) WHERE result = 10;
CREATE INDEX approval_steps_answered ON approval_steps(approver_id, answered_at DESC, id DESC) WHERE result IN (20, 30);
