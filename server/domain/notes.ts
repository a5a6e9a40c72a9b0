/**
 * Notes of a counselor-side user to one student and the replies of both sides. The service dates a
 * note with its own today; every write tells the other side with a notification in the same
 * transaction, and answers the student's newest notes down to the one written under. A note is
 * reached only by its student or by a user linked to that student: any other id answers as unknown.
 * A note takes a bounded number of replies, and each user writes notes and replies at a bounded
 * rate, so that no answer and no hour of writing grows without end.
 */
import type { NoteAuthor, NoteList, NoteListQuery } from '../../contract/notes.js'
import { visibleText } from '../../contract/text.js'
import { APP_ROLES, type AppRole, NOTE_LIMITS } from '../../contract/constants.js'
import { trackingTexts } from '../../contract/texts.js'
import type { NoteRow } from '../db/repositories/notes.js'
import type { UserRow } from '../db/repositories/users.js'
import { type Context, inTransaction, nowMs, todayOf } from './context.js'
import { linkedStudent } from './counselor.js'
import { ApiFailure, validationFailure } from './errors.js'
import { jalaliText } from './jalali.js'
import { type SlidingWindow, spendAllowance } from './rateLimit.js'

const noteNotFound = () => new ApiFailure(404, 'note_not_found', trackingTexts.noteNotFound)

export interface NotePage {
  /** the page of the notes older than this one */
  before?: number
  /** every note down to this one, at least a page: the answer to a write under it */
  through?: NoteRow
}

/** The page a list query asks for. */
export const notePage = (query: NoteListQuery): NotePage =>
  query.before === undefined ? {} : { before: Number(query.before) }

/**
 * The name and role of each writer, read once however many notes and replies they wrote. Only the
 * viewer's own name and the student's are given: the student is linked to every writer, but a school
 * or a parent is not linked to the counselor, so to them another writer is named by role alone. A
 * writer whose account is gone, or whose role the app does not know, reads as an unnamed counselor.
 */
async function authorsOf(
  ctx: Context,
  named: readonly number[],
  ids: number[],
): Promise<(id: number) => NoteAuthor> {
  const known = new Map<number, NoteAuthor>()
  for (const id of new Set(ids)) {
    const user = await ctx.repos.users.findById(id)
    if (user && (APP_ROLES as readonly string[]).includes(user.role))
      known.set(id, { name: named.includes(id) ? user.full_name : '', role: user.role as AppRole })
  }
  return (id) => known.get(id) ?? { name: '', role: 'consultant' }
}

/** A page of the student's notes, newest first, with their replies; see `NotePage`. */
export async function notesOf(
  ctx: Context,
  viewerId: number,
  studentId: number,
  page: NotePage = {},
): Promise<NoteList> {
  const { notes } = ctx.repos
  return inTransaction(ctx, async () => {
    let after: NoteRow | undefined
    if (page.before !== undefined) {
      after = await notes.findNote(page.before)
      if (after?.student_id !== studentId) throw noteNotFound()
    }
    const limit = Math.max(NOTE_LIMITS.pageSize, page.through ? (await notes.newerThan(page.through)) + 1 : 0)
    // one more than asked, to tell whether older notes follow
    const read = await notes.page(studentId, limit + 1, after)
    const shown = read.notes.slice(0, limit)
    const author = await authorsOf(
      ctx,
      [viewerId, studentId],
      [...shown.map((n) => n.author_id), ...read.replies.map((r) => r.author_id)],
    )
    const student = await ctx.repos.users.findById(studentId)
    return {
      student: { name: student?.full_name ?? '' },
      notes: shown.map((n) => ({
        id: n.id,
        jalali: jalaliText(n.note_date),
        ...(n.rating !== null ? { rating: n.rating } : {}),
        text: n.body,
        author: author(n.author_id),
        replies: read.replies
          .filter((r) => r.note_id === n.id)
          .map((r) => ({
            id: r.id,
            from: r.author_side === 'student' ? 'student' : 'consultant',
            author: author(r.author_id),
            message: r.message,
          })),
      })),
      earlier: read.notes.length > limit,
    }
  })
}

function required(text: string, key: string, message: string): string {
  const trimmed = visibleText(text)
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

/** The writer's allowance of notes and replies; spent inside the write, which a refusal undoes. */
export type NoteWrites = SlidingWindow

/** Room for one more reply under the note, and one more write of the writer's allowance. */
async function roomToWrite(ctx: Context, writes: NoteWrites, writer: UserRow, note?: NoteRow): Promise<void> {
  if (note && (await ctx.repos.notes.replyCount(note.id)) >= NOTE_LIMITS.repliesPerNote)
    throw new ApiFailure(409, 'replies_full', trackingTexts.repliesFull)
  await spendAllowance(writes, writer.id, trackingTexts.tooManyNoteWrites)
}

export async function createNote(
  ctx: Context,
  writes: NoteWrites,
  author: UserRow,
  studentId: number,
  text: string,
): Promise<NoteList> {
  const student = await linkedStudent(ctx, author.id, studentId)
  const body = required(text, 'text', trackingTexts.noteText)
  return inTransaction(ctx, async () => {
    await roomToWrite(ctx, writes, author)
    await ctx.repos.tracking.insertNote(
      { student_id: student.id, author_id: author.id, note_date: todayOf(ctx), rating: null, body },
      nowMs(ctx),
    )
    await notify(ctx, student.id, trackingTexts.newNote(author.full_name))
    return notesOf(ctx, author.id, student.id)
  })
}

export async function studentReply(
  ctx: Context,
  writes: NoteWrites,
  student: UserRow,
  noteId: number,
  message: string,
): Promise<NoteList> {
  const note = await ctx.repos.notes.findNote(noteId)
  if (!note || note.student_id !== student.id) throw noteNotFound()
  return addReply(ctx, writes, student, note, message, {
    side: 'student',
    tell: note.author_id,
    told: trackingTexts.repliedToCounselor(student.full_name),
  })
}

export async function counselorReply(
  ctx: Context,
  writes: NoteWrites,
  author: UserRow,
  noteId: number,
  message: string,
): Promise<NoteList> {
  const note = await ctx.repos.notes.findNote(noteId)
  if (!note || !(await ctx.repos.counselor.linkedStudent(author.id, note.student_id))) throw noteNotFound()
  return addReply(ctx, writes, author, note, message, {
    side: 'consultant',
    tell: note.student_id,
    told: trackingTexts.repliedToStudent(author.full_name),
  })
}

/** A reply of one side of the conversation under a note the writer may see; the other side is told. */
function addReply(
  ctx: Context,
  writes: NoteWrites,
  writer: UserRow,
  note: NoteRow,
  message: string,
  { side, tell, told }: { side: 'student' | 'consultant'; tell: number; told: string },
): Promise<NoteList> {
  const text = required(message, 'message', trackingTexts.replyText)
  return inTransaction(ctx, async () => {
    await roomToWrite(ctx, writes, writer, note)
    await ctx.repos.tracking.insertReply(note.id, writer.id, side, text, nowMs(ctx))
    await notify(ctx, tell, told)
    return notesOf(ctx, writer.id, note.student_id, { through: note })
  })
}
