-- Base schema. Timestamps are ISO-8601 UTC texts with milliseconds, so they sort as text.

CREATE TABLE assets (
  id INTEGER PRIMARY KEY,
  file_name TEXT NOT NULL UNIQUE,
  thumbnail_name TEXT NOT NULL,
  content_type TEXT NOT NULL,
  content_size INTEGER NOT NULL,
  width INTEGER NOT NULL,
  height INTEGER NOT NULL,
  blur_hash TEXT NOT NULL,
  owner_id INTEGER,
  created_at TEXT NOT NULL
);

CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  username TEXT NOT NULL UNIQUE COLLATE NOCASE,
  email TEXT NOT NULL,
  first_name TEXT NOT NULL,
  last_name TEXT NOT NULL,
  role_type TEXT NOT NULL DEFAULT 'user' CHECK (role_type IN ('user', 'admin')),
  status TEXT NOT NULL DEFAULT 'active',
  confirmed INTEGER NOT NULL DEFAULT 1,
  confirmed_at TEXT,
  introduction TEXT NOT NULL DEFAULT '',
  avatar_asset_id INTEGER REFERENCES assets (id) ON DELETE SET NULL,
  external_avatar_url TEXT,
  google_sub TEXT UNIQUE,
  last_login_at TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX users_email ON users (email);

CREATE TABLE sessions (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  token_hash TEXT NOT NULL UNIQUE,
  created_at TEXT NOT NULL,
  expires_at TEXT NOT NULL
);
CREATE INDEX sessions_user ON sessions (user_id);

CREATE TABLE auth_codes (
  code_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  expires_at TEXT NOT NULL,
  used_at TEXT
);

CREATE TABLE stories (
  id INTEGER PRIMARY KEY,
  slug TEXT NOT NULL,
  slug_uuid TEXT NOT NULL UNIQUE,
  title TEXT NOT NULL,
  description TEXT NOT NULL,
  age_group TEXT,
  source TEXT,
  theme TEXT,
  story_type TEXT,
  status TEXT NOT NULL DEFAULT 'draft' CHECK (status IN ('draft', 'pending', 'active')),
  rank INTEGER NOT NULL DEFAULT 0,
  owner_id INTEGER NOT NULL REFERENCES users (id),
  portrait_asset_id INTEGER REFERENCES assets (id) ON DELETE SET NULL,
  landscape_asset_id INTEGER REFERENCES assets (id) ON DELETE SET NULL,
  views_count INTEGER NOT NULL DEFAULT 0,
  likes_count INTEGER NOT NULL DEFAULT 0,
  comments_count INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX stories_status_recent ON stories (status, created_at DESC, id DESC);
CREATE INDEX stories_owner_status_recent ON stories (owner_id, status, created_at DESC, id DESC);

CREATE TABLE story_assets (
  id INTEGER PRIMARY KEY,
  story_id INTEGER NOT NULL REFERENCES stories (id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  story_text TEXT NOT NULL,
  asset_id INTEGER REFERENCES assets (id) ON DELETE SET NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  UNIQUE (story_id, position)
);

CREATE TABLE categories (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE COLLATE NOCASE,
  slug TEXT NOT NULL UNIQUE,
  description TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'active',
  added_by INTEGER REFERENCES users (id) ON DELETE SET NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);

CREATE TABLE category_stories (
  id INTEGER PRIMARY KEY,
  category_id INTEGER NOT NULL REFERENCES categories (id) ON DELETE CASCADE,
  story_id INTEGER NOT NULL REFERENCES stories (id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  UNIQUE (category_id, story_id)
);
CREATE INDEX category_stories_story ON category_stories (story_id);

CREATE TABLE collections (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  description TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'active',
  slug TEXT NOT NULL UNIQUE,
  asset_id INTEGER REFERENCES assets (id) ON DELETE SET NULL,
  position INTEGER NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX collections_status_position ON collections (status, position, id);

CREATE TABLE collection_stories (
  id INTEGER PRIMARY KEY,
  collection_id INTEGER NOT NULL REFERENCES collections (id) ON DELETE CASCADE,
  story_id INTEGER NOT NULL REFERENCES stories (id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  UNIQUE (collection_id, story_id)
);
CREATE INDEX collection_stories_order ON collection_stories (collection_id, position, story_id);

CREATE TABLE countries (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE,
  region TEXT NOT NULL,
  initial TEXT NOT NULL,
  created_at TEXT NOT NULL
);

CREATE TABLE communities (
  id INTEGER PRIMARY KEY,
  country_id INTEGER NOT NULL REFERENCES countries (id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  slug TEXT NOT NULL UNIQUE,
  description TEXT NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX communities_country ON communities (country_id, id);

CREATE TABLE community_stories (
  id INTEGER PRIMARY KEY,
  community_id INTEGER NOT NULL REFERENCES communities (id) ON DELETE CASCADE,
  story_id INTEGER NOT NULL REFERENCES stories (id) ON DELETE CASCADE,
  UNIQUE (community_id, story_id)
);
CREATE INDEX community_stories_story ON community_stories (story_id);

CREATE TABLE story_likes (
  id INTEGER PRIMARY KEY,
  story_id INTEGER NOT NULL REFERENCES stories (id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  UNIQUE (user_id, story_id)
);
CREATE INDEX story_likes_story ON story_likes (story_id);

CREATE TABLE story_comments (
  id INTEGER PRIMARY KEY,
  story_id INTEGER NOT NULL REFERENCES stories (id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  message TEXT NOT NULL,
  parent_id INTEGER REFERENCES story_comments (id) ON DELETE SET NULL,
  status TEXT NOT NULL DEFAULT 'active',
  likes_count INTEGER NOT NULL DEFAULT 0,
  replies_count INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX story_comments_story_recent ON story_comments (story_id, created_at DESC, id DESC);

CREATE TABLE story_comment_likes (
  id INTEGER PRIMARY KEY,
  story_comment_id INTEGER NOT NULL REFERENCES story_comments (id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  UNIQUE (user_id, story_comment_id)
);
CREATE INDEX story_comment_likes_comment ON story_comment_likes (story_comment_id);

CREATE TABLE user_subscriptions (
  id INTEGER PRIMARY KEY,
  creator_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  subscriber_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  UNIQUE (creator_id, subscriber_id),
  CHECK (creator_id <> subscriber_id)
);
CREATE INDEX user_subscriptions_subscriber ON user_subscriptions (subscriber_id);

CREATE TABLE user_content_profiles (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  community_id INTEGER NOT NULL REFERENCES communities (id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  UNIQUE (user_id, community_id)
);

CREATE TABLE push_tokens (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  session_id INTEGER REFERENCES sessions (id) ON DELETE SET NULL,
  device_token TEXT NOT NULL UNIQUE,
  os TEXT NOT NULL,
  svc_name TEXT NOT NULL,
  version TEXT NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX push_tokens_user ON push_tokens (user_id);

CREATE TABLE trivia_options (
  id INTEGER PRIMARY KEY,
  option TEXT NOT NULL UNIQUE,
  slug TEXT NOT NULL UNIQUE,
  created_at TEXT NOT NULL
);

CREATE TABLE questions (
  id INTEGER PRIMARY KEY,
  owner_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  answer_count INTEGER NOT NULL,
  title TEXT NOT NULL,
  introduction TEXT NOT NULL,
  question_text TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'active',
  slug TEXT NOT NULL UNIQUE,
  question_display_type TEXT NOT NULL,
  question_interaction_type TEXT NOT NULL,
  answer_interaction_type TEXT NOT NULL,
  difficulty_level TEXT NOT NULL,
  target_audience TEXT NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);

CREATE TABLE question_options (
  id INTEGER PRIMARY KEY,
  question_id INTEGER NOT NULL REFERENCES questions (id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  trivia_option_id INTEGER REFERENCES trivia_options (id) ON DELETE SET NULL,
  trivia_option TEXT,
  is_correct INTEGER NOT NULL,
  value TEXT,
  UNIQUE (question_id, position)
);

-- Small key-value settings: the seed marker and the remote-configuration values.
CREATE TABLE settings (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
