-- Attendance: the sign sites, which sites each user clocks in at, the clock records and the
-- calendar of public holidays. Positions are GCJ-02 degrees; dates are the organisation's
-- local dates (YYYY-MM-DD), instants epoch milliseconds.

CREATE TABLE sign_sites (
  id            INTEGER PRIMARY KEY,
  name          TEXT NOT NULL,
  longitude     REAL NOT NULL,
  latitude      REAL NOT NULL,
  -- the site's postal address in parts, as a reverse geocoder would answer it
  province      TEXT NOT NULL DEFAULT '',
  city          TEXT NOT NULL DEFAULT '',
  district      TEXT NOT NULL DEFAULT '',
  adcode        TEXT NOT NULL DEFAULT '',
  township      TEXT NOT NULL DEFAULT '',
  street        TEXT NOT NULL DEFAULT '',
  street_number TEXT NOT NULL DEFAULT '',
  building      TEXT NOT NULL DEFAULT ''
);

-- The sites a user may clock in at, in the order the clock-in page lists them; the first is the
-- user's own site, against which the page's range line is drawn.
CREATE TABLE user_sign_sites (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  site_id INTEGER NOT NULL REFERENCES sign_sites(id),
  sort    INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (user_id, site_id)
) WITHOUT ROWID;

-- One clock-in (period 1) and one clock-out (period 2) per user and day; updating the clock-out
-- rewrites its row. status: 10 正常, 20 迟到, 30 早退 (缺卡 is a missing row, never stored).
CREATE TABLE attendance_records (
  id         INTEGER PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  sign_date  TEXT NOT NULL,
  period     INTEGER NOT NULL CHECK (period IN (1, 2)),
  signed_at  INTEGER NOT NULL,
  status     INTEGER NOT NULL CHECK (status IN (10, 20, 30)),
  address    TEXT NOT NULL DEFAULT '',
  longitude  REAL NOT NULL,
  latitude   REAL NOT NULL,
  site_id    INTEGER NOT NULL REFERENCES sign_sites(id),
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  UNIQUE (user_id, sign_date, period)
);

-- Days off besides weekends (off = 1) and weekend days that are working days (off = 0).
CREATE TABLE holidays (
  date TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  off  INTEGER NOT NULL CHECK (off IN (0, 1))
) WITHOUT ROWID;
