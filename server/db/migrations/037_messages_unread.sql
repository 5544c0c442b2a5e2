-- Unread counts of the messages tab without reading the messages themselves.
CREATE INDEX messages_unread ON messages(user_id, cate) WHERE read_at IS NULL;
