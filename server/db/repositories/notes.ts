import type { Store } from '../store.js'

// Reading a student's notes with their replies; the notes and replies are written through the
// tracking repository's `insertNote` and `insertReply`.

export interface NoteRow {
  id: number
  student_id: number
  author_id: number
  note_date: string
  rating: number | null
  body: string
}

export interface ReplyRow {
  id: number
  note_id: number
  author_side: string
  message: string
}

export function createNoteRepository(db: Store) {
  const ofStudent = db.prepare<[number], NoteRow>(
    `SELECT id, student_id, author_id, note_date, rating, body FROM notes
     WHERE student_id = ? ORDER BY note_date DESC, id DESC`,
  )
  const repliesOfStudent = db.prepare<[number], ReplyRow>(
    `SELECT r.id, r.note_id, r.author_side, r.message
     FROM note_replies r JOIN notes n ON n.id = r.note_id
     WHERE n.student_id = ? ORDER BY r.created_at, r.id`,
  )
  const byId = db.prepare<[number], NoteRow>(
    'SELECT id, student_id, author_id, note_date, rating, body FROM notes WHERE id = ?',
  )
  return {
    /** newest first */
    ofStudent: (studentId: number) => ofStudent.all(studentId),
    /** every reply under the student's notes, oldest first */
    repliesOfStudent: (studentId: number) => repliesOfStudent.all(studentId),
    findNote: (id: number) => byId.get(id),
  }
}
