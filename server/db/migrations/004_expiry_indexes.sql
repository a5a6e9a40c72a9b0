-- Every sign-in drops the tokens and codes that expired; without these the drop reads the whole table,
-- which grows with every user and every refresh, to delete next to nothing.
CREATE INDEX access_tokens_expires ON access_tokens (expires_at);
CREATE INDEX refresh_tokens_expires ON refresh_tokens (expires_at);
CREATE INDEX one_time_codes_expires ON one_time_codes (expires_at);
