-- Hidden stories and comments stay in place for their author and the administrators; nobody else sees them.
ALTER TABLE stories ADD COLUMN hidden_at TEXT;
ALTER TABLE story_comments ADD COLUMN hidden_at TEXT;

-- A reader's report of a story or a comment; one per reporter and item. The item is named by type and id,
-- so deleting an item deletes its reports in the same transaction.
CREATE TABLE reports (
  id INTEGER PRIMARY KEY,
  reporter_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  item_type TEXT NOT NULL CHECK (item_type IN ('story', 'comment')),
  item_id INTEGER NOT NULL,
  reason TEXT NOT NULL
    CHECK (reason IN ('spam', 'abuse', 'not_suitable_for_children', 'copyright', 'other')),
  text TEXT,
  status TEXT NOT NULL DEFAULT 'open' CHECK (status IN ('open', 'resolved')),
  resolution TEXT CHECK (resolution IN ('hidden', 'dismissed')),
  resolved_by INTEGER REFERENCES users (id) ON DELETE SET NULL,
  resolved_at TEXT,
  created_at TEXT NOT NULL,
  UNIQUE (reporter_id, item_type, item_id)
);
CREATE INDEX reports_status_recent ON reports (status, created_at DESC, id DESC);
CREATE INDEX reports_item ON reports (item_type, item_id);

-- The blocker no longer sees the blocked person's stories and comments; the blocked person cannot follow them.
CREATE TABLE blocks (
  id INTEGER PRIMARY KEY,
  blocker_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  blocked_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  UNIQUE (blocker_id, blocked_id),
  CHECK (blocker_id <> blocked_id)
);
CREATE INDEX blocks_blocked ON blocks (blocked_id);
