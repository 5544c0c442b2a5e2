-- When each session was last used; a session left idle too long ends.
ALTER TABLE sessions ADD COLUMN last_seen_at INTEGER NOT NULL DEFAULT 0;
UPDATE sessions SET last_seen_at = created_at;
CREATE INDEX sessions_live_activity ON sessions(last_seen_at) WHERE ended_at IS NULL;
