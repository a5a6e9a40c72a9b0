import { containing, foldedText, LIKE, pagedLists } from '../paging.js'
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

/** A subject as the panel lists it. */
export interface SubjectEntryRow extends SubjectRow {
  grade_title: string | null
  field_title: string | null
  topics: number
  in_use: number
}

export interface TopicRow {
  id: number
  subject_id: number
  title: string
  position: number
}

/** A grade or field with how many accounts name it. */
export interface CountedRow extends GradeRow {
  students: number
}

/** The tables of a level's parts: the names are ours, never a caller's. */
export type LevelPart = 'grades' | 'study_fields'

const SUBJECT_USED = `CASE WHEN EXISTS (SELECT 1 FROM plan_items p WHERE p.subject_id = s.id)
    OR EXISTS (SELECT 1 FROM study_day_subjects d WHERE d.subject_id = s.id) THEN 1 ELSE 0 END`
const SUBJECT_ENTRY = `s.id, s.title, s.grade_id, s.field_id, g.title AS grade_title, f.title AS field_title,
  (SELECT COUNT(*) FROM topics t WHERE t.subject_id = s.id) AS topics, ${SUBJECT_USED} AS in_use`
const SUBJECT_FROM = `subjects s LEFT JOIN grades g ON g.id = s.grade_id
  LEFT JOIN study_fields f ON f.id = s.field_id`
// in the order of the grade, then the field (the grade's common subjects first)
const SUBJECT_ORDER: Record<string, string[]> = {
  grade: ['g.level_id', 'g.position', 's.grade_id', 'COALESCE(f.position, -1)', 's.field_id'],
  title: ['s.title'],
}

/** The panel's subject list: of a grade (or every one); of a field (0: the grade's common subjects alone, with a field also its own); searched */
export interface SubjectFilter {
  gradeId?: number
  fieldId?: number
  /** already folded by `searchForm` */
  search?: string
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

  // The panel's writes.
  const countedLevels = db.prepare<[], LevelRow & { students: number }>(
    `SELECT l.id, l.title, (SELECT COUNT(*) FROM users u WHERE u.level_id = l.id) AS students
     FROM levels l ORDER BY l.position, l.id`,
  )
  const countedGrades = db.prepare<[], CountedRow>(
    `SELECT g.id, g.level_id, g.title, (SELECT COUNT(*) FROM users u WHERE u.grade_id = g.id) AS students
     FROM grades g ORDER BY g.position, g.id`,
  )
  const countedFields = db.prepare<[], CountedRow>(
    `SELECT f.id, f.level_id, f.title, (SELECT COUNT(*) FROM users u WHERE u.field_id = f.id) AS students
     FROM study_fields f ORDER BY f.position, f.id`,
  )
  const levelUse = db.prepare<[number, number, number], { n: number }>(
    `SELECT (SELECT COUNT(*) FROM grades WHERE level_id = ?) + (SELECT COUNT(*) FROM study_fields WHERE level_id = ?)
       + (SELECT COUNT(*) FROM users WHERE level_id = ?) AS n`,
  )
  const gradeUse = db.prepare<[number, number, number], { n: number }>(
    `SELECT (SELECT COUNT(*) FROM users WHERE grade_id = ?) + (SELECT COUNT(*) FROM subjects WHERE grade_id = ?)
       + (SELECT COUNT(*) FROM exams WHERE grade_id = ?) AS n`,
  )
  const fieldUse = db.prepare<[number, number, number], { n: number }>(
    `SELECT (SELECT COUNT(*) FROM users WHERE field_id = ?) + (SELECT COUNT(*) FROM subjects WHERE field_id = ?)
       + (SELECT COUNT(*) FROM exams WHERE field_id = ?) AS n`,
  )
  const levelNamed = db.prepare<[string], { id: number }>('SELECT id FROM levels WHERE title = ?')
  const partNamed = {
    grades: db.prepare<[number, string], { id: number }>(
      'SELECT id FROM grades WHERE level_id = ? AND title = ?',
    ),
    study_fields: db.prepare<[number, string], { id: number }>(
      'SELECT id FROM study_fields WHERE level_id = ? AND title = ?',
    ),
  }
  const lastLevel = db.prepare<[], { n: number }>('SELECT COALESCE(MAX(position), -1) + 1 AS n FROM levels')
  const lastPart = {
    grades: db.prepare<[number], { n: number }>(
      'SELECT COALESCE(MAX(position), -1) + 1 AS n FROM grades WHERE level_id = ?',
    ),
    study_fields: db.prepare<[number], { n: number }>(
      'SELECT COALESCE(MAX(position), -1) + 1 AS n FROM study_fields WHERE level_id = ?',
    ),
  }
  const renameLevel = db.prepare<[string, number]>('UPDATE levels SET title = ? WHERE id = ?')
  const renamePart = {
    grades: db.prepare<[string, number]>('UPDATE grades SET title = ? WHERE id = ?'),
    study_fields: db.prepare<[string, number]>('UPDATE study_fields SET title = ? WHERE id = ?'),
  }
  const removeLevel = db.prepare<[number]>('DELETE FROM levels WHERE id = ?')
  const removePart = {
    grades: db.prepare<[number]>('DELETE FROM grades WHERE id = ?'),
    study_fields: db.prepare<[number]>('DELETE FROM study_fields WHERE id = ?'),
  }
  const levelOrder = db.prepare<[], { id: number }>('SELECT id FROM levels ORDER BY position, id')
  const partOrder = {
    grades: db.prepare<[number], { id: number }>(
      'SELECT id FROM grades WHERE level_id = ? ORDER BY position, id',
    ),
    study_fields: db.prepare<[number], { id: number }>(
      'SELECT id FROM study_fields WHERE level_id = ? ORDER BY position, id',
    ),
  }
  const placeLevel = db.prepare<[number, number]>('UPDATE levels SET position = ? WHERE id = ?')
  const placePart = {
    grades: db.prepare<[number, number]>('UPDATE grades SET position = ? WHERE id = ?'),
    study_fields: db.prepare<[number, number]>('UPDATE study_fields SET position = ? WHERE id = ?'),
  }

  const page = pagedLists(db)
  const subjectEntry = db.prepare<[number], SubjectEntryRow>(
    `SELECT ${SUBJECT_ENTRY} FROM subjects s
     LEFT JOIN grades g ON g.id = s.grade_id LEFT JOIN study_fields f ON f.id = s.field_id
     WHERE s.id = ?`,
  )
  const subjectNamed = db.prepare<[number, number, string], { id: number }>(
    'SELECT id FROM subjects WHERE grade_id = ? AND COALESCE(field_id, 0) = ? AND title = ?',
  )
  const updateSubject = db.prepare<[string, number, number | null, number]>(
    'UPDATE subjects SET title = ?, grade_id = ?, field_id = ? WHERE id = ?',
  )
  const removeTopicsOf = db.prepare<[number]>('DELETE FROM topics WHERE subject_id = ?')
  const removeSubject = db.prepare<[number]>('DELETE FROM subjects WHERE id = ?')

  const topicEntries = db.prepare<[number], TopicRow & { in_use: number }>(
    `SELECT t.id, t.subject_id, t.title, t.position,
       CASE WHEN EXISTS (SELECT 1 FROM plan_items p WHERE p.topic_id = t.id) THEN 1 ELSE 0 END AS in_use
     FROM topics t WHERE t.subject_id = ? ORDER BY t.position, t.id`,
  )
  const topic = db.prepare<[number], TopicRow>(
    'SELECT id, subject_id, title, position FROM topics WHERE id = ?',
  )
  const topicUsed = db.prepare<[number], { one: number }>(
    'SELECT 1 AS one FROM plan_items WHERE topic_id = ? LIMIT 1',
  )
  const topicNamed = db.prepare<[number, string], { id: number }>(
    'SELECT id FROM topics WHERE subject_id = ? AND title = ?',
  )
  const lastTopic = db.prepare<[number], { n: number }>(
    'SELECT COALESCE(MAX(position), -1) + 1 AS n FROM topics WHERE subject_id = ?',
  )
  const renameTopic = db.prepare<[string, number]>('UPDATE topics SET title = ? WHERE id = ?')
  const placeTopic = db.prepare<[number, number]>('UPDATE topics SET position = ? WHERE id = ?')
  const removeTopic = db.prepare<[number]>('DELETE FROM topics WHERE id = ?')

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

    // counts come as numbers whichever store counted them (PostgreSQL counts in 64 bits)
    countedLevels: async () =>
      (await countedLevels.all()).map((r) => ({ ...r, students: Number(r.students) })),
    countedGrades: async () =>
      (await countedGrades.all()).map((r) => ({ ...r, students: Number(r.students) })),
    countedFields: async () =>
      (await countedFields.all()).map((r) => ({ ...r, students: Number(r.students) })),
    /** the grades, fields and accounts of the level */
    levelUse: async (id: number) => Number((await levelUse.get(id, id, id))!.n),
    /** the accounts, subjects and exams of the grade */
    gradeUse: async (id: number) => Number((await gradeUse.get(id, id, id))!.n),
    fieldUse: async (id: number) => Number((await fieldUse.get(id, id, id))!.n),
    levelNamed: async (title: string) => (await levelNamed.get(title))?.id,
    partNamed: async (part: LevelPart, levelId: number, title: string) =>
      (await partNamed[part].get(levelId, title))?.id,
    nextLevelPosition: async () => Number((await lastLevel.get())!.n),
    nextPartPosition: async (part: LevelPart, levelId: number) =>
      Number((await lastPart[part].get(levelId))!.n),
    renameLevel: async (id: number, title: string) => void (await renameLevel.run(title, id)),
    renamePart: async (part: LevelPart, id: number, title: string) =>
      void (await renamePart[part].run(title, id)),
    removeLevel: async (id: number) => void (await removeLevel.run(id)),
    removePart: async (part: LevelPart, id: number) => void (await removePart[part].run(id)),
    levelOrder: async () => (await levelOrder.all()).map((r) => r.id),
    partOrder: async (part: LevelPart, levelId: number) =>
      (await partOrder[part].all(levelId)).map((r) => r.id),
    placeLevel: async (id: number, position: number) => void (await placeLevel.run(position, id)),
    placePart: async (part: LevelPart, id: number, position: number) =>
      void (await placePart[part].run(position, id)),

    subjectPage(filter: SubjectFilter, sort: string, ascending: boolean, offset: number, limit: number) {
      const where: string[] = []
      const params: unknown[] = []
      if (filter.gradeId !== undefined) {
        where.push('s.grade_id = ?')
        params.push(filter.gradeId)
      }
      if (filter.fieldId !== undefined) {
        where.push('(s.field_id IS NULL OR s.field_id = ?)')
        params.push(filter.fieldId)
      }
      if (filter.search) {
        where.push(`${foldedText('s.title')} ${LIKE}`)
        params.push(containing(filter.search))
      }
      const dir = ascending ? 'ASC' : 'DESC'
      const order = (SUBJECT_ORDER[sort] ?? SUBJECT_ORDER.grade).map((term) => `${term} ${dir}`).join(', ')
      return page<SubjectEntryRow>(
        { select: SUBJECT_ENTRY, from: SUBJECT_FROM, where, params, order, key: `s.id ${dir}` },
        offset,
        limit,
      )
    },
    subjectEntry: (id: number) => subjectEntry.get(id),
    /** the subject of that title in the grade, common (`fieldId` 0) or of the field */
    subjectNamed: async (gradeId: number, fieldId: number, title: string) =>
      (await subjectNamed.get(gradeId, fieldId, title))?.id,
    updateSubject: async (id: number, title: string, gradeId: number, fieldId: number | null) =>
      void (await updateSubject.run(title, gradeId, fieldId, id)),
    /** the subject and its topics */
    removeSubject: async (id: number) => {
      await removeTopicsOf.run(id)
      await removeSubject.run(id)
    },

    topicEntries: (subjectId: number) => topicEntries.all(subjectId),
    findTopic: (id: number) => topic.get(id),
    topicInUse: async (id: number) => (await topicUsed.get(id)) !== undefined,
    topicNamed: async (subjectId: number, title: string) => (await topicNamed.get(subjectId, title))?.id,
    nextTopicPosition: async (subjectId: number) => Number((await lastTopic.get(subjectId))!.n),
    renameTopic: async (id: number, title: string) => void (await renameTopic.run(title, id)),
    placeTopic: async (id: number, position: number) => void (await placeTopic.run(position, id)),
    removeTopic: async (id: number) => void (await removeTopic.run(id)),
  }
}
