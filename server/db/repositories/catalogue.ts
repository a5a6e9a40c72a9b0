import type { Store } from '../store.js'

export interface LevelRow {
  id: number
  title: string
}
export interface GradeRow {
  id: number
  level_id: number
  title: string
}
export type FieldRow = GradeRow
export interface SubjectRow {
  id: number
  title: string
  grade_id: number | null
  field_id: number | null
}

export function createCatalogueRepository(db: Store) {
  const levels = db.prepare<[], LevelRow>('SELECT id, title FROM levels ORDER BY position, id')
  const grades = db.prepare<[], GradeRow>('SELECT id, level_id, title FROM grades ORDER BY position, id')
  const fields = db.prepare<[], FieldRow>(
    'SELECT id, level_id, title FROM study_fields ORDER BY position, id',
  )
  const level = db.prepare<[number], LevelRow>('SELECT id, title FROM levels WHERE id = ?')
  const grade = db.prepare<[number], GradeRow>('SELECT id, level_id, title FROM grades WHERE id = ?')
  const field = db.prepare<[number], FieldRow>('SELECT id, level_id, title FROM study_fields WHERE id = ?')
  const insertLevel = db.prepare<[string, number], { id: number }>(
    'INSERT INTO levels (title, position) VALUES (?, ?) RETURNING id',
  )
  const insertGrade = db.prepare<[number, string, number], { id: number }>(
    'INSERT INTO grades (level_id, title, position) VALUES (?, ?, ?) RETURNING id',
  )
  const insertField = db.prepare<[number, string, number], { id: number }>(
    'INSERT INTO study_fields (level_id, title, position) VALUES (?, ?, ?) RETURNING id',
  )
  const insertSubject = db.prepare<[string, number | null, number | null], { id: number }>(
    'INSERT INTO subjects (title, grade_id, field_id) VALUES (?, ?, ?) RETURNING id',
  )
  const insertTopic = db.prepare<[number, string, number], { id: number }>(
    'INSERT INTO topics (subject_id, title, position) VALUES (?, ?, ?) RETURNING id',
  )
  const subjectsFor = db.prepare<[number, number], SubjectRow>(
    `SELECT id, title, grade_id, field_id FROM subjects
     WHERE grade_id = ? AND (field_id IS NULL OR field_id = ?) ORDER BY id`,
  )
  const topicsOf = db.prepare<[number], { id: number; title: string }>(
    'SELECT id, title FROM topics WHERE subject_id = ? ORDER BY position, id',
  )

  return {
    levels: () => levels.all(),
    grades: () => grades.all(),
    fields: () => fields.all(),
    findLevel: (id: number) => level.get(id),
    findGrade: (id: number) => grade.get(id),
    findField: (id: number) => field.get(id),
    insertLevel: async (title: string, position: number) => (await insertLevel.get(title, position))!.id,
    insertGrade: async (levelId: number, title: string, position: number) =>
      (await insertGrade.get(levelId, title, position))!.id,
    insertField: async (levelId: number, title: string, position: number) =>
      (await insertField.get(levelId, title, position))!.id,
    insertSubject: async (title: string, gradeId: number | null, fieldId: number | null) =>
      (await insertSubject.get(title, gradeId, fieldId))!.id,
    insertTopic: async (subjectId: number, title: string, position: number) =>
      (await insertTopic.get(subjectId, title, position))!.id,
    /** the grade's common subjects and those of the field (field 0: common ones only) */
    subjectsFor: (gradeId: number, fieldId: number) => subjectsFor.all(gradeId, fieldId),
    topicsOf: (subjectId: number) => topicsOf.all(subjectId),
  }
}
