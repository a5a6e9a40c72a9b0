/*
 * Prepares its insert statements once per repository, then runs them for exams, notes, replies and
 * feed articles. A method that creates a row others hang on returns the id from `RETURNING id`,
 * which the caller hands on, as when a reply names its note. Exams come with their subjects, so
 * one call makes several inserts in a row. No transaction is opened here, so a caller that needs
 * all of them or none must wrap the call in one.
 */
import type { Store } from '../store.js'

// Exams, notes and the article feed as they are first written.

export interface NewExam {
  title: string
  exam_date: string | null
  grade_id: number | null
  field_id: number | null
  created_by: number | null
  /**
   * Array order counts: it becomes each subject's stored position.
   */
  subjects: Array<{ title: string; subject_date: string | null; syllabus: string | null }>
}

export interface NewArticle {
  kind: 'post' | 'news'
  url: string
  title: string
  cover: string | null
  category: string | null
  excerpt: string | null
  source: string | null
  published_on: string | null
  minutes: number | null
}

export function createTrackingRepository(db: Store) {
  const insertExam = db.prepare<unknown[], { id: number }>(
    `INSERT INTO exams (title, exam_date, grade_id, field_id, created_by, created_at)
     VALUES (?, ?, ?, ?, ?, ?) RETURNING id`,
  )
  const insertExamSubject = db.prepare(
    'INSERT INTO exam_subjects (exam_id, title, subject_date, syllabus, position) VALUES (?, ?, ?, ?, ?)',
  )
  const insertNote = db.prepare<unknown[], { id: number }>(
    `INSERT INTO notes (student_id, author_id, note_date, rating, body, created_at)
     VALUES (?, ?, ?, ?, ?, ?) RETURNING id`,
  )
  const insertReply = db.prepare(
    'INSERT INTO note_replies (note_id, author_id, author_side, message, created_at) VALUES (?, ?, ?, ?, ?)',
  )
  const insertArticle = db.prepare<unknown[], { id: number }>(
    `INSERT INTO articles (kind, url, title, cover, category, excerpt, source, published_on, minutes, position)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
  )

  return {
    async insertExam(exam: NewExam, now: number): Promise<number> {
      // The exam goes first, since its subjects need the id. An insert that succeeds returns its
      // one row, so `!` holds; one that fails rejects before any subject is written.
      const id = (await insertExam.get(
        exam.title,
        exam.exam_date,
        exam.grade_id,
        exam.field_id,
        exam.created_by,
        now,
      ))!.id
      // Two subjects get positions 0 and 1; an empty list writes the exam alone.
      for (const [i, s] of exam.subjects.entries())
        await insertExamSubject.run(id, s.title, s.subject_date, s.syllabus, i)
      return id
    },
    async insertNote(
      note: { student_id: number; author_id: number; note_date: string; rating: number | null; body: string },
      now: number,
    ): Promise<number> {
      return (await insertNote.get(
        note.student_id,
        note.author_id,
        note.note_date,
        note.rating,
        note.body,
        now,
      ))!.id
    },
    async insertReply(
      noteId: number,
      authorId: number,
      side: 'consultant' | 'student',
      message: string,
      now: number,
    ): Promise<void> {
      await insertReply.run(noteId, authorId, side, message, now)
    },
    // The caller picks the position; nothing here looks at the places already taken.
    async insertArticle(article: NewArticle, position: number): Promise<number> {
      return (await insertArticle.get(
        article.kind,
        article.url,
        article.title,
        article.cover,
        article.category,
        article.excerpt,
        article.source,
        article.published_on,
        article.minutes,
        position,
      ))!.id
    },
  }
}
