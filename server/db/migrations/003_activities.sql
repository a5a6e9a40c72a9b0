-- A student's standing weekly activities (a language class, training): the hours they take are not
-- offered for planning. `weekday` 0 is Saturday, 6 Friday.
CREATE TABLE student_activities (
  id INTEGER PRIMARY KEY,
  student_id INTEGER NOT NULL REFERENCES users (id),
  weekday INTEGER NOT NULL,
  hour INTEGER NOT NULL,
  title TEXT NOT NULL
);
CREATE INDEX student_activities_student ON student_activities (student_id, weekday);
