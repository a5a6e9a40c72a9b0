-- Accounts, sign-in, the catalogue of levels and subjects, study plans and notifications.
-- Times are milliseconds since the epoch (BIGINT); dates of the plan are local YYYY-MM-DD texts.
-- `INTEGER PRIMARY KEY` is SQLite's generated key; on PostgreSQL the same columns are identities.

CREATE TABLE levels (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  position INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE grades (
  id INTEGER PRIMARY KEY,
  level_id INTEGER NOT NULL REFERENCES levels (id),
  title TEXT NOT NULL,
  position INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE study_fields (
  id INTEGER PRIMARY KEY,
  level_id INTEGER NOT NULL REFERENCES levels (id),
  title TEXT NOT NULL,
  position INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  role TEXT NOT NULL,
  status TEXT NOT NULL,
  full_name TEXT NOT NULL,
  code INTEGER NOT NULL UNIQUE,
  username TEXT UNIQUE,
  mobile TEXT UNIQUE,
  email TEXT,
  specialty TEXT,
  password_hash TEXT NOT NULL,
  student_type TEXT,
  level_id INTEGER REFERENCES levels (id),
  grade_id INTEGER REFERENCES grades (id),
  field_id INTEGER REFERENCES study_fields (id),
  plan_block TEXT,
  created_at BIGINT NOT NULL,
  updated_at BIGINT NOT NULL
);

-- Who looks after whom: a counselor, a school or a parent and one student.
CREATE TABLE student_links (
  supervisor_id INTEGER NOT NULL REFERENCES users (id),
  student_id INTEGER NOT NULL REFERENCES users (id),
  PRIMARY KEY (supervisor_id, student_id)
);
CREATE INDEX student_links_student ON student_links (student_id);

-- One family per sign-in; every refresh adds a row and marks the previous one replaced.
CREATE TABLE refresh_tokens (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id),
  family_id TEXT NOT NULL,
  token_hash TEXT NOT NULL UNIQUE,
  device TEXT,
  created_at BIGINT NOT NULL,
  expires_at BIGINT NOT NULL,
  replaced_at BIGINT,
  revoked_at BIGINT
);
CREATE INDEX refresh_tokens_family ON refresh_tokens (family_id);
CREATE INDEX refresh_tokens_user ON refresh_tokens (user_id);

CREATE TABLE access_tokens (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id),
  family_id TEXT NOT NULL,
  expires_at BIGINT NOT NULL
);
CREATE INDEX access_tokens_family ON access_tokens (family_id);
CREATE INDEX access_tokens_user ON access_tokens (user_id);

CREATE TABLE one_time_codes (
  id INTEGER PRIMARY KEY,
  purpose TEXT NOT NULL,
  mobile TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  payload TEXT,
  attempts INTEGER NOT NULL DEFAULT 0,
  created_at BIGINT NOT NULL,
  expires_at BIGINT NOT NULL,
  used_at BIGINT
);
CREATE INDEX one_time_codes_mobile ON one_time_codes (purpose, mobile);

-- A subject of one grade, either common to the grade (no field) or of one field of study.
CREATE TABLE subjects (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  grade_id INTEGER REFERENCES grades (id),
  field_id INTEGER REFERENCES study_fields (id)
);

CREATE TABLE topics (
  id INTEGER PRIMARY KEY,
  subject_id INTEGER NOT NULL REFERENCES subjects (id),
  title TEXT NOT NULL,
  position INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE plan_items (
  id INTEGER PRIMARY KEY,
  student_id INTEGER NOT NULL REFERENCES users (id),
  plan_date TEXT NOT NULL,
  hour INTEGER NOT NULL,
  subject_id INTEGER REFERENCES subjects (id),
  topic_id INTEGER REFERENCES topics (id),
  custom_topic TEXT,
  study_type TEXT NOT NULL,
  page_from INTEGER,
  page_to INTEGER,
  target_tests INTEGER,
  note TEXT,
  created_by INTEGER REFERENCES users (id),
  created_at BIGINT NOT NULL,
  updated_at BIGINT NOT NULL,
  UNIQUE (student_id, plan_date, hour)
);

CREATE TABLE plan_results (
  plan_item_id INTEGER PRIMARY KEY REFERENCES plan_items (id) ON DELETE CASCADE,
  status TEXT NOT NULL,
  real_minutes INTEGER,
  tests_done INTEGER,
  tests_correct INTEGER,
  comment TEXT,
  reported_at BIGINT NOT NULL
);

CREATE TABLE notifications (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id),
  kind TEXT NOT NULL,
  message TEXT NOT NULL,
  ref_date TEXT,
  created_at BIGINT NOT NULL,
  read_at BIGINT
);
CREATE INDEX notifications_user ON notifications (user_id, created_at);

CREATE TABLE app_meta (
  meta_key TEXT PRIMARY KEY,
  meta_value TEXT NOT NULL
);
