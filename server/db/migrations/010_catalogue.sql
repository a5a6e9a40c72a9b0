-- Before the panel removes a subject or a topic, or moves a subject to another grade, it asks whether
-- planned hours or statistics name it; without these the question reads every planned hour there is.
CREATE INDEX plan_items_subject ON plan_items (subject_id);
CREATE INDEX plan_items_topic ON plan_items (topic_id);
CREATE INDEX study_day_subjects_subject ON study_day_subjects (subject_id);
