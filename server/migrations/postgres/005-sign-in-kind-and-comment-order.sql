-- How a session was signed in: tokens from the local sign-in must not outlive a move to production. Sessions
-- from before this column are taken as local, the safe side: a Google user signs in once more.
ALTER TABLE sessions ADD COLUMN sign_in TEXT NOT NULL DEFAULT 'local' CHECK (sign_in IN ('local', 'google'));

-- The comment list shows a story's visible comments newest first and counts them: this index holds the
-- filter and the order, so a long thread costs its page, not its length.
CREATE INDEX story_comments_story_visible_recent
  ON story_comments (story_id, status, hidden_at, created_at DESC, id DESC);

-- A viewer's own hidden comments and the comments of those they blocked, counted per story and author.
CREATE INDEX story_comments_story_user ON story_comments (story_id, user_id, status, hidden_at);
