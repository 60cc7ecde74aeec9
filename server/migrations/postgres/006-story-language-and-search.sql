-- The language a story is written in, as a BCP 47 code; stories written before languages were kept are English.
ALTER TABLE stories ADD COLUMN language TEXT NOT NULL DEFAULT 'en';
-- lower(): SQLite's LIKE ignores the case of letters, PostgreSQL's does not.
UPDATE stories SET language = 'sw' WHERE lower(slug_uuid) LIKE '%-b8d1f4a97c08';
UPDATE stories SET language = 'yo' WHERE lower(slug_uuid) LIKE '%-c9e2a5b08d19';
UPDATE stories SET language = 'zu' WHERE lower(slug_uuid) LIKE '%-d0f3b6c19e20';
UPDATE stories SET language = 'tw' WHERE lower(slug_uuid) LIKE '%-e1a4c7d20f31';
CREATE INDEX stories_language_status_recent ON stories (language, status, created_at DESC, id DESC);

-- Full-text index of stories: the texts are folded by the server before they are written here (tone marks and
-- the special letters of African orthographies read as their plain letters, only letters and digits kept), so
-- the 'simple' configuration only splits them at the spaces, with no stemming and no stop words. The weight
-- labels stand for the columns: A title, B description, C page texts, D author. The author goes first: a word
-- keeps at most 256 positions, so a name that the pages repeat more often than that still keeps its own.
-- Visibility is read from the story row at query time; a story that goes leaves the index with it.
CREATE TABLE story_search (
  story_id BIGINT PRIMARY KEY REFERENCES stories (id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  description TEXT NOT NULL,
  body TEXT NOT NULL,
  author TEXT NOT NULL,
  document tsvector GENERATED ALWAYS AS (
    setweight(to_tsvector('simple', author), 'D') ||
    setweight(to_tsvector('simple', title), 'A') ||
    setweight(to_tsvector('simple', description), 'B') ||
    setweight(to_tsvector('simple', body), 'C')
  ) STORED
);
CREATE INDEX story_search_document ON story_search USING gin (document);

-- The existing stories are indexed by the server at its next start: folding is done in code.
INSERT INTO settings (key, value) VALUES ('search_index_stale', '1')
  ON CONFLICT (key) DO UPDATE SET value = excluded.value;
