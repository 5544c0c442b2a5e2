-- Wrong passwords per mobile number, and the numbers whose password login is locked.
CREATE TABLE login_failures (
  id        INTEGER PRIMARY KEY,
  phone     TEXT NOT NULL,
  failed_at INTEGER NOT NULL
);
CREATE INDEX login_failures_phone ON login_failures(phone, failed_at);

CREATE TABLE login_locks (
  phone        TEXT PRIMARY KEY,
  locked_until INTEGER NOT NULL
) WITHOUT ROWID;
