/**
 * The notes of one student: the student's own calls and the counselor side's, whose paths begin with
 * `/counselor/` for every counselor-side role. A read answers the newest page of notes, or with
 * `before` the page older than that note; a write answers every note down to the one written under.
 */
import { callAuthed } from '@/api/client'
import type { NoteList } from '@contract/notes'

export type { NoteAuthor, NoteList, NoteReply, StudentNote } from '@contract/notes'

const id = (n: number) => Math.trunc(n)
const older = (before?: number) => (before ? `?before=${id(before)}` : '')

export const notesApi = {
  mine: (before?: number) => callAuthed<NoteList>('GET', `/student/notes${older(before)}`),
  studentReply: (noteId: number, message: string) =>
    callAuthed<NoteList>('POST', `/student/notes/${id(noteId)}/reply`, { message }),
  forStudent: (studentId: number, before?: number) =>
    callAuthed<NoteList>('GET', `/counselor/students/${id(studentId)}/notes${older(before)}`),
  create: (studentId: number, text: string) =>
    callAuthed<NoteList>('POST', `/counselor/students/${id(studentId)}/notes`, { text }),
  counselorReply: (noteId: number, message: string) =>
    callAuthed<NoteList>('POST', `/counselor/notes/${id(noteId)}/reply`, { message }),
}
