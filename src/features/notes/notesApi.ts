/**
 * The notes of one student: the student's own calls and the counselor side's, whose paths begin with
 * `/counselor/` for every counselor-side role. Every call answers the whole current list.
 */
import { callAuthed } from '@/api/client'
import type { NoteList } from '@contract/notes'

export type { NoteList, NoteReply, StudentNote } from '@contract/notes'

const id = (n: number) => Math.trunc(n)

export const notesApi = {
  mine: () => callAuthed<NoteList>('GET', '/student/notes'),
  studentReply: (noteId: number, message: string) =>
    callAuthed<NoteList>('POST', `/student/notes/${id(noteId)}/reply`, { message }),
  forStudent: (studentId: number) =>
    callAuthed<NoteList>('GET', `/counselor/students/${id(studentId)}/notes`),
  create: (studentId: number, text: string) =>
    callAuthed<NoteList>('POST', `/counselor/students/${id(studentId)}/notes`, { text }),
  counselorReply: (noteId: number, message: string) =>
    callAuthed<NoteList>('POST', `/counselor/notes/${id(noteId)}/reply`, { message }),
}
