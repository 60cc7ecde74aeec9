-- The authors' names in a full-text index of their own: a search by name reads the names' words only, where the
-- document's index reads the whole list of every use of each word, the pages' uses included. The document keeps
-- the names (label D) as before. A story that goes leaves this index with its row of story_search.
CREATE INDEX story_search_author ON story_search USING gin (to_tsvector('simple', author));
