-- Exams, notes with replies, and the article and news feed.

CREATE TABLE exams (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  exam_date TEXT,
  grade_id INTEGER REFERENCES grades (id),
  field_id INTEGER REFERENCES study_fields (id),
  created_by INTEGER REFERENCES users (id),
  created_at BIGINT NOT NULL
);

CREATE TABLE exam_subjects (
  id INTEGER PRIMARY KEY,
  exam_id INTEGER NOT NULL REFERENCES exams (id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  subject_date TEXT,
  syllabus TEXT,
  position INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE notes (
  id INTEGER PRIMARY KEY,
  student_id INTEGER NOT NULL REFERENCES users (id),
  author_id INTEGER NOT NULL REFERENCES users (id),
  note_date TEXT NOT NULL,
  rating INTEGER,
  body TEXT NOT NULL,
  created_at BIGINT NOT NULL
);
CREATE INDEX notes_student ON notes (student_id, note_date);

CREATE TABLE note_replies (
  id INTEGER PRIMARY KEY,
  note_id INTEGER NOT NULL REFERENCES notes (id) ON DELETE CASCADE,
  author_id INTEGER NOT NULL REFERENCES users (id),
  author_side TEXT NOT NULL,
  message TEXT NOT NULL,
  created_at BIGINT NOT NULL
);
CREATE INDEX note_replies_note ON note_replies (note_id, created_at);

CREATE TABLE articles (
  id INTEGER PRIMARY KEY,
  kind TEXT NOT NULL,
  url TEXT NOT NULL UNIQUE,
  title TEXT NOT NULL,
  cover TEXT,
  category TEXT,
  excerpt TEXT,
  source TEXT,
  published_on TEXT,
  minutes INTEGER,
  position INTEGER NOT NULL DEFAULT 0
);
