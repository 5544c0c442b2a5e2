-- Applications of the fourteen process types. One table for all types: the columns hold what every
-- type has, `fields` the type's own request fields as saved (a JSON object of texts).
-- status: 10 待上报, 20 已驳回 (unreported again), 30 审批中, 40 已完成.
CREATE TABLE applications (
  id           INTEGER PRIMARY KEY,      -- the processId
  type         INTEGER NOT NULL CHECK (type BETWEEN 1 AND 14),
  user_id      INTEGER NOT NULL REFERENCES users(id),
  company_cate INTEGER NOT NULL REFERENCES companies(id),
  status       INTEGER NOT NULL DEFAULT 10 CHECK (status IN (10, 20, 30, 40)),
  fields       TEXT NOT NULL DEFAULT '{}',
  image        TEXT NOT NULL DEFAULT '[]', -- JSON text of the file records
  created_at   INTEGER NOT NULL,
  updated_at   INTEGER NOT NULL,
  reported_at  INTEGER
);
CREATE INDEX applications_own ON applications(user_id, type, id DESC);
