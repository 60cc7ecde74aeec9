-- The language a story is written in, as a BCP 47 code; stories written before languages were kept are English.
ALTER TABLE stories ADD COLUMN language TEXT NOT NULL DEFAULT 'en';
UPDATE stories SET language = 'sw' WHERE slug_uuid LIKE '%-b8d1f4a97c08';
UPDATE stories SET language = 'yo' WHERE slug_uuid LIKE '%-c9e2a5b08d19';
UPDATE stories SET language = 'zu' WHERE slug_uuid LIKE '%-d0f3b6c19e20';
UPDATE stories SET language = 'tw' WHERE slug_uuid LIKE '%-e1a4c7d20f31';
CREATE INDEX stories_language_status_recent ON stories (language, status, created_at DESC, id DESC);

-- Full-text index of stories: the texts are folded by the server before they are written here (tone marks and
-- the special letters of African orthographies read as their plain letters), so the table keeps no copy of
-- them, only the index. Its rowid is the story id; visibility is read from the story row at query time.
CREATE VIRTUAL TABLE story_search USING fts5(
  title, description, body, author,
  content = '', contentless_delete = 1,
  tokenize = 'unicode61 remove_diacritics 2'
);

-- A story that goes (by itself or with its author's account) leaves the index in the same transaction.
CREATE TRIGGER story_search_forget AFTER DELETE ON stories BEGIN
  DELETE FROM story_search WHERE rowid = old.id;
END;

-- The existing stories are indexed by the server at its next start: folding is done in code.
INSERT OR REPLACE INTO settings (key, value) VALUES ('search_index_stale', '1');
