-- Company notices of the news tab, for everybody in the organisation.
-- content: HTML body; addresses of this server's files in it are paths ("/files/..."), answered absolute.
-- annex: JSON text of [{ "name": shown name, "file": name under /files/annex/ }].
CREATE TABLE notices (
  id         INTEGER PRIMARY KEY,
  cate_name  TEXT NOT NULL,
  title      TEXT NOT NULL,
  content    TEXT NOT NULL,
  annex      TEXT NOT NULL DEFAULT '[]',
  author_id  INTEGER REFERENCES users(id) ON DELETE SET NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX notices_newest ON notices(created_at DESC, id DESC);
