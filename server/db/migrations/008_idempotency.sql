-- Answers kept by the key a request came with, so that a request the app sends again (its first answer
-- lost on a dropping connection) gets the first answer back and writes nothing. A key is the caller's
-- own: two users never share one. Expired keys are dropped as new ones come, found by their index.
CREATE TABLE request_keys (
  user_id INTEGER NOT NULL REFERENCES users (id),
  request_key TEXT NOT NULL,
  fingerprint TEXT NOT NULL,
  answer TEXT,
  created_at BIGINT NOT NULL,
  expires_at BIGINT NOT NULL,
  PRIMARY KEY (user_id, request_key)
);
CREATE INDEX request_keys_expires ON request_keys (expires_at);
