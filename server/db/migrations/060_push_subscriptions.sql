-- Web Push subscriptions of signed-in browsers, one row per push-service endpoint. A subscription
-- belongs to the session that brought it (at login as cid, or later by pushSubscription) and is
-- used only while that session is live.
CREATE TABLE push_subscriptions (
  endpoint   TEXT PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  token_hash TEXT NOT NULL REFERENCES sessions(token_hash) ON DELETE CASCADE,
  p256dh     TEXT NOT NULL,              -- the browser's public key, base64url
  auth       TEXT NOT NULL,              -- the browser's auth secret, base64url
  created_at INTEGER NOT NULL
) WITHOUT ROWID;
CREATE INDEX push_subscriptions_user ON push_subscriptions(user_id);
