-- What every student studied each day, kept with each write of the day's plan or reports, so that
-- statistics over a year read a row a day instead of every planned hour. `plans` counts the hours that
-- can be reported (rest hours cannot); a subject's row counts the hours reported done or partly done.
CREATE TABLE study_days (
  student_id INTEGER NOT NULL REFERENCES users (id),
  plan_date TEXT NOT NULL,
  plans INTEGER NOT NULL,
  reported INTEGER NOT NULL,
  done INTEGER NOT NULL,
  minutes INTEGER NOT NULL,
  PRIMARY KEY (student_id, plan_date)
);

CREATE TABLE study_day_subjects (
  student_id INTEGER NOT NULL REFERENCES users (id),
  plan_date TEXT NOT NULL,
  subject_id INTEGER NOT NULL REFERENCES subjects (id),
  minutes INTEGER NOT NULL,
  tests INTEGER NOT NULL,
  correct INTEGER NOT NULL,
  PRIMARY KEY (student_id, plan_date, subject_id)
);

INSERT INTO study_days (student_id, plan_date, plans, reported, done, minutes)
SELECT p.student_id, p.plan_date, COUNT(*), COUNT(r.plan_item_id),
       SUM(CASE WHEN r.status = 'done' THEN 1 ELSE 0 END), COALESCE(SUM(r.real_minutes), 0)
FROM plan_items p LEFT JOIN plan_results r ON r.plan_item_id = p.id
WHERE p.study_type <> 'rest'
GROUP BY p.student_id, p.plan_date;

INSERT INTO study_day_subjects (student_id, plan_date, subject_id, minutes, tests, correct)
SELECT p.student_id, p.plan_date, p.subject_id, COALESCE(SUM(r.real_minutes), 0),
       COALESCE(SUM(r.tests_done), 0), COALESCE(SUM(r.tests_correct), 0)
FROM plan_items p JOIN plan_results r ON r.plan_item_id = p.id JOIN subjects s ON s.id = p.subject_id
WHERE p.study_type <> 'rest' AND r.status <> 'not_done'
GROUP BY p.student_id, p.plan_date, p.subject_id;

-- A group write looks for the student's unread notice of the day; by the user alone it read them all.
CREATE INDEX notifications_unread_about ON notifications (user_id, kind, ref_date);
