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
  author_id: number
  author_side: string
  message: string
}

// Notes run newest first by (note_date, id); a page after a note holds the notes below it in that order.
const AFTER = '(note_date < ? OR (note_date = ? AND id < ?))'
const NEWER = '(note_date > ? OR (note_date = ? AND id > ?))'
const COLUMNS = 'id, student_id, author_id, note_date, rating, body'
const REPLY_COLUMNS = 'r.id, r.note_id, r.author_id, r.author_side, r.message'

export function createNoteRepository(db: Store) {
  const firstPage = db.prepare<[number, number], NoteRow>(
    `SELECT ${COLUMNS} FROM notes WHERE student_id = ? ORDER BY note_date DESC, id DESC LIMIT ?`,
  )
  const pageAfter = db.prepare<[number, string, string, number, number], NoteRow>(
    `SELECT ${COLUMNS} FROM notes WHERE student_id = ? AND ${AFTER}
     ORDER BY note_date DESC, id DESC LIMIT ?`,
  )
  const newerThan = db.prepare<[number, string, string, number], { n: number }>(
    `SELECT COUNT(*) AS n FROM notes WHERE student_id = ? AND ${NEWER}`,
  )
  // the replies of the same page, read with it
  const firstPageReplies = db.prepare<[number, number], ReplyRow>(
    `SELECT ${REPLY_COLUMNS} FROM note_replies r WHERE r.note_id IN (
       SELECT id FROM notes WHERE student_id = ? ORDER BY note_date DESC, id DESC LIMIT ?)
     ORDER BY r.created_at, r.id`,
  )
  const pageAfterReplies = db.prepare<[number, string, string, number, number], ReplyRow>(
    `SELECT ${REPLY_COLUMNS} FROM note_replies r WHERE r.note_id IN (
       SELECT id FROM notes WHERE student_id = ? AND ${AFTER} ORDER BY note_date DESC, id DESC LIMIT ?)
     ORDER BY r.created_at, r.id`,
  )
  const replyCount = db.prepare<[number], { n: number }>(
    'SELECT COUNT(*) AS n FROM note_replies WHERE note_id = ?',
  )
  const byId = db.prepare<[number], NoteRow>(`SELECT ${COLUMNS} FROM notes WHERE id = ?`)
  return {
    /**
     * The student's newest `limit` notes, or the `limit` that follow the note `after`, with their
     * replies oldest first. Call inside a transaction, so that both reads see one state.
     */
    async page(
      studentId: number,
      limit: number,
      after?: NoteRow,
    ): Promise<{ notes: NoteRow[]; replies: ReplyRow[] }> {
      if (!after)
        return {
          notes: await firstPage.all(studentId, limit),
          replies: await firstPageReplies.all(studentId, limit),
        }
      const at = [studentId, after.note_date, after.note_date, after.id, limit] as const
      return { notes: await pageAfter.all(...at), replies: await pageAfterReplies.all(...at) }
    },
    /** How many of the student's notes come before the note, newest first. */
    newerThan: async (note: NoteRow): Promise<number> =>
      (await newerThan.get(note.student_id, note.note_date, note.note_date, note.id))?.n ?? 0,
    replyCount: async (noteId: number): Promise<number> => (await replyCount.get(noteId))?.n ?? 0,
    findNote: (id: number) => byId.get(id),
  }
}
