-- WebP copies of a picture at the widths the app picks from with srcset; never wider than the picture itself.
CREATE TABLE asset_variants (
  id INTEGER PRIMARY KEY,
  asset_id INTEGER NOT NULL REFERENCES assets (id) ON DELETE CASCADE,
  width INTEGER NOT NULL,
  height INTEGER NOT NULL,
  file_name TEXT NOT NULL UNIQUE,
  content_size INTEGER NOT NULL,
  UNIQUE (asset_id, width)
);
