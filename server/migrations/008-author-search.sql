-- The authors' names in a full-text index of their own: a search by name reads the names' words only, where the
-- author column of story_search reads the whole list of every use of each word, the pages' uses included. That
-- column stays, since the ranking counts every column in a story's length. Folded by the server, as story_search.
CREATE VIRTUAL TABLE story_search_author USING fts5(
  author,
  content = '', contentless_delete = 1,
  tokenize = 'unicode61 remove_diacritics 2'
);

CREATE TRIGGER story_search_author_forget AFTER DELETE ON stories BEGIN
  DELETE FROM story_search_author WHERE rowid = old.id;
END;

-- Filled by the server at its next start, with the rest of the index.
INSERT OR REPLACE INTO settings (key, value) VALUES ('search_index_stale', '1');
