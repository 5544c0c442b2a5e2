-- Organisation, accounts, sessions and the protocol's own bookkeeping.
-- Times are epoch milliseconds (INTEGER); booleans are 0/1.

CREATE TABLE settings (
  key        TEXT PRIMARY KEY,
  value      TEXT NOT NULL,            -- JSON text
  updated_at INTEGER NOT NULL
) WITHOUT ROWID;

-- Companies a user may act for (the cateList entries); id is the companyCate.
CREATE TABLE companies (
  id    INTEGER PRIMARY KEY,
  name  TEXT NOT NULL UNIQUE,
  sort  INTEGER NOT NULL DEFAULT 0
);

-- Organisation tree. The root node (parent_id NULL) is the group itself.
CREATE TABLE departments (
  id         INTEGER PRIMARY KEY,
  parent_id  INTEGER REFERENCES departments(id),
  company_id INTEGER REFERENCES companies(id),
  name       TEXT NOT NULL,
  sort       INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX departments_parent ON departments(parent_id, sort);

CREATE TABLE users (
  id             INTEGER PRIMARY KEY,
  phone          TEXT NOT NULL UNIQUE,
  nick_name      TEXT NOT NULL,
  staff_no       TEXT NOT NULL UNIQUE,
  dept_id        INTEGER NOT NULL REFERENCES departments(id),
  staff_position TEXT NOT NULL DEFAULT '',
  sex            INTEGER NOT NULL DEFAULT 0 CHECK (sex IN (0, 1, 2)),   -- 1 男, 2 女, 0 unknown
  icon           TEXT NOT NULL DEFAULT '',
  email          TEXT NOT NULL DEFAULT '',
  virtual_phone  TEXT NOT NULL DEFAULT '',
  tel            TEXT NOT NULL DEFAULT '',
  inline_phone   TEXT NOT NULL DEFAULT '',
  address        TEXT NOT NULL DEFAULT '',
  active         INTEGER NOT NULL DEFAULT 1 CHECK (active IN (0, 1)),
  created_at     INTEGER NOT NULL
);
CREATE INDEX users_dept ON users(dept_id);

-- scrypt hash text, see server/db/password.ts
CREATE TABLE user_passwords (
  user_id    INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  hash       TEXT NOT NULL,
  changed_at INTEGER NOT NULL
);

CREATE TABLE user_companies (
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  company_id INTEGER NOT NULL REFERENCES companies(id),
  sort       INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (user_id, company_id)
) WITHOUT ROWID;

-- Who leads a department (the department-head approver).
CREATE TABLE department_heads (
  dept_id INTEGER PRIMARY KEY REFERENCES departments(id),
  user_id INTEGER NOT NULL REFERENCES users(id)
);

-- Organisation-wide roles, e.g. 'general_manager'.
CREATE TABLE user_roles (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  role    TEXT NOT NULL,
  PRIMARY KEY (user_id, role)
) WITHOUT ROWID;

-- Login sessions; the officeToken itself is never stored, only its SHA-256.
CREATE TABLE sessions (
  token_hash TEXT PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  cid        TEXT NOT NULL DEFAULT '',   -- push client id of the device
  phone_sys  TEXT NOT NULL DEFAULT '',   -- device description sent at login
  created_at INTEGER NOT NULL,
  ended_at   INTEGER                     -- NULL while the session is live
) WITHOUT ROWID;
CREATE INDEX sessions_user ON sessions(user_id);

-- Sign pairs handed out by /tools/getSign.
CREATE TABLE sign_pairs (
  token      TEXT PRIMARY KEY,
  issued_at  INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
) WITHOUT ROWID;
CREATE INDEX sign_pairs_expiry ON sign_pairs(expires_at);

-- Verification codes "sent" by SMS. In development this table is the SMS gateway.
CREATE TABLE sms_outbox (
  id              INTEGER PRIMARY KEY,
  phone           TEXT NOT NULL,
  method          TEXT NOT NULL,           -- 'login' | 'forgetPassword'
  code            TEXT NOT NULL,
  sent_at         INTEGER NOT NULL,
  expires_at      INTEGER NOT NULL,
  failed_attempts INTEGER NOT NULL DEFAULT 0,
  used_at         INTEGER
);
CREATE INDEX sms_outbox_phone ON sms_outbox(phone, sent_at);

-- When a user agreed to the privacy notice.
CREATE TABLE tip_consents (
  user_id   INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  agreed_at INTEGER NOT NULL
);
