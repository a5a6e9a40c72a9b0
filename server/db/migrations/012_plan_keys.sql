-- What makes two students' items of an hour the same plan, kept with the item as one text: the group
-- week compares the stored texts of a thousand students' hours instead of building each of them at
-- every read. The type, the subject, the target tests, the topic and the own topic last, apart by the
-- unit separator (U+001F, written as itself between the quotes below: SQLite and PostgreSQL name it
-- by different functions), which no text holds; the service writes it with each item (`planKey`).
ALTER TABLE plan_items ADD COLUMN plan_key TEXT NOT NULL DEFAULT '';
UPDATE plan_items SET plan_key =
  study_type || '' || COALESCE(CAST(subject_id AS TEXT), '') || '' ||
  COALESCE(CAST(target_tests AS TEXT), '') || '' || COALESCE(CAST(topic_id AS TEXT), '') || '' ||
  COALESCE(custom_topic, '');
