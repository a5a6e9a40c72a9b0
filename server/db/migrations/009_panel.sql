-- What the web panel keeps: every change made through it, and the links to students that counselors,
-- schools and parents ask for, which wait for an administrator.

-- Who changed what and when, with the record as it was before and after (JSON texts; null for a
-- record created or removed).
CREATE TABLE audit_log (
  id INTEGER PRIMARY KEY,
  actor_id INTEGER NOT NULL REFERENCES users (id),
  action TEXT NOT NULL,
  entity TEXT NOT NULL,
  entity_id INTEGER,
  summary TEXT NOT NULL,
  before_json TEXT,
  after_json TEXT,
  created_at BIGINT NOT NULL
);
CREATE INDEX audit_log_created ON audit_log (created_at, id);
CREATE INDEX audit_log_entity ON audit_log (entity, entity_id);
CREATE INDEX audit_log_actor ON audit_log (actor_id, created_at);

-- `pending` until an administrator approves (the link is made) or refuses it.
CREATE TABLE link_requests (
  id INTEGER PRIMARY KEY,
  supervisor_id INTEGER NOT NULL REFERENCES users (id),
  student_id INTEGER NOT NULL REFERENCES users (id),
  -- the mobile number or code the asker typed, as the asker is shown it until the link is approved
  asked_as TEXT NOT NULL,
  status TEXT NOT NULL,
  created_at BIGINT NOT NULL,
  decided_at BIGINT,
  decided_by INTEGER REFERENCES users (id)
);
-- one waiting request for a pair; decided ones stay as history
CREATE UNIQUE INDEX link_requests_waiting ON link_requests (supervisor_id, student_id) WHERE status = 'pending';
CREATE INDEX link_requests_status ON link_requests (status, created_at);
CREATE INDEX link_requests_supervisor ON link_requests (supervisor_id, created_at);
