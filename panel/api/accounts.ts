// The administrator's calls about accounts, links, link requests and the students' CSV.
import { callAuthed } from '@/api/client'
import type {
  AccountAnswer,
  AccountDetail,
  AccountList,
  AccountListQuery,
  DecideRequestsAnswer,
  Decision,
  ImportAnswer,
  ImportBody,
  LinkAnswer,
  LinkRequestList,
  LinkRequestListQuery,
  NewAccountBody,
  PageRequest,
  PlanBlockBody,
  StatusBody,
  TemporaryPassword,
} from '@contract/admin'
import { pageQuery } from './page'

/**
 * The type takes just these three filters beside the paging fields, so another filter of the
 * contract must be added to the `Pick` first.
 */
export function listAccounts(
  query: PageRequest & Pick<AccountListQuery, 'role' | 'status' | 'linked_to'>,
): Promise<AccountList> {
  // `pageQuery` leaves out unset filters: `linked_to` 7 alone gives `/admin/accounts?linked_to=7`,
  // and with nothing set there is no `?` at all.
  return callAuthed<AccountList>('GET', `/admin/accounts${pageQuery(query)}`)
}

/**
 * Answers with the same type as `temporaryPassword` below, not with the account itself.
 */
export const createAccount = (body: NewAccountBody) =>
  callAuthed<TemporaryPassword>('POST', '/admin/accounts', body)

export const getAccount = (id: number) => callAuthed<AccountDetail>('GET', `/admin/accounts/${id}`)

export const decideAccount = (id: number, decision: Decision) =>
  callAuthed<AccountAnswer>('POST', `/admin/accounts/${id}/decision`, { decision })

export const setPlanBlock = (id: number, block: PlanBlockBody['block']) =>
  callAuthed<AccountAnswer>('POST', `/admin/accounts/${id}/plan-block`, { block })

export const switchAccount = (id: number, action: StatusBody['action']) =>
  callAuthed<AccountAnswer>('POST', `/admin/accounts/${id}/status`, { action })

/**
 * There is nothing to tell beyond the id in the path, so the body is an empty object.
 */
export const temporaryPassword = (id: number) =>
  callAuthed<TemporaryPassword>('POST', `/admin/accounts/${id}/temporary-password`, {})

/**
 * Both ids are plain numbers, so the compiler does not notice a swap: the student comes first,
 * here and in `removeLink`.
 */
export const addLink = (studentId: number, supervisorId: number) =>
  callAuthed<LinkAnswer>('POST', '/admin/links', { student_id: studentId, supervisor_id: supervisorId })

/**
 * A link has no id of its own here: the pair of ids names the one to remove.
 */
export const removeLink = (studentId: number, supervisorId: number) =>
  callAuthed<LinkAnswer>('POST', '/admin/links/remove', {
    student_id: studentId,
    supervisor_id: supervisorId,
  })

export function listLinkRequests(
  query: PageRequest & Pick<LinkRequestListQuery, 'status'>,
): Promise<LinkRequestList> {
  return callAuthed<LinkRequestList>('GET', `/admin/link-requests${pageQuery(query)}`)
}

/**
 * One decision goes out for the whole list of ids in a single request; an empty list is sent as it
 * is.
 */
export const decideLinkRequests = (ids: number[], decision: Decision) =>
  callAuthed<DecideRequestsAnswer>('POST', '/admin/link-requests/decide', { ids, decision })

export const importStudents = (body: ImportBody) =>
  callAuthed<ImportAnswer>('POST', '/admin/students/import', body)
