-- Who approves each process type, step by step. `approver` is 'department_head' (the nearest head
-- up the applicant's department tree) or a role of user_roles (e.g. 'general_manager').
-- A chain is copied into approval_steps when an application is reported, so a later change
-- of the chain never alters an application already under way.
CREATE TABLE approval_chains (
  type     INTEGER NOT NULL CHECK (type BETWEEN 1 AND 14),
  seq      INTEGER NOT NULL CHECK (seq >= 1),
  approver TEXT NOT NULL,
  PRIMARY KEY (type, seq)
) WITHOUT ROWID;
