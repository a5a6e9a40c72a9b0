-- What the service's processes must agree on lives here rather than in one process's memory.

-- Attempts counted against the limits (failed logins, codes sent, wrong codes): one row a hit, of a
-- limit (`bucket`) and what it limits (a number, a name or an address); old rows are swept away.
CREATE TABLE rate_hits (
  id INTEGER PRIMARY KEY,
  bucket TEXT NOT NULL,
  hit_key TEXT NOT NULL,
  at BIGINT NOT NULL
);
CREATE INDEX rate_hits_key ON rate_hits (bucket, hit_key, at);
CREATE INDEX rate_hits_at ON rate_hits (at);

-- A number for each student that moves with every write of the student's plan (student 0: a write
-- that every plan shows), so that each process knows when an answer it kept is out of date.
CREATE TABLE plan_revisions (
  student_id INTEGER PRIMARY KEY,
  revision BIGINT NOT NULL
);
