/**
 * Notes of a counselor-side user to one student and the replies of both sides. The service dates a
 * note with its own today; every write tells the other side with a notification in the same
 * transaction, and answers the student's whole current list. A note is reached only by its student
 * or by a user linked to that student: any other id answers as unknown.
 */
import type { NoteList } from '../../contract/notes.js'
import { trackingTexts } from '../../contract/texts.js'
import type { UserRow } from '../db/repositories/users.js'
import { type Context, inTransaction, nowMs, todayOf } from './context.js'
import { linkedStudent } from './counselor.js'
import { ApiFailure, validationFailure } from './errors.js'
import { jalaliText } from './jalali.js'

const noteNotFound = () => new ApiFailure(404, 'note_not_found', trackingTexts.noteNotFound)

export async function notesOf(ctx: Context, studentId: number): Promise<NoteList> {
  const { notes } = ctx.repos
  const replies = await notes.repliesOfStudent(studentId)
  return {
    notes: (await notes.ofStudent(studentId)).map((n) => ({
      id: n.id,
      jalali: jalaliText(n.note_date),
      ...(n.rating !== null ? { rating: n.rating } : {}),
      text: n.body,
      replies: replies
        .filter((r) => r.note_id === n.id)
        .map((r) => ({
          id: r.id,
          from: r.author_side === 'student' ? 'student' : 'consultant',
          message: r.message,
        })),
    })),
  }
}

function required(text: string, key: string, message: string): string {
  const trimmed = text.trim()
  if (!trimmed) throw validationFailure({ [key]: message })
  return trimmed
}

function notify(ctx: Context, userId: number, message: string): Promise<void> {
  return ctx.repos.notifications.insert({
    user_id: userId,
    kind: 'note',
    message,
    ref_date: null,
    created_at: nowMs(ctx),
    read_at: null,
  })
}

export async function createNote(
  ctx: Context,
  author: UserRow,
  studentId: number,
  text: string,
): Promise<NoteList> {
  const student = await linkedStudent(ctx, author.id, studentId)
  const body = required(text, 'text', trackingTexts.noteText)
  return inTransaction(ctx, async () => {
    await ctx.repos.tracking.insertNote(
      { student_id: student.id, author_id: author.id, note_date: todayOf(ctx), rating: null, body },
      nowMs(ctx),
    )
    await notify(ctx, student.id, trackingTexts.newNote(author.full_name))
    return notesOf(ctx, student.id)
  })
}

export async function studentReply(
  ctx: Context,
  student: UserRow,
  noteId: number,
  message: string,
): Promise<NoteList> {
  const note = await ctx.repos.notes.findNote(noteId)
  if (!note || note.student_id !== student.id) throw noteNotFound()
  const text = required(message, 'message', trackingTexts.replyText)
  return inTransaction(ctx, async () => {
    await ctx.repos.tracking.insertReply(note.id, student.id, 'student', text, nowMs(ctx))
    await notify(ctx, note.author_id, trackingTexts.repliedToCounselor(student.full_name))
    return notesOf(ctx, student.id)
  })
}

export async function counselorReply(
  ctx: Context,
  author: UserRow,
  noteId: number,
  message: string,
): Promise<NoteList> {
  const note = await ctx.repos.notes.findNote(noteId)
  if (!note || !(await ctx.repos.counselor.linkedStudent(author.id, note.student_id))) throw noteNotFound()
  const text = required(message, 'message', trackingTexts.replyText)
  return inTransaction(ctx, async () => {
    await ctx.repos.tracking.insertReply(note.id, author.id, 'consultant', text, nowMs(ctx))
    await notify(ctx, note.student_id, trackingTexts.repliedToStudent(author.full_name))
    return notesOf(ctx, note.student_id)
  })
}
