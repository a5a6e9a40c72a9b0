/*
 * Migrates an in-memory store with one migration held back, inserts plan items, then applies the
 * rest. The keys those older rows then carry must equal what `planKey` computes from the same
 * items, so the SQL of the migration and the function cannot drift apart unnoticed.
 */
import { describe, expect, it, onTestFinished } from 'vitest'
import { listMigrations, migrate, openStore } from './connection.js'
import { planKey } from './repositories/groups.js'

describe('the plan keys of items written before the store kept them', () => {
  it('are what the service writes with each item, for every shape of plan', async () => {
    const db = openStore(':memory:')
    onTestFinished(() => db.close())
    const migrations = listMigrations()
    await migrate(
      db,
      0,
      migrations.filter((m) => m.name !== 'plan_keys'),
    )
    // Foreign keys are enforced on this connection, so the student, subject and topic must exist
    // before the items that name them.
    await db.exec(
      `INSERT INTO users (id, role, status, full_name, code, password_hash, created_at, updated_at)
       VALUES (1, 'student', 'active', 'x', 10001, 'x', 0, 0);
       INSERT INTO subjects (id, title) VALUES (7, 'فیزیک');
       INSERT INTO topics (id, subject_id, title) VALUES (70, 7, 'حرکت');`,
    )
    // The shapes differ in which fields are null, and the last has an empty custom topic where
    // others have null.
    const items = [
      { study_type: 'rest', subject_id: null, target_tests: null, topic_id: null, custom_topic: null },
      { study_type: 'test', subject_id: 7, target_tests: 30, topic_id: 70, custom_topic: null },
      {
        study_type: 'descriptive',
        subject_id: 7,
        target_tests: null,
        topic_id: null,
        custom_topic: 'حل تمرین‌ها',
      },
      { study_type: 'review', subject_id: 7, target_tests: null, topic_id: null, custom_topic: '' },
    ]
    const insert = db.prepare(
      `INSERT INTO plan_items (student_id, plan_date, hour, subject_id, topic_id, custom_topic, study_type,
         target_tests, created_at, updated_at) VALUES (1, '2026-01-05', ?, ?, ?, ?, ?, ?, 0, 0)`,
    )
    // The index gives hours 6 to 9, so reading back by hour returns the keys in the order of
    // `items`.
    for (const [hour, item] of items.entries())
      await insert.run(
        hour + 6,
        item.subject_id,
        item.topic_id,
        item.custom_topic,
        item.study_type,
        item.target_tests,
      )
    // Versions already recorded are skipped one by one, so only the migration held back runs now,
    // over rows that exist.
    await migrate(db, 0, migrations)

    const keys = await db
      .prepare<[], { plan_key: string }>('SELECT plan_key FROM plan_items ORDER BY hour')
      .all()
    expect(keys.map((k) => k.plan_key)).toEqual(items.map((item) => planKey(item)))
  })
})
