-- The home menu: modules (a directory of pages) with their items, and which items each user
-- is granted. An item's id is part of the protocol: the client routes by it.

CREATE TABLE menu_modules (
  id              INTEGER PRIMARY KEY,
  permission_id   TEXT NOT NULL UNIQUE,
  permission_name TEXT NOT NULL,
  sort            INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE menu_items (
  id              INTEGER PRIMARY KEY,
  module_id       INTEGER NOT NULL REFERENCES menu_modules(id),
  permission_id   TEXT NOT NULL,
  permission_name TEXT NOT NULL,
  menu_icon       TEXT NOT NULL DEFAULT '',
  menu_color      TEXT NOT NULL DEFAULT '',
  sort            INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX menu_items_module ON menu_items(module_id, sort);

CREATE TABLE user_menu_items (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  item_id INTEGER NOT NULL REFERENCES menu_items(id),
  PRIMARY KEY (user_id, item_id)
) WITHOUT ROWID;
