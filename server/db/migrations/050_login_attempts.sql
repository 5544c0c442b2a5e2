-- Password attempts are counted per number and client address, before the password is checked,
-- and the locks they lead to are kept per number and address; address '' locks the number for
-- every address.
DROP TABLE login_failures;
DROP TABLE login_locks;

CREATE TABLE login_failures (
  id        INTEGER PRIMARY KEY,
  phone     TEXT NOT NULL,
  address   TEXT NOT NULL,
  failed_at INTEGER NOT NULL
);
CREATE INDEX login_failures_phone ON login_failures(phone, failed_at);

CREATE TABLE login_locks (
  phone        TEXT NOT NULL,
  address      TEXT NOT NULL,
  locked_until INTEGER NOT NULL,
  PRIMARY KEY (phone, address)
) WITHOUT ROWID;
