// The calls of counselors, schools and parents: their own students and the links they ask for.
import { callAuthed } from '@/api/client'
import type {
  LinkRequestListQuery,
  PageRequest,
  StaffLinkRequest,
  StaffLinkRequestList,
  StaffStudentList,
} from '@contract/admin'
import { pageQuery } from './page'

export const listMyStudents = (query: PageRequest) =>
  callAuthed<StaffStudentList>('GET', `/panel/students${pageQuery(query)}`)

export const listMyRequests = (query: PageRequest & Pick<LinkRequestListQuery, 'status'>) =>
  callAuthed<StaffLinkRequestList>('GET', `/panel/link-requests${pageQuery(query)}`)

/** By mobile number or code, typed in any digits: the service reads Persian and Latin digits alike. */
export const askForLink = (typed: string) =>
  callAuthed<StaffLinkRequest>('POST', '/panel/link-requests', { student: typed.trim() })
