-- The organisation's cars and drivers for official car dispatch. A car's bookings are the
-- dispatch applications (type 10) in approval or approved that name its plate and have not
-- yet returned; they live in applications, not here.
CREATE TABLE drivers (
  id      INTEGER PRIMARY KEY,
  name    TEXT NOT NULL,
  phone   TEXT NOT NULL DEFAULT '',
  user_id INTEGER REFERENCES users(id),   -- set when the driver is also on the staff
  sort    INTEGER NOT NULL DEFAULT 0,
  active  INTEGER NOT NULL DEFAULT 1 CHECK (active IN (0, 1))
);

CREATE TABLE cars (
  id        INTEGER PRIMARY KEY,
  plate     TEXT NOT NULL UNIQUE,
  brand     TEXT NOT NULL,
  org_name  TEXT NOT NULL,              -- the unit the car belongs to
  driver_id INTEGER REFERENCES drivers(id), -- its regular driver
  sort      INTEGER NOT NULL DEFAULT 0,
  active    INTEGER NOT NULL DEFAULT 1 CHECK (active IN (0, 1))
);
CREATE INDEX cars_order ON cars(active, sort, id);
