-- Hits of the rate limits, one row each, shared by every process on the store: a key is limited once
-- it has enough rows of its bucket in the window. Old rows are swept as new ones come.
CREATE TABLE limit_hits (
  id INTEGER PRIMARY KEY,
  bucket TEXT NOT NULL,
  key TEXT NOT NULL,
  at BIGINT NOT NULL
);
CREATE INDEX limit_hits_key ON limit_hits (bucket, key, at);

-- Leases of the machine's speech synthesis: a slot is busy while its lease runs, so every process on
-- the store counts the same syntheses; a lease outlives no crash by more than its own length.
CREATE TABLE speech_slots (
  slot INTEGER PRIMARY KEY,
  holder TEXT,
  until BIGINT NOT NULL DEFAULT 0
);

-- The grant given for a refresh token, sealed under that token: a replaced token presented again
-- within the grace gets the same grant back, and the store alone cannot open it.
ALTER TABLE refresh_tokens ADD COLUMN successor TEXT;
