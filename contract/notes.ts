// Dated notes of a counselor-side user to one student, with the replies of both sides. Every call
// answers the student's newest notes, a page of them; the older ones are asked for page by page.
import { Type, type Static } from 'typebox'
import { APP_ROLES, NOTE_LIMITS } from './constants.js'
import { IdParamsSchema, LimitedText, OneOf } from './schema.js'

/** Which side wrote a reply; every counselor-side role writes as `consultant`. */
export const NOTE_SIDES = ['consultant', 'student'] as const
export type NoteSide = (typeof NOTE_SIDES)[number]

/** Who wrote a note or a reply: a school's or a parent's note is not the counselor's. */
export const NoteAuthorSchema = Type.Object({ name: Type.String(), role: OneOf(APP_ROLES) })
export type NoteAuthor = Static<typeof NoteAuthorSchema>

export const NoteReplySchema = Type.Object({
  id: Type.Integer(),
  from: OneOf(NOTE_SIDES),
  author: NoteAuthorSchema,
  message: Type.String(),
})
export type NoteReply = Static<typeof NoteReplySchema>

export const StudentNoteSchema = Type.Object({
  id: Type.Integer(),
  /** the note's day, `YYYY/MM/DD` in the Jalali calendar */
  jalali: Type.String(),
  rating: Type.Optional(Type.Integer()),
  text: Type.String(),
  author: NoteAuthorSchema,
  /** oldest first */
  replies: Type.Array(NoteReplySchema),
})
export type StudentNote = Static<typeof StudentNoteSchema>

/**
 * Newest note first: the first page (or, after a reply, every note down to the one replied to);
 * `earlier` tells that older notes follow, asked for with `before` the last one's id.
 */
export const NoteListSchema = Type.Object({
  /** whose notes these are, for the counselor side's heading */
  student: Type.Object({ name: Type.String() }),
  notes: Type.Array(StudentNoteSchema),
  earlier: Type.Boolean(),
})
export type NoteList = Static<typeof NoteListSchema>

/** `?before=`: the notes older than this one, a page of them; without it the newest page. */
export const NoteListQuerySchema = Type.Object({
  before: Type.Optional(LimitedText(12, { pattern: '^[1-9][0-9]*$' })),
})
export type NoteListQuery = Static<typeof NoteListQuerySchema>

/** `/student/notes/{id}/reply`, `/counselor/notes/{id}/reply` */
export const NoteParamsSchema = IdParamsSchema
export type NoteParams = Static<typeof NoteParamsSchema>

/** `POST /counselor/students/{id}/notes`: the service dates the note. */
export const NoteBodySchema = Type.Object({ text: LimitedText(NOTE_LIMITS.textLength) })
export type NoteBody = Static<typeof NoteBodySchema>

export const ReplyBodySchema = Type.Object({ message: LimitedText(NOTE_LIMITS.replyLength) })
export type ReplyBody = Static<typeof ReplyBodySchema>
