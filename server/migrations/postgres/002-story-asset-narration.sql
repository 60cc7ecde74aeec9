-- The spoken text of a page: a media file name, served under /media/ like pictures.
ALTER TABLE story_assets ADD COLUMN text_audio_name TEXT;
