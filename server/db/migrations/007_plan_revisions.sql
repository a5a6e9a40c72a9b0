-- A number for each student that moves with every write of the student's plan (student 0: a write
-- that every plan shows), so that each process knows when an answer it kept is out of date.
CREATE TABLE plan_revisions (
  student_id INTEGER PRIMARY KEY,
  revision BIGINT NOT NULL
);
