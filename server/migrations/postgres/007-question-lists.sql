-- The question list is read newest first, whole or by difficulty or audience.
CREATE INDEX questions_by_status ON questions (status, id);
CREATE INDEX questions_by_difficulty ON questions (status, difficulty_level, id);
CREATE INDEX questions_by_audience ON questions (status, target_audience, id);
